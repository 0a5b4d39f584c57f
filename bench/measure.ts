/**
 * One benchmark case in a process of its own:
 * `node --expose-gc bench/measure.ts <png file> <paper> <contender> <runs> <time|memory>`.
 *
 * time: the median of `runs` runs after a warm-up, run back to back as a
 * till prints, garbage collected whenever the engine chooses.
 * memory: the peak RSS of the process over three runs, each started after
 * a full garbage collection, so the peak is one run's working memory and
 * not the leftovers of earlier runs.
 *
 * Prints one JSON line.
 */
import { readFileSync } from 'node:fs';
import { CONTENDERS } from './contenders.ts';

const [file, paper, name, runs, mode] = process.argv.slice(2);
const png = readFileSync(file);
const run = CONTENDERS[name](png, Number(paper));
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});
const WARM_UP = 5;

/** The length of a contender's answer: the job (or inflated data) bytes. */
function lengthOf(output: unknown): number {
  return (output as { length?: number } | undefined)?.length ?? 0;
}

if (mode === 'memory') {
  collectGarbage();
  const baseline = process.resourceUsage().maxRSS * 1024;
  let output: unknown;
  for (let i = 0; i < 3; i++) {
    output = undefined;
    collectGarbage();
    output = await run();
  }
  const maxRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ maxRss, baseline, bytes: lengthOf(output) }));
} else {
  const times: number[] = [];
  let output: unknown;
  for (let i = 0; i < Number(runs) + WARM_UP; i++) {
    const start = performance.now();
    output = await run();
    if (i >= WARM_UP) {
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      median: times[times.length >> 1],
      bytes: lengthOf(output),
    }),
  );
}
