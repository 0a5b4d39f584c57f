/*
 * Pins down both directions of the base64 code, with Node's Buffer as the reference. Small fixed
 * texts show the bit layout and the padding, a sweep over lengths covers the group loop and its
 * tail, and the refusals check both the error class and the wording a caller sees.
 */
import { Base64Error, decodeBase64, encodeBase64 } from '../base64.ts';

/**
 * A plain array, because toEqual does not take a Uint8Array as equal to an array of the same
 * numbers.
 */
const bytesOf = (text: string) => Array.from(decodeBase64(text));

describe('strict base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
    ['////', [0xff, 0xff, 0xff]],
  ])('decodes %p', (text, bytes) => {
    expect(bytesOf(text)).toEqual(bytes);
  });

  it('agrees with Node on every length and byte value', () => {
    // 89 is odd, so the first 256 entries hold each byte value once; the growing slices also leave
    // 0, 1 and 2 bytes over from groups of three, which gives every padding.
    const data = Buffer.from(
      Array.from({ length: 300 }, (_, i) => (i * 89 + 7) & 0xff),
    );
    for (let length = 0; length <= data.length; length += 1) {
      const slice = data.subarray(0, length);
      expect(
        Buffer.from(decodeBase64(slice.toString('base64'))).equals(slice),
      ).toBe(true);
    }
  });

  it.each([
    ['data:image/png;base64,AAAA', /":" at position 4 .*data-URL prefix/],
    ['AAAA AAAA', /a space at position 4/],
    ['AAAA\nAAAA', /a line break or tab at position 4/],
    ['AAA', /3 characters is not a multiple of 4 \(missing "=" padding\)/],
    ['AAAAAA', /not a multiple of 4/],
    ['AA=A', /a "=" before the end at position 2/],
    ['A===', /a "=" before the end at position 1/],
    ['=AAA', /a "=" before the end at position 0/],
    ['AAAA====', /a "=" before the end at position 4/],
    ['AA-_', /the character "-" at position 2/],
    ['AAAé', /the character "é" at position 3/],
    ['AA\u0000A', /position 2/],
  ])('refuses %p with a description of the fault', (text, description) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
    expect(() => decodeBase64(text)).toThrow(description);
  });

  it('reports the first fault, also in a long text', () => {
    const text = `${'QUJD'.repeat(1000)}QU*D${'QUJD'.repeat(10)}`;
    // 1000 groups take positions 0 to 3999, Q and U take 4000 and 4001, so "*" is at 4002. The
    // total length is a multiple of 4, so the group loop finds it.
    expect(() => decodeBase64(text)).toThrow(/"\*" at position 4002/);
  });
});

describe('base64 encoding', () => {
  it('agrees with Node on every length and byte value, and round-trips', () => {
    const data = Buffer.from(
      Array.from({ length: 300 }, (_, i) => (i * 89 + 7) & 0xff),
    );
    for (let length = 0; length <= data.length; length += 1) {
      const slice = data.subarray(0, length);
      const text = encodeBase64(slice);
      expect(text).toBe(slice.toString('base64'));
      expect(Buffer.from(decodeBase64(text)).equals(slice)).toBe(true);
    }
  });

  it('encodes a job larger than one chunk of characters', () => {
    // 100,000 bytes become 133,336 characters, five chunks of up to 32,768, so a character lost or
    // doubled at a seam would show.
    const job = Buffer.alloc(100_000, 0xa5);
    expect(encodeBase64(job)).toBe(job.toString('base64'));
  });
});
