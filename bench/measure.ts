/**
 * One benchmark case in a process of its own, so that its peak memory is
 * its own: `node bench/measure.ts <png file> <paper> <contender> <runs>`.
 * Prints one JSON line: the median time in ms and the peak RSS in bytes.
 */
import { readFileSync } from 'node:fs';
import { CONTENDERS } from './contenders.ts';

const [file, paper, name, runs] = process.argv.slice(2);
const png = readFileSync(file);
const baseline = process.resourceUsage().maxRSS * 1024;
const run = CONTENDERS[name](png, Number(paper));
const times: number[] = [];
let output: unknown;
const WARM_UP = 5;
for (let i = 0; i < Number(runs) + WARM_UP; i++) {
  const start = performance.now();
  output = await run();
  const time = performance.now() - start;
  if (i >= WARM_UP) {
    times.push(time); // the first runs warm up the JIT
  }
}
times.sort((a, b) => a - b);
const bytes = (output as { length?: number } | undefined)?.length ?? 0;
console.log(
  JSON.stringify({
    median: times[times.length >> 1],
    maxRss: process.resourceUsage().maxRSS * 1024,
    baseline,
    bytes,
  }),
);
