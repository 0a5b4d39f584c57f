/**
 * The rasteriser's benchmark: `npm run bench`. Makes realistic receipts,
 * times our job builder with each inflate, the inflate alone (the floor
 * any PNG path stands on) and the peers a developer would otherwise use,
 * and prints a table. Each case is timed in a fresh process and weighed in
 * another, so neither its peak memory nor its garbage reaches another case.
 * Then the app's share of a print in Hermes, the engine of the Android app
 * (hermes/hermesBench.ts).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTENDERS, DITHERED, PEERS } from './contenders.ts';
import { printChromiumFigures } from './chromium/pageBench.ts';
import { printHermesFigures } from './hermes/hermesBench.ts';
import { receipts } from './receipts.ts';

interface Result {
  median: number;
  /** Peak RSS during a run, and how far it rose above the RSS before it. */
  peak: number;
  growth: number;
  bytes: number;
}

const here = new URL('.', import.meta.url).pathname;
const folder = mkdtempSync(join(tmpdir(), 'kavrin-bench-'));
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const ms = (time: number) => `${time.toFixed(1)} ms`;

function child(args: string[]): Record<string, number> {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', join(here, 'measure.ts'), ...args],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
      timeout: 300000,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(out.trim().split('\n').pop() as string);
}

/** Times a contender in one process and weighs it in another. */
function measure(
  file: string,
  paper: number,
  name: string,
  runs: number,
): Result | string {
  try {
    const args = [file, String(paper), name, String(runs)];
    const time = child([...args, 'time']);
    const memory = child([...args, 'memory']);
    return {
      median: time.median,
      peak: memory.peak,
      growth: memory.growth,
      bytes: time.bytes,
    };
  } catch (failure) {
    const text = (failure as { stderr?: string }).stderr || String(failure);
    return `failed: ${text.trim().split('\n')[0]}`;
  }
}

/** The threshold's result and the dithered ones, of one receipt. */
interface DitheringRow {
  receipt: string;
  threshold: Result | string;
  dithered: Array<Result | string>;
}

/** Dithering against the threshold: the time and memory each error diffusion adds. */
function printDitheringTable(rows: DitheringRow[]): void {
  const dithers = Object.keys(DITHERED);
  console.log('\n## Dithering against the threshold, zlib inflate');
  console.log(
    `| receipt | threshold | ${dithers
      .map(name => `${name} | ÷ threshold`)
      .join(' | ')} | working memory: threshold, ${dithers.join(', ')} |`,
  );
  console.log(`|---|---|${dithers.map(() => '---|---|').join('')}---|`);
  for (const { receipt, threshold, dithered } of rows) {
    const cell = (r: Result | string) =>
      typeof r === 'string' ? r : ms(r.median);
    const ratio = (r: Result | string) =>
      typeof r === 'string' || typeof threshold === 'string'
        ? ''
        : (r.median / threshold.median).toFixed(2);
    const memory = [threshold, ...dithered]
      .map(r => (typeof r === 'string' ? '-' : mb(r.growth)))
      .join(', ');
    console.log(
      `| ${receipt} | ${cell(threshold)} | ${dithered
        .map(r => `${cell(r)} | ${ratio(r)}`)
        .join(' | ')} | ${memory} |`,
    );
  }
}

try {
  console.log(`node ${process.version}, ${new Date().toISOString()}`);
  const all = receipts();
  const dithering: DitheringRow[] = [];
  for (const receipt of all) {
    const file = join(folder, `${receipt.name.replace(/\W+/g, '-')}.png`);
    writeFileSync(file, receipt.png);
    // Fewer runs for the large image: the peers take most of a second on it.
    const runs = receipt.name.startsWith('1152') ? 7 : 15;
    console.log(
      `\n## ${receipt.name}, ${receipt.paper} mm paper, PNG ${(
        receipt.png.length / 1024
      ).toFixed(0)} KiB`,
    );
    const results = new Map<string, Result | string>();
    for (const name of Object.keys(CONTENDERS)) {
      results.set(name, measure(file, receipt.paper, name, runs));
    }
    dithering.push({
      receipt: receipt.name,
      threshold: results.get('ours (zlib)')!,
      dithered: Object.keys(DITHERED).map(name =>
        measure(file, receipt.paper, name, runs),
      ),
    });
    const time = (name: string) => {
      const r = results.get(name);
      return typeof r === 'object' ? r.median : NaN;
    };
    const peerTimes = PEERS.map(time).filter(t => !Number.isNaN(t));
    const fastestPeer = Math.min(...peerTimes);
    console.log(
      '| contender | median | × zlib inflate | × fflate inflate | fastest peer ÷ this | peak RSS | working memory | job bytes |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (const [name, r] of results) {
      if (typeof r === 'string') {
        console.log(`| ${name} | ${r} | | | | | | |`);
        continue;
      }
      console.log(
        `| ${name} | ${ms(r.median)} | ${(
          r.median / time('inflate only (zlib)')
        ).toFixed(2)} | ` +
          `${(r.median / time('inflate only (fflate)')).toFixed(2)} | ${(
            fastestPeer / r.median
          ).toFixed(1)} | ` +
          `${mb(r.peak)} | ${mb(r.growth)} | ${r.bytes} |`,
      );
    }
  }
  printDitheringTable(dithering);
  await printHermesFigures(all, folder);
  await printChromiumFigures(all);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
