import {
  BAND_ROWS,
  CANCEL_KANJI,
  CLOSING_LINE_FEEDS,
  FEED_LINES,
  FULL_CUT,
  INITIALIZE,
  JUSTIFY_CENTRE,
  LINE_FEED,
  MAX_FEED,
  RASTER_IMAGE,
} from './escpos.ts';

/** A print job with its commands in place and its raster data to fill. */
export interface JobLayout {
  /** The whole job, of exactly its final length. */
  job: Uint8Array;
  /** Where each band's raster data starts in `job`, top band first. */
  bandData: number[];
}

/** The feed count as ESC d takes it here: 0 to 10 lines. */
export function clampFeed(feed: number): number {
  return feed > 0 ? Math.min(MAX_FEED, Math.trunc(feed)) : 0;
}

/** Bands of a raster `height` rows high; 0 rows make none. */
export function bandCount(height: number): number {
  return Math.ceil(height / BAND_ROWS);
}

/**
 * The job's length: 13 bytes without a band, otherwise
 * 16 + 10 × bands + rowBytes × height.
 */
export function jobLength(rowBytes: number, height: number): number {
  const bands = bandCount(height);
  return bands === 0 ? 13 : 16 + 10 * bands + rowBytes * height;
}

/**
 * Allocates the job once and writes every command into it, leaving the
 * raster data of the bands (zeros, all white) for the caller to fill:
 * initialize; per band the centring when the printer is not yet centred,
 * FS . and the GS v 0 header; then the feed, five line feeds and the cut.
 */
export function layOutJob(
  rowBytes: number,
  height: number,
  feed: number,
): JobLayout {
  const job = new Uint8Array(jobLength(rowBytes, height));
  let at = 0;
  const put = (bytes: readonly number[]) => {
    job.set(bytes, at);
    at += bytes.length;
  };
  put(INITIALIZE);
  // The justification the job last set: ESC @ leaves the printer left-aligned.
  let centred = false;
  const bandData: number[] = [];
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    if (!centred) {
      put(JUSTIFY_CENTRE);
      centred = true;
    }
    put(CANCEL_KANJI);
    put(RASTER_IMAGE);
    put([rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8]);
    bandData.push(at);
    at += rowBytes * rows;
  }
  put(FEED_LINES);
  put([clampFeed(feed)]);
  put(new Array<number>(CLOSING_LINE_FEEDS).fill(LINE_FEED));
  put(FULL_CUT);
  return { job, bandData };
}
