/**
 * Decompresses zlib data (RFC 1950) in one call. `expectedSize` is the size
 * the caller expects (a PNG knows it from its header): an inflate may size
 * its output by it and may drop anything decompressed beyond it. The result
 * holds what the stream decompressed to, up to `expectedSize` bytes at least
 * when the stream is that long. Fails when the data does not decompress.
 *
 * The core's default is pure JavaScript (`fflateInflate`); a host with a
 * native zlib plugs its own in through `PrinterPlatform.inflate`.
 */
export type Inflate = (
  zlibData: Uint8Array,
  expectedSize: number,
) => Uint8Array;
