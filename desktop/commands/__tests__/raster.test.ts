/*
 * Checks the raster command first by its argument plan, then by running the executable in a child
 * process. The process tests share one temporary folder, filled once with a PNG and a file that is
 * not one, and compare the job written with what buildPrintJob gives for the same image, paper and
 * feed. Failures are judged by status, by the text on standard error and, for bad base64, by
 * standard output staying empty.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  encodePng,
  toBase64,
} from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { buildPrintJob } from '../../../src/printer/job/raster/printJob.ts';
import { planRaster } from '../raster.ts';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const BIN = join(process.cwd(), 'bin', 'kavrin-pos.js');

/** Runs `kavrin-pos raster` as a person would, in its own process. */
function run(args: string[], input?: string) {
  const result = spawnSync(process.execPath, [BIN, 'raster', ...args], {
    input: input ?? '',
    timeout: 20000,
  });
  // Standard output stays a Buffer because it may carry the binary job, which decoding as UTF-8
  // would damage; standard error holds text.
  return {
    status: result.status,
    stdout: result.stdout,
    stderr: result.stderr.toString('utf8'),
  };
}

describe('kavrin-pos raster arguments', () => {
  // The first row fixes the defaults, 80 mm paper and a feed of 3. A null input means standard
  // input and a null output means standard output.
  it.each([
    [
      ['receipt.png'],
      {
        kind: 'raster',
        input: 'receipt.png',
        paper: 80,
        feed: 3,
        output: null,
      },
    ],
    [
      ['-', '--paper', '58', '--feed', '0', '-o', 'job.bin'],
      { kind: 'raster', input: null, paper: 58, feed: 0, output: 'job.bin' },
    ],
    [
      ['r.png', '--feed', '10'],
      { kind: 'raster', input: 'r.png', paper: 80, feed: 10, output: null },
    ],
    [['--help'], { kind: 'help' }],
  ])('plans %p', (args, plan) => {
    expect(planRaster(args)).toEqual(plan);
  });

  // A negative number after --feed counts as its value and fails on the range, whereas -o after
  // --feed is seen as the next option, leaving --feed without a value.
  it.each([
    [[], /one PNG file/],
    [['a.png', 'b.png'], /one PNG file/],
    [['a.png', '--paper', '76'], /--paper must be 58 or 80/],
    [['a.png', '--feed', 'two'], /--feed must be a whole number/],
    [['a.png', '--feed', '-1'], /--feed .* from 0 to 10, not -1$/],
    [['a.png', '--feed=-5'], /--feed .* from 0 to 10, not -5$/],
    [['a.png', '--feed', '1000'], /--feed .* from 0 to 10, not 1000$/],
    [['a.png', '--colour'], /^unknown option --colour$/],
    [['a.png', '--feed', '-o', 'x.bin'], /^--feed needs a value$/],
    [['a.png', '--feed'], /^--feed needs a value$/],
  ])('refuses %p', (args, message) => {
    const plan = planRaster(args);
    expect(plan.kind).toBe('usage error');
    // The kind is tested again to narrow the union for TypeScript, since other plans have no
    // message.
    expect(plan.kind === 'usage error' && plan.message).toMatch(message);
  });
});

describe('kavrin-pos raster', () => {
  let folder: string;
  // Three samples in seven are black. A row of 100 leaves a remainder of 2 when divided by 7, so
  // the pattern shifts by two pixels per row and the rows differ from one another.
  const samples = Array.from({ length: 100 * 30 }, (_, i) =>
    i % 7 < 3 ? 0 : 255,
  );
  const png = encodePng({
    width: 100,
    height: 30,
    colourType: 0,
    bitDepth: 8,
    samples,
  });

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'kavrin-raster-'));
    writeFileSync(join(folder, 'receipt.png'), png);
    writeFileSync(
      join(folder, 'photo.jpg'),
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    );
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // With the job going to a file, the summary is free to use standard output. Its size can be
  // checked by hand: 576 dots are 72 bytes a row, 173 rows make 12456, and the remaining 26 bytes
  // are not dots.
  it('writes the job of a PNG file and a summary line', () => {
    const out = join(folder, 'job.bin');
    const result = run([join(folder, 'receipt.png'), '--feed', '5', '-o', out]);
    expect(result.status).toBe(0);
    expect(new Uint8Array(readFileSync(out))).toEqual(
      buildPrintJob(toBase64(png), 80, 5),
    );
    // 100 × 30 grows to 576 × 173 on 80 mm paper: one band.
    expect(result.stdout.toString()).toMatch(
      /^576 × 173 dots, 1 band, 12482 bytes, [\d.]+ ms/,
    );
  });

  // The job now fills standard output, so the summary moves to standard error to keep it out of
  // the bytes. On 58 mm paper 100 × 30 grows to 384 × 115, from 115.2 rounded.
  it('reads base64 from standard input and writes the job to standard output', () => {
    const result = run(['-', '--paper', '58'], toBase64(png));
    expect(result.status).toBe(0);
    expect(new Uint8Array(result.stdout)).toEqual(
      buildPrintJob(toBase64(png), 58, 3),
    );
    expect(result.stderr).toMatch(/^384 × 115 dots, 1 band, \d+ bytes/);
  });

  // Positions count from zero, so the colon after "data" is at 4. Even a single line break at the
  // very end is refused, not trimmed.
  it.each([
    [
      'base64 text with a data-URL prefix',
      ['-'],
      `data:image/png;base64,${toBase64(png)}`,
      /^invalid base64: the character ":" at position 4/,
    ],
    [
      'base64 text with a line break',
      ['-'],
      `${toBase64(png)}\n`,
      /a line break or tab at position/,
    ],
  ])(
    'fails %s with the text the bridge would give',
    (_, args, input, message) => {
      const result = run(
        args.map(a => (a === '-' ? a : join(folder, a))),
        input,
      );
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(message);
      // Nothing may reach standard output on failure, or a redirected job file would hold part of
      // a job or an error text.
      expect(result.stdout.length).toBe(0);
    },
  );

  // Each case: its arguments and its message, given the test's folder.
  it.each<[string, (at: string) => [string[], string]]>([
    [
      'a file that is no PNG image',
      at => [
        [join(at, 'photo.jpg')],
        `${join(
          at,
          'photo.jpg',
        )} is not a PNG image (the app answers "صورة الإيصال غير صالحة")`,
      ],
    ],
    [
      'a missing file',
      at => [
        [join(at, 'missing.png')],
        `there is no file ${join(at, 'missing.png')}`,
      ],
    ],
    ['a folder as the image', at => [[at], `${at} is a folder, not a file`]],
    [
      'a job file in a missing folder',
      at => [
        [join(at, 'receipt.png'), '-o', join(at, 'nowhere', 'job.bin')],
        `cannot write ${join(
          at,
          'nowhere',
          'job.bin',
        )}: there is no folder ${join(at, 'nowhere')}`,
      ],
    ],
    [
      'a folder as the job file',
      at => [
        [join(at, 'receipt.png'), '-o', at],
        `${at} is a folder, not a file`,
      ],
    ],
  ])('fails %s with a message naming the path', (_, paths) => {
    // The paths are built here because the table is evaluated before beforeAll has created the
    // folder.
    const [args, message] = paths(folder);
    const result = run(args);
    expect(result.status).toBe(1);
    // An exact match, so a stack trace or usage text beside the message would fail the test.
    expect(result.stderr).toBe(`${message}\n`);
  });

  it('answers a usage error with the usage and status 2', () => {
    const result = run(['--paper', '76', 'x.png']);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/usage: kavrin-pos raster/);
  });
});
