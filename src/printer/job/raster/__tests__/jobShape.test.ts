/*
 * Checks that the shape predicted from an image, paper width and feed fits the base64 text of the
 * job really built from them. Each accepting test builds both from the same arguments; the
 * refusing tests alter the text, or start from images for which no shape can be given.
 */
import { encodePng, toBase64 } from '../../png/__tests__/support/pngEncoder.ts';
import { expectedJobShape, hasJobShape } from '../jobShape.ts';
import { buildPrintJob } from '../printJob.ts';

function grey(width: number, height: number, interlaced = false): string {
  return toBase64(
    encodePng({
      width,
      height,
      colourType: 0,
      bitDepth: 8,
      interlaced,
      samples: Array.from({ length: width * height }, (_, i) => (i * 37) % 256),
    }),
  );
}

const base64 = (job: Uint8Array) => Buffer.from(job).toString('base64');

// Jobs whose lengths leave 0, 1 and 2 bytes over a multiple of 3 (no, two
// and one "=" of padding), with one band, several, or none.
const IMAGES: Array<[string, string, number, number]> = [
  ['576 × 241 on 80 mm paper', grey(576, 241), 80, 3],
  ['576 × 5000 on 80 mm paper', grey(576, 5000), 80, 0],
  ['an interlaced 100 × 37 scaled to 576', grey(100, 37, true), 80, 25],
  ['1000 × 301 on 58 mm paper', grey(1000, 301), 58, 3],
  ['384 × 1 on 58 mm paper', grey(384, 1), 58, 7],
  ['2000 × 1, no band', grey(2000, 1), 80, 3],
];

describe('the shape of a job', () => {
  it.each(IMAGES)('fits the job of %s', (_, image, paper, feed) => {
    const shape = expectedJobShape(image, paper, feed)!;
    const job = buildPrintJob(image, paper, feed);
    // The length counts the bytes of the job, not the characters of its base64 text.
    expect(shape.length).toBe(job.length);
    expect(hasJobShape(base64(job), shape)).toBe(true);
  });

  it('covers every command byte of a job, and no raster byte', () => {
    const [, image, paper, feed] = IMAGES[0];
    const job = buildPrintJob(image, paper, feed);
    const shape = expectedJobShape(image, paper, feed)!;
    const changed = (at: number) => {
      const copy = Uint8Array.from(job);
      // Flipping the lowest bit makes sure the byte really differs, whatever its value was.
      copy[at] ^= 0x01;
      return hasJobShape(base64(copy), shape);
    };
    // ESC @, ESC a 1, FS ., GS v 0 with its size; the second band's FS .
    // and header; ESC d n, five LF and GS V 0 at the end.
    const commands = [
      ...Array.from({ length: 15 }, (_, i) => i),
      ...Array.from({ length: 10 }, (_, i) => 15 + 240 * 72 + i),
      ...Array.from({ length: 11 }, (_, i) => job.length - 11 + i),
    ];
    // Every offset is tried, so the test also proves that raster bytes are left unchecked. The
    // offset is part of both compared values to show up in a failure.
    for (let at = 0; at < job.length; at++) {
      expect([at, changed(at)]).toEqual([at, !commands.includes(at)]);
    }
  });

  it.each([
    ['three bytes short', (t: string) => t.slice(0, -4)],
    ['three bytes long', (t: string) => `${t}AAAA`],
    [
      'a character outside the alphabet',
      (t: string) => `${t.slice(0, 100)}-${t.slice(101)}`,
    ],
    ['a line break', (t: string) => `${t.slice(0, 100)}\n${t.slice(101)}`],
    [
      'its padding taken off',
      (t: string) => t.replace(/[=]+$/, m => 'A'.repeat(m.length)),
    ],
    ['padding inside', (t: string) => `${t.slice(0, 100)}=${t.slice(101)}`],
    ['nothing', () => ''],
  ])('refuses a job text with %s', (_, change) => {
    // This job has 16 + 10 + 213 × 72 = 15362 bytes, two over a multiple of 3, so its text ends in
    // one "=".
    const [, image, paper, feed] = IMAGES[2];
    const text = base64(buildPrintJob(image, paper, feed));
    // The padding case would change nothing in a text without padding. The edits at character 100
    // fall on byte 75, inside the raster data, so no command byte gives them away.
    expect(text.endsWith('=')).toBe(true);
    expect(
      hasJobShape(change(text), expectedJobShape(image, paper, feed)!),
    ).toBe(false);
  });

  it.each([
    ['text that is no base64', `data:image/png;base64,${grey(8, 1)}`],
    [
      'a JPEG file',
      toBase64(
        Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]),
      ),
    ],
    ['a cut-off header', grey(8, 1).slice(0, 36)],
    ['empty text', ''],
    ['a receipt too long to print', grey(4, 1000)],
  ])(
    'knows no shape for %s: only the app can say what is wrong',
    (_, image) => {
      // The last image would grow 144 times, to 144 000 rows, and the cut-off one ends after 27
      // bytes, within the IHDR data.
      expect(expectedJobShape(image, 80, 3)).toBeUndefined();
    },
  );
});
