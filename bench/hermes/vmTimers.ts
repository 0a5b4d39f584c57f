/**
 * hermes-engine-cli's timers run at once, whatever their delay, and the VM
 * has no event loop to wait on. In the bench every timer with a delay is a
 * bound that a healthy print never reaches (a connect or stall time-out, the
 * page's time to answer), so such timers are held here and never run:
 * fired at once they would cut every print short. Timers without a delay,
 * and short pauses, still run, after the microtasks.
 */
type Callback = (...args: unknown[]) => void;

const vm = globalThis as unknown as {
  setTimeout(callback: Callback, ms?: number, ...args: unknown[]): unknown;
  clearTimeout(id: unknown): void;
};
const runSoon = vm.setTimeout;
const cancelSoon = vm.clearTimeout;
const soon = new Map<number, unknown>();
let next = 1;

/**
 * Shorter delays are pauses, not bounds: the network conversation lets
 * surplus status answers settle for a few tens of milliseconds before it
 * counts on them. They run soon, as if nothing came meanwhile, which is
 * what a healthy printer sends.
 */
const PAUSE_BELOW_MS = 100;

vm.setTimeout = (callback: Callback, ms = 0, ...args: unknown[]) => {
  const id = next++;
  if (!(ms >= PAUSE_BELOW_MS)) {
    soon.set(
      id,
      runSoon(() => {
        soon.delete(id);
        callback(...args);
      }, 0),
    );
  }
  return id;
};

vm.clearTimeout = (id: unknown) => {
  if (soon.has(id as number)) {
    cancelSoon(soon.get(id as number));
    soon.delete(id as number);
  }
};
