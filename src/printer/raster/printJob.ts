import type { Inflate } from '../../platform/Inflate.ts';

/** Builds the ESC/POS job for one receipt image. */
export function buildPrintJob(
  _imageText: string,
  _paper: number,
  _feed: number,
  _inflate: Inflate | undefined,
): Uint8Array {
  throw new Error('the receipt rasteriser is not built yet');
}
