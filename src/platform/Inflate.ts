/**
 * Decompresses zlib data (RFC 1950) in one call. `expectedSize` is the size the
 * caller expects (a PNG knows it from its header) and may be used to size the
 * output; the result holds what the stream actually decompressed to.
 * Fails when the data does not decompress.
 */
export type Inflate = (zlibData: Uint8Array, expectedSize: number) => Uint8Array;
