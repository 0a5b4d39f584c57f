/**
 * One benchmark case in a process of its own:
 * `node --expose-gc bench/measure.ts <png file> <paper> <contender> <runs> <time|memory>`.
 *
 * time: the median of `runs` runs after a warm-up, run back to back as a
 * till prints, garbage collected whenever the engine chooses.
 * memory: the peak RSS during a run above the RSS just before it, sampled
 * every half millisecond by a worker thread (the process's own high-water
 * mark is useless here: Node's start-up, with its TypeScript stripper,
 * peaks higher than a small case). Three runs, each after a full garbage
 * collection, so the figure is one run's working memory and not the
 * leftovers of earlier runs; the largest is reported.
 *
 * Prints one JSON line.
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { CONTENDERS, DITHERED } from './contenders.ts';

const [file, paper, name, runs, mode] = process.argv.slice(2);
const png = readFileSync(file);
const cases: Record<string, (typeof CONTENDERS)[string]> = {
  ...CONTENDERS,
  ...DITHERED,
};
const run = cases[name](png, Number(paper));
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});
const WARM_UP = 5;

/** The length of a contender's answer: the job (or inflated data) bytes. */
function lengthOf(output: unknown): number {
  return (output as { length?: number } | undefined)?.length ?? 0;
}

if (mode === 'memory') {
  const sampler = startRssSampler();
  let growth = 0;
  let peak = 0;
  let output: unknown;
  for (let i = 0; i < 3; i++) {
    output = undefined;
    collectGarbage();
    const before = process.memoryUsage.rss();
    sampler.reset(before);
    output = await run();
    const runPeak = Math.max(sampler.peak(), process.memoryUsage.rss());
    growth = Math.max(growth, runPeak - before);
    peak = Math.max(peak, runPeak);
  }
  await sampler.stop();
  console.log(JSON.stringify({ peak, growth, bytes: lengthOf(output) }));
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

/** A worker thread that keeps the highest RSS it sees, sampled every 0.5 ms. */
function startRssSampler() {
  const shared = new SharedArrayBuffer(16);
  const peakRss = new Float64Array(shared, 0, 1);
  const stopFlag = new Int32Array(shared, 8, 1);
  const worker = new Worker(
    `const { workerData } = require('node:worker_threads');
     const peak = new Float64Array(workerData, 0, 1);
     const stop = new Int32Array(workerData, 8, 1);
     while (Atomics.load(stop, 0) === 0) {
       const rss = process.memoryUsage.rss();
       if (rss > peak[0]) peak[0] = rss;
       Atomics.wait(stop, 0, 0, 0.5);
     }`,
    { eval: true, workerData: shared },
  );
  return {
    reset(rss: number) {
      peakRss[0] = rss;
    },
    peak: () => peakRss[0],
    async stop() {
      Atomics.store(stopFlag, 0, 1);
      Atomics.notify(stopFlag, 0);
      await worker.terminate();
    },
  };
}
