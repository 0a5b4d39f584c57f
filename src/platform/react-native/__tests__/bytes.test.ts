import { encodePng } from '../../../printer/png/__tests__/support/pngEncoder.ts';
import { encodeBase64 } from '../base64Text.ts';
import { pngWidth } from '../sunmiBuiltInPrinter.ts';

describe('encodeBase64', () => {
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

describe('pngWidth', () => {
  it('reads the width from the header', () => {
    const png = encodePng({
      width: 300,
      height: 1,
      colourType: 0,
      bitDepth: 8,
      samples: new Array(300).fill(255),
    });
    expect(pngWidth(png)).toBe(300);
  });

  it.each([
    [
      'a JPEG',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(20).fill(0)]),
    ],
    [
      'a cut-off PNG',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ],
  ])('refuses %s', (_, file) => {
    expect(() => pngWidth(file)).toThrow('PNG images only');
  });
});
