import { base64Job } from '../../../../platform/PrintJobData.ts';
import { DRAWER_PULSE } from '../../drawerPulse.ts';
import { encodePng, toBase64 } from '../../png/__tests__/support/pngEncoder.ts';
import { bandEnds } from '../bandEnds.ts';
import { layOutJob } from '../jobLayout.ts';
import { buildPrintJob } from '../printJob.ts';

/** A black image whose every pixel row is black: raster bytes of 0xff. */
function black(width: number, height: number): string {
  return toBase64(
    encodePng({
      width,
      height,
      colourType: 0,
      bitDepth: 8,
      samples: new Array(width * height).fill(0),
    }),
  );
}

/** Where each band's data ends by the layout the job was built on. */
function endsByLayout(rowBytes: number, height: number): number[] {
  const { bandData } = layOutJob(rowBytes, height, 3);
  return bandData
    .map((start, band) => start + rowBytes * Math.min(240, height - band * 240))
    .slice(0, -1);
}

describe('where the bands of a job end', () => {
  it.each([
    ['one band', 576, 200, 72],
    ['exactly one band', 576, 240, 72],
    ['two bands, the second of one row', 576, 241, 72],
    ['13 bands on 58 mm paper', 384, 3000, 48],
  ])(
    'are found in a job of %s, built here or as base64 text',
    (_, width, height, rowBytes) => {
      const job = buildPrintJob(
        black(width, height),
        width === 384 ? 58 : 80,
        3,
      );
      const expected = endsByLayout(rowBytes, height);
      expect(bandEnds(job)).toEqual(expected);
      // Text: most ends fall inside a group of four characters.
      const text = base64Job(Buffer.from(job).toString('base64'));
      expect(bandEnds(text)).toEqual(expected);
      // Every end is followed by the next band's commands: FS . GS v 0.
      for (const end of expected) {
        expect(Array.from(job.subarray(end, end + 6))).toEqual([
          ...[0x1c, 0x2e], // FS .
          ...[0x1d, 0x76, 0x30, 0x00], // GS v 0
        ]);
      }
    },
  );

  it.each([
    ['the drawer pulse', DRAWER_PULSE],
    ['a job without a band', buildPrintJob(black(2000, 1), 80, 3)],
    // A header claims more rows than the job holds.
    [
      'a job cut short',
      buildPrintJob(black(576, 500), 80, 3).subarray(0, 20000),
    ],
  ])('are none in %s', (_, job) => {
    expect(bandEnds(job)).toEqual([]);
  });
});
