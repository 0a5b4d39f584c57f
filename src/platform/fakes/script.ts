/** What one scripted call does instead of the fake's own behaviour. */
export type Step<T> =
  /** Answers this value. */
  | { answer: T }
  /** Fails with this failure. */
  | { fail: unknown }
  /** Waits for this promise, then behaves as usual. */
  | { after: Promise<unknown> };

/** One recorded call: the operation and its arguments. */
export interface Call<Op extends string = string> {
  op: Op;
  args: unknown[];
}

const sleep = (ms: number) =>
  new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * The script of a fake platform service: it records every call, takes the
 * steps queued for an operation one per call, and can make an operation
 * slow. `Ops` maps each operation to what it answers.
 */
export class Script<Ops extends Record<string, unknown>> {
  readonly calls: Call<Extract<keyof Ops, string>>[] = [];
  private readonly steps = new Map<keyof Ops, Step<unknown>[]>();
  private readonly delays = new Map<keyof Ops, () => number>();

  /** Queues what the coming calls of `op` do, one step per call. */
  next<K extends keyof Ops>(op: K, ...steps: Step<Ops[K]>[]): this {
    this.steps.set(op, [...(this.steps.get(op) ?? []), ...steps]);
    return this;
  }

  /** Makes every later call of `op` take this long (a function: per call). */
  delay(op: keyof Ops, ms: number | (() => number)): this {
    this.delays.set(op, typeof ms === 'number' ? () => ms : ms);
    return this;
  }

  /** The names of the recorded calls, in order. */
  ops(): string[] {
    return this.calls.map(call => call.op);
  }

  /** Runs one call: recorded at once, then delayed, scripted or `usual`. */
  async run<K extends Extract<keyof Ops, string>>(
    op: K,
    args: unknown[],
    usual: () => Ops[K] | Promise<Ops[K]>,
  ): Promise<Ops[K]> {
    this.calls.push({ op, args });
    const step = this.steps.get(op)?.shift() as Step<Ops[K]> | undefined;
    const ms = this.delays.get(op)?.() ?? 0;
    if (ms > 0) {
      await sleep(ms);
    } else {
      // Never answer in the caller's own turn: real services do not either.
      await Promise.resolve();
    }
    if (step && 'fail' in step) {
      throw step.fail;
    }
    if (step && 'answer' in step) {
      return step.answer;
    }
    if (step && 'after' in step) {
      await step.after;
    }
    return usual();
  }
}

/** A promise the test resolves when it wants: for holding a call open. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>(resolve => {
    open = resolve;
  });
  return { opened, open };
}
