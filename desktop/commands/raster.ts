/*
 * Turns one receipt image into the bytes of a print job and writes them to a file or standard
 * output. The arguments first become a plan without any input being read, so help and mistakes end
 * the run early. A raster plan then passes through reading, building and writing in that order,
 * and the finished job is parsed again to learn its height and band count for the summary. Exit
 * codes are 0 for success, 1 for a failure while working and 2 for a terminal as the job's
 * destination.
 */
import { failureText } from '../../src/printer/failure.ts';
import { targetWidth } from '../../src/printer/job/raster/paper.ts';
import {
  buildPrintJob,
  printJobOfPng,
} from '../../src/printer/job/raster/printJob.ts';
import { zlibInflate } from '../zlibInflate.ts';
import { feedMessage, parseArguments, readFeed } from './arguments.ts';
import { sayInsteadOfRunning, type Command } from './command.ts';
import {
  namingTheFile,
  readInputFile,
  readStandardInput,
  writeOutputFile,
} from './files.ts';

const USAGE = `usage: kavrin-pos raster <png-file | -> [--paper 58|80] [--feed 0-10] [-o job.bin]

Builds the ESC/POS print job of a receipt image, as the app sends it to a
printer. The image is a PNG file, or with "-" base64 text on standard input,
checked as strictly as the page's (no line breaks: use base64 -w0). The job
goes to the -o file or to standard output; a summary line goes to standard
output, or to standard error when the job does.`;

/** What the command line asks for, decided before anything is read. */
export type RasterPlan =
  | { kind: 'help' }
  | { kind: 'usage error'; message: string }
  | {
      kind: 'raster';
      /** A PNG file's path, or null for base64 text on standard input. */
      input: string | null;
      paper: 58 | 80;
      feed: number;
      /** The job's file, or null for standard output. */
      output: string | null;
    };

/** Reads the arguments of `kavrin-pos raster` into a plan. */
export function planRaster(args: string[]): RasterPlan {
  const parsed = parseArguments({
    args,
    allowPositionals: true,
    options: {
      paper: { type: 'string', default: '80' },
      feed: { type: 'string', default: '3' },
      output: { type: 'string', short: 'o' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (!parsed.ok) {
    return { kind: 'usage error', message: parsed.message };
  }
  const { values, positionals } = parsed;
  // Help is decided before the other checks, so `raster --help` works without naming a file.
  if (values.help) {
    return { kind: 'help' };
  }
  if (positionals.length !== 1) {
    return {
      kind: 'usage error',
      message: 'give one PNG file, or - for base64 text on standard input',
    };
  }
  if (values.paper !== '58' && values.paper !== '80') {
    return {
      kind: 'usage error',
      message: `--paper must be 58 or 80, not ${values.paper}`,
    };
  }
  // Feed 0 is a valid answer, so only undefined counts as a mistake; a plain falsy test would
  // refuse `--feed 0`.
  const feed = readFeed(values.feed);
  if (feed === undefined) {
    return { kind: 'usage error', message: feedMessage(values.feed) };
  }
  return {
    kind: 'raster',
    input: positionals[0] === '-' ? null : positionals[0],
    paper: values.paper === '58' ? 58 : 80,
    feed,
    output: values.output ?? null,
  };
}

/** Dot rows and bands of a job, read back from its band headers. */
export function describeJob(job: Uint8Array): {
  height: number;
  bands: number;
} {
  let height = 0;
  let bands = 0;
  // A job of 13 bytes or fewer starts the walk at its end and so reports 0 rows and 0 bands.
  let at = job.length > 13 ? 5 : job.length; // after ESC @ and ESC a 49
  // Each band has a 10-byte header, which must fit whole before it is read; the first bytes that
  // do not look like one end the walk, so whatever follows the bands is not counted.
  while (at + 10 <= job.length && job[at] === 0x1c && job[at + 2] === 0x1d) {
    const x = job[at + 6] | (job[at + 7] << 8); // GS v 0 xL xH yL yH
    const y = job[at + 8] | (job[at + 9] << 8);
    height += y;
    bands++;
    // x is the row width in bytes and y the number of rows, so x = 72 and y = 100 skip 10 + 7200
    // bytes to the next header.
    at += 10 + x * y;
  }
  return { height, bands };
}

/** `kavrin-pos raster`: one receipt image to one print job. */
const raster: Command = async args => {
  const plan = planRaster(args);
  if (plan.kind !== 'raster') {
    return sayInsteadOfRunning(plan, USAGE);
  }
  // Checked before the input is read, so the command does not sit waiting for standard input only
  // to refuse afterwards.
  if (plan.output === null && process.stdout.isTTY) {
    console.error(
      'the job is binary: give -o FILE or redirect standard output',
    );
    return 2;
  }
  try {
    const input =
      plan.input === null
        ? await readStandardInput()
        : await readInputFile(plan.input);
    const start = performance.now();
    // The type of the input picks the builder: text is taken as base64, anything else as the bytes
    // of the named PNG, which is why the path cannot be null there.
    const job =
      typeof input === 'string'
        ? buildPrintJob(input, plan.paper, plan.feed, zlibInflate)
        : namingTheFile(plan.input!, () =>
            printJobOfPng(input, plan.paper, plan.feed, zlibInflate),
          );
    // Measured before the write, so the time covers neither reading the input nor a slow disk or
    // pipe.
    const time = performance.now() - start;
    if (plan.output === null) {
      // Waiting for the callback brings a failed write to the catch below, and holds the summary
      // back until the write has finished.
      await new Promise<void>((resolve, reject) =>
        process.stdout.write(job, failure =>
          failure ? reject(failure) : resolve(),
        ),
      );
    } else {
      await writeOutputFile(plan.output, job);
    }
    const { height, bands } = describeJob(job);
    const summary =
      `${targetWidth(plan.paper)} × ${height} dots, ${bands} band${
        bands === 1 ? '' : 's'
      }, ` +
      `${job.length} bytes, ${time.toFixed(1)} ms${
        plan.output === null ? '' : ` → ${plan.output}`
      }`;
    (plan.output === null ? console.error : console.log)(summary);
    return 0;
  } catch (failure) {
    console.error(failureText(failure));
    return 1;
  }
};

export default raster;
