import { ALL_CLEAR, type SensorState } from './statusAnswers.ts';

/**
 * The faults the printer can play, each as a real printer shows it on the
 * wire.
 */
export const FAULTS = {
  'paper-out': 'reports paper out and prints nothing',
  'near-end': 'reports the paper near its end and prints',
  'cover-open': 'reports its cover open and prints nothing',
  stall: 'answers status, then stops reading a few kilobytes into the job',
  'close-at-once': 'accepts the connection and closes it at once',
  'never-close': 'prints but answers no status and never closes its side',
  'black-hole': 'accepts the connection and reads nothing',
  'no-status': 'prints and closes after the job but answers no status',
  chatty:
    'sends its status unasked every 2 s, answers none and never closes its side',
  slow: 'reads and prints at 8 KB/s, or at the KB/s given: slow:2',
  banner:
    'greets with "Ready\\r\\n", answers status, then reads nothing of the job',
  'double-answer':
    'answers each status request twice, then reads nothing of the job',
  'partial-close': 'answers status, reads 16 KB and closes mid-job',
  'late-status':
    'answers DLE EOT 1-3 a second late and 4 never, prints, stays open',
} as const;

export type Fault = keyof typeof FAULTS;

export function isFault(name: string): name is Fault {
  return Object.hasOwn(FAULTS, name);
}

/** The pace of the slow printer unless another is given. */
export const SLOW_BYTES_PER_SECOND = 8 * 1024;

/** A fault with its setting: the slow printer's pace. */
export interface FaultPlay {
  fault: Fault;
  /** Only for `slow`. */
  bytesPerSecond?: number;
}

/**
 * Reads a fault as the command line gives it: a name, and for `slow` an
 * optional pace in KB/s after a colon. Undefined for anything else.
 */
export function parseFault(text: string): FaultPlay | undefined {
  const [name, pace, ...rest] = text.split(':');
  if (!isFault(name) || rest.length > 0) {
    return undefined;
  }
  if (pace === undefined) {
    return { fault: name };
  }
  const kilobytes = Number(pace);
  if (name !== 'slow' || !(pace.trim() !== '' && kilobytes > 0)) {
    return undefined;
  }
  return { fault: name, bytesPerSecond: Math.round(kilobytes * 1024) };
}

/** How a printer playing a fault treats one connection. */
export interface Behaviour {
  sensors: SensorState;
  /** How many times it answers each status request it answers. */
  answersPerRequest: 0 | 1 | 2;
  /** The status kinds (DLE EOT n) it leaves unanswered. */
  unansweredKinds: readonly number[];
  /** How long after reading a status request it answers it. */
  answerDelayMs: number;
  /** What it sends as soon as it accepts the connection. */
  greeting?: string;
  /** Its reading pace; as fast as the bytes come unless given. */
  bytesPerSecond?: number;
  /**
   * Where it stops reading: after so many bytes of the connection, or
   * "job" at the first byte that is not a status request. It then never
   * learns that the stream ended.
   */
  readsUpTo?: number | 'job';
  /** Where it stopped reading, it closes the connection. */
  closesWhereItStops: boolean;
  /** It closes its side once the app has ended its own. */
  closesAfterEnd: boolean;
  /** How often it sends its status unasked. */
  chatterEveryMs?: number;
}

/** How far into a connection the stalling printer stops reading. */
const STALL_AFTER_BYTES = 4096;
/** How far into a connection the printer that closes mid-job reads. */
const PARTIAL_CLOSE_AFTER_BYTES = 16 * 1024;
/** How often the chatty printer sends its status unasked. */
const CHATTER_EVERY_MS = 2000;
/** How late the printer with late status answers. */
const LATE_STATUS_MS = 1000;

const NORMAL: Behaviour = {
  sensors: ALL_CLEAR,
  answersPerRequest: 1,
  unansweredKinds: [],
  answerDelayMs: 0,
  closesWhereItStops: false,
  closesAfterEnd: true,
};

/** What a printer playing `play` (none: a printer in order) does with a connection. */
export function behaviourOf(play: FaultPlay | undefined): Behaviour {
  switch (play?.fault) {
    case undefined:
      return NORMAL;
    case 'paper-out':
      return { ...NORMAL, sensors: { ...ALL_CLEAR, paperOut: true } };
    case 'near-end':
      return { ...NORMAL, sensors: { ...ALL_CLEAR, paperNearEnd: true } };
    case 'cover-open':
      return { ...NORMAL, sensors: { ...ALL_CLEAR, coverOpen: true } };
    case 'stall':
      return { ...NORMAL, readsUpTo: STALL_AFTER_BYTES };
    case 'close-at-once':
      return { ...NORMAL, readsUpTo: 0, closesWhereItStops: true };
    case 'never-close':
      return { ...NORMAL, answersPerRequest: 0, closesAfterEnd: false };
    case 'black-hole':
      return { ...NORMAL, answersPerRequest: 0, readsUpTo: 0 };
    case 'no-status':
      return { ...NORMAL, answersPerRequest: 0 };
    case 'chatty':
      return {
        ...NORMAL,
        answersPerRequest: 0,
        closesAfterEnd: false,
        chatterEveryMs: CHATTER_EVERY_MS,
      };
    case 'slow':
      return {
        ...NORMAL,
        bytesPerSecond: play.bytesPerSecond ?? SLOW_BYTES_PER_SECOND,
      };
    case 'banner':
      return { ...NORMAL, greeting: 'Ready\r\n', readsUpTo: 'job' };
    case 'double-answer':
      return { ...NORMAL, answersPerRequest: 2, readsUpTo: 'job' };
    case 'partial-close':
      return {
        ...NORMAL,
        readsUpTo: PARTIAL_CLOSE_AFTER_BYTES,
        closesWhereItStops: true,
      };
    case 'late-status':
      return {
        ...NORMAL,
        unansweredKinds: [4],
        answerDelayMs: LATE_STATUS_MS,
        closesAfterEnd: false,
      };
  }
}
