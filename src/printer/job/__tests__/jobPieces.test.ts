import {
  base64Job,
  isBase64Job,
  type PrintJobData,
} from '../../../platform/PrintJobData.ts';
import { cutJob, jobBytes } from '../jobPieces.ts';

/** The bytes of a part of a job, whichever its form. */
const bytesOf = (part: PrintJobData) =>
  isBase64Job(part) ? Buffer.from(part.base64, 'base64') : Buffer.from(part);

// 3 × 7 + 2 bytes: the text ends in "=" padding.
const JOB = Uint8Array.from({ length: 23 }, (_, i) => (i * 29 + 7) % 256);
const TEXT = base64Job(Buffer.from(JOB).toString('base64'));

describe('a job in either form', () => {
  it.each([
    ['at a group boundary', 6, 4],
    ['inside a group', 7, 5],
    ['up to the end, through the padding', 19, 10],
  ])('gives its bytes %s from text as from bytes', (_, at, count) => {
    expect(Array.from(jobBytes(TEXT, at, count))).toEqual(
      Array.from(JOB.subarray(at, at + count)),
    );
  });

  it.each([
    ['nowhere', []],
    ['between groups and inside them', [3, 7, 8, 20]],
    ['at its start and its end', [0, 23]],
  ])('cut %s, holds the same bytes in each segment', (_, offsets) => {
    const bounds = [0, ...offsets, JOB.length];
    const expected = bounds
      .slice(1)
      .map((end, i) => Array.from(JOB.subarray(bounds[i], end)));
    for (const job of [JOB, TEXT]) {
      const segments = cutJob(job, offsets);
      expect(
        segments.map(parts => Array.from(Buffer.concat(parts.map(bytesOf)))),
      ).toEqual(expected);
    }
    // Text stays text, but for the bytes of a group an offset cuts.
    for (const part of cutJob(TEXT, offsets).flat()) {
      expect(isBase64Job(part) || part.length < 3).toBe(true);
    }
  });
});
