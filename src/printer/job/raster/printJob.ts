import type { Inflate } from '../../../platform/Inflate.ts';
import { decodeBase64 } from '../base64.ts';
import { UserMessage } from '../../failure.ts';
import { INVALID_RECEIPT_IMAGE } from '../../messages.ts';
import { DEFAULT_FEED } from '../../paperAndFeed.ts';
import { readPngFile, type PngFile } from '../png/container.ts';
import { NotPngError } from '../png/errors.ts';
import { fflateInflate } from '../png/fflateInflate.ts';
import {
  decodePixels,
  inflatedSize,
  notDecompressing,
  pixelsOf,
  type PngPixels,
} from '../png/pixels.ts';
import { ditheringPacker, type Dither } from './dithering.ts';
import { BAND_ROWS } from './escpos.ts';
import { layOutJob, type JobLayout } from './jobLayout.ts';
import { MAX_PRINT_ROWS, ReceiptTooLongError } from './limits.ts';
import { targetWidth } from './paper.ts';
import { rowPacker } from './rowPacker.ts';
import { scaledHeight, sourceIndices } from './scaling.ts';

/**
 * Builds the ESC/POS job for one receipt image: base64 text of a PNG file,
 * printed at the width of `paper` (58 or 80 mm) with `feed` lines fed before
 * the cut, every pixel thresholded unless `dither` names an error diffusion
 * (for photos, grey text and gradients). Fails with the base64 decoder's description for bad text, with
 * `INVALID_RECEIPT_IMAGE` (a `UserMessage`) for bytes that are no PNG image,
 * and with the PNG decoder's own description for other faults of the file.
 *
 * Memory: the decoded image in its own sample format, the job, and tables
 * of one entry per column and colour; no scaled or RGB copy is made, each
 * target row goes from its source row straight into the job.
 */
export function buildPrintJob(
  imageText: string,
  paper: number,
  feed: number,
  inflate: Inflate = fflateInflate,
  dither?: Dither,
): Uint8Array {
  return printJobOfPng(decodeBase64(imageText), paper, feed, inflate, dither);
}

/**
 * The job of one receipt image built in the app's own JavaScript, as a
 * promise: its failures are the promise's. Thresholded unless `dither` is given.
 */
export async function _bytes(
  image: string,
  paper: number,
  { feed = DEFAULT_FEED, dither }: { feed?: number; dither?: Dither } = {},
  inflate?: Inflate,
): Promise<Uint8Array> {
  return buildPrintJob(image, paper, feed, inflate, dither);
}

/** `buildPrintJob` for the bytes of a PNG file, with the same failures. */
export function printJobOfPng(
  png: Uint8Array,
  paper: number,
  feed: number,
  inflate: Inflate = fflateInflate,
  dither?: Dither,
): Uint8Array {
  return asReceiptFailure(() => {
    const plan = planJob(readPngFile(png), paper, feed);
    const fill = rowFiller(plan, decodePixels(plan.file, inflate), dither);
    fill(0, plan.height);
    return plan.layout.job;
  });
}

/**
 * Inflates zlib data as `Inflate` does, but answers later: a stream such as
 * the Compression Streams API's `DecompressionStream`.
 */
export type AsyncInflate = (
  zlibData: Uint8Array,
  expectedSize: number,
) => Promise<Uint8Array>;

/**
 * `buildPrintJob` over an inflate that answers later; the same job and the
 * same failures, in the same order. Given `pause`, it waits for it after
 * each band, so that a thread it shares gets its turns.
 */
export async function buildPrintJobAsync(
  imageText: string,
  paper: number,
  feed: number,
  inflate: AsyncInflate,
  pause?: () => Promise<void>,
  dither?: Dither,
): Promise<Uint8Array> {
  const plan = asReceiptFailure(() =>
    planJob(readPngFile(decodeBase64(imageText)), paper, feed),
  );
  let data: Uint8Array;
  try {
    data = await inflate(plan.file.imageData, inflatedSize(plan.file.header));
  } catch (failure) {
    return asReceiptFailure(() => {
      throw notDecompressing(failure);
    });
  }
  const fill = asReceiptFailure(() =>
    rowFiller(plan, pixelsOf(plan.file, data), dither),
  );
  for (let top = 0; top < plan.height; top += BAND_ROWS) {
    asReceiptFailure(() => fill(top, Math.min(plan.height, top + BAND_ROWS)));
    await pause?.();
  }
  return plan.layout.job;
}

/** Bytes that are no PNG image fail with the user's message. */
function asReceiptFailure<T>(step: () => T): T {
  try {
    return step();
  } catch (failure) {
    if (failure instanceof NotPngError) {
      throw new UserMessage(INVALID_RECEIPT_IMAGE);
    }
    throw failure;
  }
}

/** A job laid out, its raster data still to fill from the image. */
interface JobPlan {
  file: PngFile;
  width: number;
  height: number;
  layout: JobLayout;
}

/** Sizes the job from the header: nothing is inflated yet. */
function planJob(file: PngFile, paper: number, feed: number): JobPlan {
  const { width, height } = file.header;
  const w = targetWidth(paper);
  const h = scaledHeight(width, height, w);
  if (h > MAX_PRINT_ROWS) {
    throw new ReceiptTooLongError(width, height, h);
  }
  return { file, width: w, height: h, layout: layOutJob(w >> 3, h, feed) };
}

/**
 * Fills the raster data of the job's rows, a range at a time, top to
 * bottom. The pixels are decoded before, even when no row is printed, so
 * a damaged file still fails.
 */
function rowFiller(
  { file, width: w, height: h, layout }: JobPlan,
  pixels: PngPixels,
  dither: Dither | undefined,
): (from: number, to: number) => void {
  const { job, bandData } = layout;
  if (h === 0) {
    return () => {};
  }
  const rowBytes = w >> 3;
  const { width, height } = file.header;
  const columns = sourceIndices(width, w);
  const pack = dither
    ? ditheringPacker(file, columns, dither)
    : rowPacker(file, columns);
  const sourceRows = sourceIndices(height, h);
  let previousStart = -1;
  let previousAt = 0;
  return (from, to) => {
    for (let y = from; y < to; y++) {
      const at = bandData[(y / BAND_ROWS) | 0] + (y % BAND_ROWS) * rowBytes;
      const start = pixels.rowStart(sourceRows[y]);
      if (start === previousStart && !dither) {
        // The same source row again (blank paper, an enlarged image): its
        // raster row is the one just made. A dithered row depends on the
        // error above it, so it is made anew.
        job.copyWithin(at, previousAt, previousAt + rowBytes);
      } else {
        pack(pixels.data, start, job, at);
      }
      previousStart = start;
      previousAt = at;
    }
  };
}
