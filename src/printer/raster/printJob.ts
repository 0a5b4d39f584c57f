import type { Inflate } from '../../platform/Inflate.ts';
import { decodeBase64 } from '../base64.ts';
import { UserMessage } from '../failure.ts';
import { readPngFile, type PngFile } from '../png/container.ts';
import { NotPngError } from '../png/errors.ts';
import { fflateInflate } from '../png/fflateInflate.ts';
import { decodePixels, type PngPixels } from '../png/pixels.ts';
import { BAND_ROWS } from './escpos.ts';
import { layOutJob } from './jobLayout.ts';
import { MAX_PRINT_ROWS, ReceiptTooLongError } from './limits.ts';
import { targetWidth } from './paper.ts';
import { rowPacker } from './rowPacker.ts';
import { scaledHeight, sourceIndices } from './scaling.ts';

/** What the user sees for bytes that are no PNG image. */
export const INVALID_RECEIPT_IMAGE = 'صورة الإيصال غير صالحة';

/**
 * Builds the ESC/POS job for one receipt image: base64 text of a PNG file,
 * printed at the width of `paper` (58 or 80 mm) with `feed` lines fed before
 * the cut. Fails with the base64 decoder's description for bad text, with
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
): Uint8Array {
  return printJobOfPng(decodeBase64(imageText), paper, feed, inflate);
}

/** `buildPrintJob` for the bytes of a PNG file, with the same failures. */
export function printJobOfPng(
  png: Uint8Array,
  paper: number,
  feed: number,
  inflate: Inflate = fflateInflate,
): Uint8Array {
  try {
    return rasterise(readPngFile(png), paper, feed, inflate);
  } catch (failure) {
    if (failure instanceof NotPngError) {
      throw new UserMessage(INVALID_RECEIPT_IMAGE);
    }
    throw failure;
  }
}

function rasterise(
  file: PngFile,
  paper: number,
  feed: number,
  inflate: Inflate,
): Uint8Array {
  const { width, height } = file.header;
  const w = targetWidth(paper);
  const h = scaledHeight(width, height, w);
  if (h > MAX_PRINT_ROWS) {
    throw new ReceiptTooLongError(width, height, h);
  }
  const rowBytes = w >> 3;
  const { job, bandData } = layOutJob(rowBytes, h, feed);
  // Decoded even when no row is printed, so a damaged file still fails.
  const pixels: PngPixels = decodePixels(file, inflate);
  if (h === 0) {
    return job;
  }
  const pack = rowPacker(file, sourceIndices(width, w));
  const sourceRows = sourceIndices(height, h);
  let previousStart = -1;
  let previousAt = 0;
  for (let y = 0; y < h; y++) {
    const at = bandData[(y / BAND_ROWS) | 0] + (y % BAND_ROWS) * rowBytes;
    const start = pixels.rowStart(sourceRows[y]);
    if (start === previousStart) {
      // The same source row again (blank paper, an enlarged image): its
      // raster row is the one just made.
      job.copyWithin(at, previousAt, previousAt + rowBytes);
    } else {
      pack(pixels.data, start, job, at);
    }
    previousStart = start;
    previousAt = at;
  }
  return job;
}
