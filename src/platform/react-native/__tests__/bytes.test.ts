/*
 * Checks encodeBase64 against Node's Buffer at lengths around 0x8000 bytes, and on an offset view.
 */
import { encodeBase64 } from '../base64Text.ts';

describe('encodeBase64', () => {
  // 0x8000 is 2 modulo 3, so joining separately encoded pieces of that size would leave padding
  // mid-text.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])(
    'matches Node for %i bytes across chunk boundaries',
    length => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = Uint8Array.from([0xff, 0x1b, 0x40, 0xff]);
    expect(encodeBase64(whole.subarray(1, 3))).toBe('G0A='); // ESC @
  });
});
