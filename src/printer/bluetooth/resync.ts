import { BAND_ROWS, INITIALIZE } from '../job/raster/escpos.ts';
import { targetWidth } from '../job/raster/paper.ts';

/**
 * What puts a printer back at the start of a command after a link dropped
 * in the middle of a job: as many NUL bytes as the largest image command
 * the app sends has data (one band on the widest paper), which completes
 * any image the printer was still filling (NUL is no command of its own
 * elsewhere), then ESC @. Its cost is at most one band of blank paper, and
 * its air time.
 */
export const RESYNC: Uint8Array = (() => {
  const nuls = BAND_ROWS * (targetWidth(80) / 8);
  const bytes = new Uint8Array(nuls + INITIALIZE.length);
  bytes.set(INITIALIZE, nuls);
  return bytes;
})();
