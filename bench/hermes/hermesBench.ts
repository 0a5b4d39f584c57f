/**
 * The app's JavaScript-thread cost of one receipt print in Hermes, the
 * engine the Android app runs on. The registry's hermes-engine-cli is an
 * interpreter like the device's Hermes (no JIT) and stands in for it here,
 * on this machine's core. Each path runs in a VM process of its own and is
 * timed inside the VM; the figures are ratios against today's path measured
 * in the same run.
 *
 * When the VM cannot run here (another platform, a missing binary), this
 * says so and the benchmark goes on without it.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import type { Receipt } from '../receipts.ts';
import { hermesBenchBundle } from './bundle.ts';

const require = createRequire(import.meta.url);

/** The receipts timed in Hermes, by their names in receipts.ts. */
const RECEIPTS = ['576x3000 rgba', '1152x6000 rgba scaled'];

/** Rounds over the paths: fewer for the large receipt, where one takes seconds. */
const roundsFor = (receipt: Receipt) =>
  receipt.name.startsWith('1152') ? 5 : 7;

const TODAY = "today's path";
const JOURNAL = 'journal of one print';

/** What each row times, in the order shown. */
const ROWS: Array<[path: string, shown: string]> = [
  ['request parse', 'bridge request parse (the image text in)'],
  ['_bytes', '`_bytes` (fflate inflate)'],
  [
    'base64 of the job (buffer, as react-native-tcp-socket)',
    "the job's base64 for the native write, as react-native-tcp-socket makes it",
  ],
  [
    TODAY,
    "today's path: request, `_bytes`, the bytes printed over TCP (the library encodes them)",
  ],
  [
    'page-built job',
    'page-built job: request, the page asked, its answer parsed and checked, the base64 text printed over TCP',
  ],
  [
    'fallback',
    'fallback: request, the page asked but gone, `_bytes`, the bytes printed over TCP',
  ],
  [
    JOURNAL,
    "the print journal's share of a print: fingerprint, print-once decision, its records saved into a journal at its bound (output: saves)",
  ],
];

/** The journal's bounds on one print: the app's thread, and its saves. */
const JOURNAL_MS = 5;
const JOURNAL_SAVES = 3;

const PLATFORM_FOLDERS: Record<string, string> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/** The VM binary, or why there is none that runs here. */
function hermesBinary(): string {
  const folder = PLATFORM_FOLDERS[process.platform];
  if (!folder || process.arch !== 'x64') {
    throw new Error(
      `no hermes-engine-cli binary for ${process.platform} ${process.arch}`,
    );
  }
  const binary = join(
    require.resolve('hermes-engine-cli/package.json'),
    '..',
    folder,
  );
  const probe = execFileSync(binary, ['-version'], { encoding: 'utf8' });
  const version = /Hermes release version: (\S+)/.exec(probe)?.[1];
  if (!version) {
    throw new Error(`${binary} did not answer with a version`);
  }
  return binary;
}

interface Figure {
  median: number;
  length: number;
}

/** Runs every path on one receipt in one VM process; a failure names itself. */
function runPaths(
  binary: string,
  folder: string,
  bundle: string,
  image: string,
  paper: number,
  rounds: number,
): Record<string, Figure> {
  const file = join(folder, 'hermes-case.js');
  const paths = ROWS.map(([path]) => path);
  // The case is a global set before the bundle runs; the VM reads no files.
  writeFileSync(
    file,
    `var BENCH_CASE = ${JSON.stringify({
      paths,
      image,
      paper,
      rounds,
    })};\n${bundle}`,
  );
  // Microtasks before timers, as in the app's Hermes.
  const out = execFileSync(binary, ['-Xmicrotask-queue', file], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
    timeout: 900000,
    // The VM warns on stderr about globals the bundle only tests for.
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const answer = JSON.parse(out.trim().split('\n').pop() as string);
  if (answer.error) {
    throw new Error(answer.error);
  }
  return answer;
}

const ms = (time: number) =>
  `${time < 10 ? time.toFixed(2) : time.toFixed(0)} ms`;

/** Times the print paths in Hermes and prints a table per receipt. */
export async function printHermesFigures(
  all: Receipt[],
  folder: string,
): Promise<void> {
  console.log("\n# The app's JavaScript thread in Hermes");
  let binary: string;
  let bundle: string;
  try {
    binary = hermesBinary();
    bundle = await hermesBenchBundle();
  } catch (failure) {
    console.log(`Hermes not measured: ${String(failure).split('\n')[0]}`);
    return;
  }
  console.log(
    `hermes-engine-cli 0.12.0 (an interpreter standing in for the device's Hermes) on one ${
      cpus()[0]?.model ?? 'unknown'
    } core (${process.arch}); the Metro bundle's classes lowered with Babel`,
  );
  for (const receipt of all.filter(r => RECEIPTS.includes(r.name))) {
    const image = Buffer.from(receipt.png).toString('base64');
    const rounds = roundsFor(receipt);
    console.log(
      `\n## ${receipt.name}, ${receipt.paper} mm paper, median of ${rounds} rounds in Hermes`,
    );
    let figures: Record<string, Figure>;
    try {
      figures = runPaths(binary, folder, bundle, image, receipt.paper, rounds);
    } catch (failure) {
      console.log(`failed: ${String(failure).split('\n')[0]}`);
      continue;
    }
    const today = figures[TODAY].median;
    console.log(
      "| on the app's JavaScript thread | median | ÷ today's path | output length |",
    );
    console.log('|---|---|---|---|');
    for (const [path, shown] of ROWS) {
      const { median, length } = figures[path];
      console.log(
        `| ${shown} | ${ms(median)} | ${(median / today).toFixed(
          3,
        )} | ${length} |`,
      );
    }
    const journal = figures[JOURNAL];
    console.log(
      `the journal: ${ms(
        journal.median,
      )} of the app's thread (target at most ${JOURNAL_MS} ms), ${
        journal.length
      } saves a print (target at most ${JOURNAL_SAVES})`,
    );
    for (const [path, target] of TARGETS) {
      console.log(
        `${path} ÷ today's path: ${(figures[path].median / today).toFixed(
          3,
        )} (target at most ${target})`,
      );
    }
  }
}

/** The paths held to a bound against today's, and the bound. */
const TARGETS: Array<[path: string, target: number]> = [
  ['page-built job', 0.1],
  ['fallback', 1],
];

if (import.meta.main) {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { receipts } = await import('../receipts.ts');
  const folder = mkdtempSync(join(tmpdir(), 'kavrin-bench-'));
  try {
    await printHermesFigures(receipts(), folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
