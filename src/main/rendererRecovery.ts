/** What follows a renderer death: a new web view after a wait, or the panel with its retry. */
export type RendererVerdict =
  | { kind: 'remount'; afterMs: number }
  | { kind: 'give-up' };

/** Deaths counted together: three in this time show the panel. */
export const DEATH_WINDOW_MS = 5 * 60 * 1000;
export const DEATHS_BEFORE_GIVING_UP = 3;
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 60 * 1000;

/**
 * Decides what follows each death of the page's renderer. A page that runs
 * out of memory would otherwise be loaded again at once, die again, and keep
 * the till busy in a loop: each remount waits twice as long as the one before
 * (1, 2, 4 … at most 60 s), and after three deaths in five minutes the screen
 * stops and asks the staff (`give-up`). The wait starts again at 1 s once a
 * renderer has lived five minutes; the staff's retry starts a new count of
 * deaths, not a new wait.
 */
export class RendererRecovery {
  private deaths: number[] = [];
  private lastDeath: number | undefined;
  private nextWaitMs = FIRST_WAIT_MS;

  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  died(): RendererVerdict {
    const at = this.now();
    if (
      this.lastDeath !== undefined &&
      at - this.lastDeath >= DEATH_WINDOW_MS
    ) {
      this.nextWaitMs = FIRST_WAIT_MS;
    }
    this.lastDeath = at;
    this.deaths = [...this.deaths, at].filter(
      death => at - death < DEATH_WINDOW_MS,
    );
    if (this.deaths.length >= DEATHS_BEFORE_GIVING_UP) {
      return { kind: 'give-up' };
    }
    const afterMs = this.nextWaitMs;
    this.nextWaitMs = Math.min(this.nextWaitMs * 2, LONGEST_WAIT_MS);
    return { kind: 'remount', afterMs };
  }

  /** The staff asked for the page again: deaths before this no longer count towards the panel. */
  retried(): void {
    this.deaths = [];
  }
}
