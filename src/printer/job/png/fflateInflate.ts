import { unzlibSync } from 'fflate';
import type { Inflate } from '../../../platform/Inflate.ts';

/**
 * The pure-JavaScript inflate, for hosts without a native one (Hermes).
 * The output is sized from the header up front, so fflate never grows and
 * copies its buffer; data beyond the expected size is dropped.
 */
export const fflateInflate: Inflate = (zlibData, expectedSize) =>
  unzlibSync(zlibData, { out: new Uint8Array(expectedSize) });
