/*
 * Runs one set of checks against two zlib decompressors, Node's and fflate's, so that they stay
 * interchangeable: the same bytes for the same stream and expected size, and an exception for
 * input that cannot be decompressed.
 */
import { deflateSync } from 'node:zlib';
import { fflateInflate } from '../../src/printer/job/png/fflateInflate.ts';
import { zlibInflate } from '../zlibInflate.ts';

const DATA = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) % 251);

describe.each([
  ['node:zlib', zlibInflate],
  ['fflate', fflateInflate],
])('%s inflate', (_, inflate) => {
  it('decompresses a zlib stream of the expected size', () => {
    expect(inflate(deflateSync(DATA), DATA.length)).toEqual(DATA);
  });

  it('decompresses a stream inside a larger buffer', () => {
    const stream = deflateSync(DATA);
    // The stream sits at offset 3 with four spare bytes behind it, so an inflater that ignored the
    // view's offset and read the whole underlying buffer would start on zeros.
    const padded = new Uint8Array(stream.length + 7);
    padded.set(stream, 3);
    expect(inflate(padded.subarray(3, 3 + stream.length), DATA.length)).toEqual(
      DATA,
    );
  });

  it('keeps the expected part of a stream that holds more', () => {
    expect(inflate(deflateSync(DATA), 1000)).toEqual(DATA.subarray(0, 1000));
  });

  it('answers a shorter stream with what it holds', () => {
    expect(inflate(deflateSync(DATA), 9000)).toEqual(DATA);
  });

  it.each([
    ['garbage', Uint8Array.from([1, 2, 3, 4, 5, 6])],
    ['a truncated stream', deflateSync(DATA).subarray(0, 40)],
    ['no data', new Uint8Array(0)],
  ])('fails on %s', (__, stream) => {
    expect(() => inflate(stream, DATA.length)).toThrow();
  });
});
