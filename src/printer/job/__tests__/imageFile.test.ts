/*
 * Checks that format and size come from an image's header alone, using generated PNG files and
 * JPEG headers. The accepted cases vary what stands before the JPEG frame; the refused ones stop
 * at different checks but must end in the same error.
 */
import { imageFileSize } from '../imageFile.ts';
import { encodePng } from '../png/__tests__/support/pngEncoder.ts';
import { jpegHeader } from '../../__tests__/support/jpegHeader.ts';

/**
 * Greyscale at 8 bits takes one sample per pixel, hence width × height values.
 */
const png = (width: number, height: number) =>
  encodePng({
    width,
    height,
    colourType: 0,
    bitDepth: 8,
    samples: new Array(width * height).fill(255),
  });

describe('the size of an image file', () => {
  it.each([
    ['a PNG', png(300, 2), { format: 'png', width: 300, height: 2 }],
    [
      'a baseline JPEG',
      jpegHeader(384, 120),
      { format: 'jpeg', width: 384, height: 120 },
    ],
    [
      'a progressive JPEG',
      jpegHeader(576, 1000, { frameMarker: 0xc2 }),
      { format: 'jpeg', width: 576, height: 1000 },
    ],
    [
      'a JPEG with tables and fill bytes before its frame',
      jpegHeader(200, 80, {
        before: [
          [0xdb, new Array(65).fill(1)], // DQT
          [0xc4, new Array(20).fill(0)], // DHT: a C-marker that is no frame
          [0xcc, [0, 0x10]], // DAC: neither
        ],
        fillBytes: 2,
      }),
      { format: 'jpeg', width: 200, height: 80 },
    ],
  ])('is read from the header of %s', (_, file, size) => {
    expect(imageFileSize(file)).toEqual(size);
  });

  it('is read from a view into a larger buffer by its own bytes', () => {
    // The view starts at byte 7 of its buffer. A DataView built without the view's byteOffset
    // would read the size from the wrong place, although indexing the array would still find the
    // right marker bytes.
    const file = jpegHeader(48, 16);
    const padded = new Uint8Array(file.length + 7);
    padded.set(file, 7);
    expect(imageFileSize(padded.subarray(7)).width).toBe(48);
  });

  it.each([
    ['a GIF', new TextEncoder().encode('GIF89a\x10\x00\x10\x00')],
    ['nothing', new Uint8Array(0)],
    ['a PNG cut off in its header', png(8, 1).subarray(0, 20)],
    [
      'a JPEG whose scan comes before any frame',
      jpegHeader(8, 8, { frameMarker: 0xda }),
    ],
    ['a JPEG cut off in its frame header', jpegHeader(64, 8).subarray(0, 26)],
    ['a JPEG of width 0', jpegHeader(0, 8)],
    [
      'a JPEG whose segments lose their markers',
      Uint8Array.of(0xff, 0xd8, 0x00, 0x10, 0, 0, 0, 0),
    ],
  ])('is refused for %s', (_, file) => {
    // The PNG of 20 bytes falls short of the 24 that reach the end of its height; the empty file
    // has no first byte to match; the last case has 0x00 where a marker must start.
    expect(() => imageFileSize(file)).toThrow('neither a PNG nor a JPEG');
  });
});
