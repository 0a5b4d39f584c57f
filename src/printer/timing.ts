import type { Timers } from '../platform/Timers.ts';
import { UserMessage } from './failure.ts';

/**
 * How long a printer's link or service may take over one call before the
 * job is given up, so that no job holds its printer's turn for ever.
 */
export interface TimeLimits {
  /** A call that carries no job: a connection check, a state, a text line. */
  callMs: number;
  /** Opening a Bluetooth connection (a page and a service search first). */
  bluetoothConnectMs: number;
  /**
   * Added to `callMs` for every started kilobyte that a call carries (a job
   * or an image), so that a large job may flow at a slow printer's pace.
   */
  msPerKilobyte: number;
}

/**
 * The limits the shop runs with. 500 ms a kilobyte is 2 kB/s, a fraction of
 * what the slowest receipt printer prints (a 58 mm head at 30 mm/s takes
 * about 11 kB/s of raster), so a printer that is printing is never cut off.
 */
export const SHOP_TIME_LIMITS: TimeLimits = Object.freeze({
  callMs: 10_000,
  bluetoothConnectMs: 20_000,
  msPerKilobyte: 500,
});

/** The limit of a call that carries `bytes`. */
export function transferLimitMs(limits: TimeLimits, bytes: number): number {
  return limits.callMs + Math.ceil(bytes / 1024) * limits.msPerKilobyte;
}

/** A call that did not complete within its limit, with the shop's message. */
export class TimeLimitExceeded extends UserMessage {
  constructor(text: string) {
    super(text);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * The call's own outcome when it comes within `ms`, else a failure with the
 * message. A platform call cannot be taken back: it goes on, and whatever it
 * answers late is dropped.
 */
export function withinTimeLimit<T>(
  timers: Timers,
  ms: number,
  call: Promise<T>,
  message: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(
      () => reject(new TimeLimitExceeded(message)),
      ms,
    );
    call.then(
      value => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      failure => {
        timers.clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
