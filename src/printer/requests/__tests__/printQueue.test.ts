/*
 * Checks in what order `PrintQueue` runs print jobs. Each test gives `schedule` a plan, a function
 * that returns or resolves to a resource name and a job. Jobs of one resource are expected one
 * after another, jobs of different resources side by side. Plans are settled in arrival order, so
 * a slow plan holds back the ones behind it, while a running job does not. A `gate` keeps a job or
 * a plan open until the test has seen what else could run meanwhile.
 */
import { gate } from '../../../platform/fakes/script.ts';
import { PrintQueue } from '../printQueue.ts';

/** Lets every pending promise callback run. */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('the print queue', () => {
  it('runs the jobs of one printer one at a time, in the order they came', async () => {
    const queue = new PrintQueue();
    const log: string[] = [];
    const first = gate();
    // Logs around an optional wait, so two overlapping jobs would show as two starts in a row.
    const job = (name: string, held?: Promise<void>) => async () => {
      log.push(`${name} starts`);
      await held;
      log.push(`${name} ends`);
      return name;
    };
    const results = [
      queue.schedule(() => ({ resource: 'A', job: job('1', first.opened) })),
      queue.schedule(() => ({ resource: 'A', job: job('2') })),
      queue.schedule(() => ({ resource: 'A', job: job('3') })),
    ];
    // Gives jobs 2 and 3 their chance to start while job 1 is held; without the wait the log would
    // prove nothing about them.
    await settle();
    expect(log).toEqual(['1 starts']);
    first.open();
    await expect(Promise.all(results)).resolves.toEqual(['1', '2', '3']);
    expect(log).toEqual([
      '1 starts',
      '1 ends',
      '2 starts',
      '2 ends',
      '3 starts',
      '3 ends',
    ]);
  });

  it('runs jobs of different printers side by side', async () => {
    const queue = new PrintQueue();
    const held = gate();
    const started: string[] = [];
    const a = queue.schedule(() => ({
      resource: 'A',
      job: async () => {
        started.push('A');
        await held.opened;
      },
    }));
    const b = queue.schedule(() => ({
      resource: 'B',
      job: async () => {
        started.push('B');
      },
    }));
    // A is still held here, so if B queued behind it this wait would never end.
    await b;
    expect(started).toEqual(['A', 'B']);
    held.open();
    await a;
  });

  it('runs a job that reaches no printer at once', async () => {
    const queue = new PrintQueue();
    const held = gate();
    const busy = queue.schedule(() => ({
      resource: 'A',
      job: () => held.opened,
    }));
    await expect(
      queue.schedule(() => ({
        resource: undefined,
        job: async () => 'answered',
      })),
    ).resolves.toBe('answered');
    held.open();
    await busy;
  });

  it('hands a failed job’s failure to its caller and goes on with the next', async () => {
    const queue = new PrintQueue();
    const failure = new Error('printer on fire');
    const failing = queue.schedule(() => ({
      resource: 'A',
      job: () => Promise.reject(failure),
    }));
    // Scheduled before the rejection is looked at, so it is already waiting behind the failing job
    // on the same printer.
    const next = queue.schedule(() => ({
      resource: 'A',
      job: async () => 'printed',
    }));
    await expect(failing).rejects.toBe(failure);
    await expect(next).resolves.toBe('printed');
  });

  it('keeps arrival order when an earlier request takes longer to find its printer', async () => {
    const queue = new PrintQueue();
    const order: string[] = [];
    const settingsRead = gate();
    // Names its printer only after the gate opens, while the second plan is ready at once; running
    // plans as they become ready would log 'second' first.
    const slowToPlan = queue.schedule(async () => {
      await settingsRead.opened;
      return { resource: 'A', job: async () => order.push('first') };
    });
    const quickToPlan = queue.schedule(() => ({
      resource: 'A',
      job: async () => order.push('second'),
    }));
    await settle();
    settingsRead.open();
    await Promise.all([slowToPlan, quickToPlan]);
    expect(order).toEqual(['first', 'second']);
  });

  it('answers a request whose plan fails with that failure and admits the next', async () => {
    const queue = new PrintQueue();
    const failure = new TypeError('"png" must be a text');
    // The plan throws synchronously, yet the failure must come back as a rejected promise: a throw
    // out of `schedule` would end the test here.
    const bad = queue.schedule(() => {
      throw failure;
    });
    const good = queue.schedule(() => ({
      resource: 'A',
      job: async () => 'printed',
    }));
    await expect(bad).rejects.toBe(failure);
    await expect(good).resolves.toBe('printed');
  });

  it('does not hold admission for a job in progress', async () => {
    const queue = new PrintQueue();
    const held = gate();
    const busy = queue.schedule(() => ({
      resource: 'A',
      job: () => held.opened,
    }));
    // Lets the held job start first, so the next plan is admitted during it and not before it.
    await settle();
    let planned = false;
    const later = queue.schedule(() => {
      planned = true;
      return { resource: 'B', job: async () => undefined };
    });
    await later;
    expect(planned).toBe(true);
    held.open();
    await busy;
  });
});
