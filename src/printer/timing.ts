import type { Timers } from '../platform/Timers.ts';
import { UserMessage } from './failure.ts';
import type { Message } from './messages.ts';

/**
 * Every time bound of printing, in one object: how long a printer, its link
 * or its service may take over each step, so that no job holds its
 * printer's turn for ever and no request hangs.
 */
export interface PrinterTiming {
  /** Network: to accept the connection. */
  connectMs: number;
  /**
   * Network: to answer the status request sent before a job. A printer that
   * does not answer within it is printed on without its status, so it is
   * short.
   */
  statusAnswerMs: number;
  /**
   * Network: after the answers to the status asked before a job, how long
   * the printer is watched for more answers than it was asked (a greeting,
   * answers given twice) before the job's own requests go out. The job's
   * bytes flow meanwhile.
   */
  answersSettleMs: number;
  /**
   * Network: the most time the printer may make no progress with a job:
   * take no byte of it, and, once every byte is sent, answer none of the
   * status requests placed between its bands and behind it, which it
   * answers as it reads up to them. A printer that keeps reading is never
   * cut off, however slowly it reads.
   */
  stallMs: number;
  /**
   * Bluetooth: from the last byte of the job to the printer's evidence that
   * it has all of it (its answer to the status request sent behind the
   * job). A hard limit, whatever else it sends.
   */
  confirmationMs: number;
  /**
   * Bluetooth: to answer a status request. A serial link's round trip is
   * slower than a network's.
   */
  bluetoothStatusAnswerMs: number;
  /** Bluetooth and built-in: a call that carries no job (a connection check, a state, a text line). */
  callMs: number;
  /** Bluetooth: opening a connection (a page and a service search first). */
  bluetoothConnectMs: number;
  /**
   * Bluetooth and built-in: added to `callMs` for every started kilobyte
   * that a call carries (a job or an image), so that a large job may flow
   * at a slow printer's pace. Network: added to `stallMs` for every started
   * kilobyte of the job, for a printer that answers no status to show its
   * progress by, once every byte is in the network's buffers: it may still
   * be reading them, at a slow printer's pace, before it closes.
   */
  msPerKilobyte: number;
}

/** The bounds of one conversation with a network printer. */
export type NetworkTiming = Pick<
  PrinterTiming,
  | 'connectMs'
  | 'statusAnswerMs'
  | 'answersSettleMs'
  | 'stallMs'
  | 'msPerKilobyte'
>;

/** How long a network printer has to accept the connection. */
export const TCP_CONNECT_TIMEOUT_MS = 6000;

/**
 * What the shop runs with. 500 ms a kilobyte is 2 kB/s, a fraction of what
 * the slowest receipt printer prints (a 58 mm head at 30 mm/s takes about
 * 11 kB/s of raster), so a printer that is printing is never cut off.
 */
export const SHOP_TIMING: Readonly<PrinterTiming> = Object.freeze({
  connectMs: TCP_CONNECT_TIMEOUT_MS,
  statusAnswerMs: 500,
  answersSettleMs: 50,
  stallMs: 10_000,
  confirmationMs: 10_000,
  bluetoothStatusAnswerMs: 1500,
  callMs: 10_000,
  bluetoothConnectMs: 20_000,
  msPerKilobyte: 500,
});

/** The limit of a call that carries `bytes`. */
export function transferLimitMs(timing: PrinterTiming, bytes: number): number {
  return timing.callMs + Math.ceil(bytes / 1024) * timing.msPerKilobyte;
}

/** A call that did not complete within its limit, with the shop's message. */
export class TimeLimitExceeded extends UserMessage {
  constructor(message: Message) {
    super(message);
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
  message: Message,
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

/** Waits `ms` on the environment's timers. */
export function pause(timers: Timers, ms: number): Promise<void> {
  return new Promise<void>(resolve => timers.setTimeout(resolve, ms));
}
