/**
 * @kavrin/pos-page: what a POS page needs of the kavrin pos app, as a
 * package. The types of `window.kavrinDesktop` (kavrin-desktop.d.ts, which
 * this file brings in), `whenReady()`, the answer codes, and a stand-in:
 * the same API in the page itself, for the page's own unit tests in any
 * browser or jsdom, without the app.
 */
/// <reference path="./kavrin-desktop.d.ts" />

/**
 * The codes of failed answers: every failure has one beside its `error`
 * text, so a page can decide by the code and show the text as it stands.
 */
export declare const CODES: Readonly<{
  /** The request had no receipt image. */
  NO_RECEIPT: 'no-receipt';
  /** No printer is selected. */
  NO_PRINTER: 'no-printer';
  /** `printTo` without an address or an image. */
  INCOMPLETE: 'incomplete';
  /** The address is of no known kind. */
  UNKNOWN_PRINTER: 'unknown-printer';
  /** The address cannot be used (e.g. a port outside 1–65535). */
  BAD_ADDRESS: 'bad-address';
  /** The receipt image cannot be decoded, or is too large. */
  INVALID_IMAGE: 'invalid-image';
  /** A malformed request (a field of the wrong JSON type, …). */
  BAD_REQUEST: 'bad-request';
  /** Bluetooth permission refused. */
  NOT_PERMITTED: 'not-permitted';
  /** Bluetooth permission refused for good: the shop must use the app's settings. */
  PERMISSION_BLOCKED: 'permission-blocked';
  /** The printer or service cannot be reached; nothing sent. */
  UNREACHABLE: 'unreachable';
  /** The printer reports paper out; nothing sent. */
  PAPER_OUT: 'paper-out';
  /** The printer reports its cover open; nothing sent. */
  COVER_OPEN: 'cover-open';
  /** The printer reports an error state; nothing sent. */
  PRINTER_ERROR: 'printer-error';
  /** The printer reports itself offline; nothing sent. */
  OFFLINE: 'offline';
  /** A printer or service call did not complete in time: it may still print. */
  NOT_ANSWERING: 'not-answering';
  /** The connection closed, or the service stopped, part-way: part printed. */
  CUT_OFF: 'cut-off';
  /** The printer stopped taking the job part-way: part printed. */
  STOPPED_TAKING: 'stopped-taking';
  /** The Bluetooth link refused the job: it may have printed. */
  SEND_FAILED: 'send-failed';
  /** The job was sent but the printer never confirmed it. */
  UNCONFIRMED: 'unconfirmed';
  /** (status answers) the printer gave no status. */
  NO_STATUS: 'no-status';
  /** The app stopped while the job was being sent: it may have printed. */
  INTERRUPTED: 'interrupted';
  /** The app stopped before the job's turn: nothing was sent. */
  NOT_SENT: 'not-sent';
  /** The job id was given to another image: nothing was printed. */
  JOB_ID_IN_USE: 'job-id-in-use';
  /** Any other unexpected fault: it may have printed. */
  FAILED: 'failed';
}>;

/** One of `CODES`: the code of a failed answer (`KavrinAnswerCode`). */
export type AnswerCode = (typeof CODES)[keyof typeof CODES];

/** A failed answer with its code (every failure of this app version has one). */
export type CodedFailure = KavrinFailure;

/**
 * An answer of any app version: older ones fail without a code, newer ones
 * may have codes this package does not know yet.
 */
export type AnyAppAnswer =
  | KavrinResult
  | { ok: false; error: string; code?: string };

/**
 * The code of an answer; undefined for a success, for a value that is no
 * answer, and for the answers of app versions before the codes.
 */
export declare function codeOf(answer: unknown): AnswerCode | undefined;

/**
 * Whether the receipt of a failed print may be on the paper all the same
 * (the printer may still print it, printed part of it, or never confirmed
 * it), so that the cashier looks before printing it again. False for a
 * success and for the failures that print nothing; true for a failure
 * without a code, from an app version that cannot say.
 */
export declare function mayHavePrinted(answer: AnyAppAnswer): boolean;

export interface WhenReadyOptions {
  /** How long to wait for a bridge that is not there yet; 3000 ms unless given. */
  timeoutMs?: number;
  /** Where the bridge is looked for: the page's `window` unless given. */
  target?: object;
}

/**
 * The bridge once it is there, whether it came before the page's script
 * (the desktop host, current WebViews: the ready event has passed) or
 * after it (the "kavrindesktopready" event, or a look every 100 ms for app
 * versions without the event); undefined after `timeoutMs` without one,
 * as in an ordinary browser. Never rejects.
 */
export declare function whenReady(
  options?: WhenReadyOptions,
): Promise<KavrinDesktop | undefined>;

export interface StandInOptions {
  /** The settings it starts with: printer "tcp:127.0.0.1:9100" and 80 mm unless given. */
  settings?: { printer?: string; paper?: 58 | 80 };
  /** What `printers()` lists; none unless given. */
  printers?: KavrinPrinter[];
  /** How long each answer takes; at once (in the next microtask) unless given. */
  delayMs?: number;
}

/** The job members of any print's options. */
export type StandInJobOptions = {
  jobId?: unknown;
  reprint?: unknown;
  paper?: unknown;
};

/** A receipt the stand-in was given, with what it answered. */
export interface StandInReceipt {
  method: 'print' | 'printTo';
  /** The printer it went to: the selected one for `print`. */
  address: string;
  png: string;
  options: KavrinPrintOptions | KavrinPrintToOptions | undefined;
  answer: KavrinResult;
}

/**
 * The API of `window.kavrinDesktop` in the page itself, for the page's unit
 * tests: it answers as the app does where the app needs no printer (no
 * image, no printer selected, an address of no known kind), records every
 * receipt, and answers prints with the codes it is told to.
 */
export interface StandIn extends KavrinDesktop {
  status(address?: KavrinPrinterAddress): Promise<KavrinStatus>;
  /** The stand-in's own journal: every print by its job id, as the app keeps it. */
  job(jobId: string): Promise<KavrinJobRecord | null>;
  jobs(options?: { limit?: number }): Promise<KavrinJobRecord[]>;
  /** Opens the cash drawer: the selected printer's unless `address` is given. */
  openDrawer(address?: KavrinPrinterAddress): Promise<KavrinResult>;
  /** Every receipt given to `print` and `printTo` with an image, in order. */
  readonly receipts: readonly StandInReceipt[];
  /** Every drawer opening, by the printer it went to. */
  readonly drawerOpenings: readonly { address: string; answer: KavrinResult }[];
  /** Opens nothing; counts the calls in `appSettingsOpened`. */
  openAppSettings(): Promise<KavrinResult>;
  /** How often the page asked for the app's settings. */
  readonly appSettingsOpened: number;
  /** The next `count` prints and drawer openings (1 unless given) fail with `code`. */
  failNext(code: AnswerCode, count?: number): StandIn;
  /**
   * Every print and drawer opening fails with `code` from now on, and
   * `status()` reports it; null: they succeed again. Planned `failNext`
   * answers come first.
   */
  failAll(code: AnswerCode | null): StandIn;
  /** Each answer from now on takes `ms`. */
  slow(ms: number): StandIn;
  /**
   * Sets it as `kavrinDesktop` of `target` (the page's `window` unless
   * given) and dispatches "kavrindesktopready" there, as the app does.
   */
  install(target?: object): StandIn;
  /** Takes it off the target it was installed on. */
  uninstall(): void;
}

/** A new stand-in; see `StandIn`. */
export declare function createStandIn(options?: StandInOptions): StandIn;
