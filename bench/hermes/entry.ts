/**
 * The Hermes bench bundle's entry: times print paths inside the VM and
 * prints one JSON line. The case comes in `BENCH_CASE`, a global set by a
 * script run before the bundle.
 *
 * The paths are timed in rounds, each round running every path once and
 * starting one path further on than the last, so that drift of the VM and
 * the garbage one path leaves behind fall on all of them alike.
 *
 * The VM's clock is Date.now(), whole milliseconds: a run shorter than a
 * sample is repeated until the sample lasts at least MIN_SAMPLE_MS, and the
 * sample's time is divided among its runs.
 */
// First: the timers the print paths see.
import './vmTimers.ts';
import { PRINT_PATHS } from './printPaths.ts';

declare const BENCH_CASE: {
  paths: string[];
  image: string;
  paper: number;
  rounds: number;
};
declare function print(text: string): void;

const WARM_UP_ROUNDS = 1;
const MIN_SAMPLE_MS = 100;

function lengthOf(output: unknown): number {
  if (typeof output === 'number') {
    return output;
  }
  return (output as { length?: number } | undefined)?.length ?? 0;
}

/** One sample of a run: its time in milliseconds and its output's length. */
async function sample(run: () => Promise<unknown>) {
  const start = Date.now();
  let runs = 0;
  let elapsed = 0;
  let output: unknown;
  do {
    output = await run();
    runs++;
    elapsed = Date.now() - start;
  } while (elapsed < MIN_SAMPLE_MS);
  return { time: elapsed / runs, length: lengthOf(output) };
}

async function main(): Promise<void> {
  const { paths, image, paper, rounds } = BENCH_CASE;
  const runs = [];
  for (const path of paths) {
    runs.push(await PRINT_PATHS[path](image, paper));
  }
  const times: number[][] = paths.map(() => []);
  const lengths: number[] = paths.map(() => 0);
  for (let round = 0; round < rounds + WARM_UP_ROUNDS; round++) {
    for (let k = 0; k < paths.length; k++) {
      const i = (round + k) % paths.length;
      const { time, length } = await sample(runs[i]);
      if (round >= WARM_UP_ROUNDS) {
        times[i].push(time);
      }
      lengths[i] = length;
    }
  }
  const figures: Record<string, { median: number; length: number }> = {};
  paths.forEach((path, i) => {
    const sorted = times[i].sort((a, b) => a - b);
    figures[path] = { median: sorted[sorted.length >> 1], length: lengths[i] };
  });
  print(JSON.stringify(figures));
}

main().catch(failure =>
  print(
    JSON.stringify({
      error: String((failure as Error)?.stack ?? failure),
    }),
  ),
);
