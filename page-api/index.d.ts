/**
 * @kavrin/pos-page: what a POS page needs of the kavrin pos app, as a
 * package. The types of `window.kavrinDesktop` (kavrin-desktop.d.ts, which
 * this file brings in), `whenReady()`, the answer codes, and a stand-in:
 * the same API in the page itself, for the page's own unit tests in any
 * browser or jsdom, without the app.
 */
/// <reference path="./kavrin-desktop.d.ts" />

// The declarations of `window.kavrinDesktop`, by name, for a page's own
// modules: `import type { KavrinResult, PrintOptions } from '@kavrin/pos-page'`.
// (Inside this module the names below stand for the global declarations.)
type Result_ = KavrinResult;
type Success_ = KavrinSuccess;
type Failure_ = KavrinFailure;
type Status_ = KavrinStatus;
type Info_ = KavrinInfo;
type Settings_ = KavrinSettings;
type SettingsChange_ = KavrinSettingsChange;
type Printer_ = KavrinPrinter;
type PrinterAddress_ = KavrinPrinterAddress;
type AnswerCode_ = KavrinAnswerCode;
type Desktop_ = KavrinDesktop;
type Dither_ = KavrinDither;
type Line_ = KavrinLine;
type Image_ = KavrinImage;
type PrintOptions_ = KavrinPrintOptions;
type PrintToOptions_ = KavrinPrintToOptions;
export type {
  Result_ as KavrinResult,
  Success_ as KavrinSuccess,
  Failure_ as KavrinFailure,
  Status_ as KavrinStatus,
  Info_ as KavrinInfo,
  Settings_ as KavrinSettings,
  SettingsChange_ as KavrinSettingsChange,
  Printer_ as KavrinPrinter,
  PrinterAddress_ as KavrinPrinterAddress,
  AnswerCode_ as KavrinAnswerCode,
  Desktop_ as KavrinDesktop,
  Dither_ as KavrinDither,
  Line_ as KavrinLine,
  Image_ as KavrinImage,
  PrintOptions_ as PrintOptions,
  PrintOptions_ as KavrinPrintOptions,
  PrintToOptions_ as PrintToOptions,
  PrintToOptions_ as KavrinPrintToOptions,
};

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
  /** The Bluetooth printer is not paired with the phone: pair it again; nothing sent. */
  NOT_PAIRED: 'not-paired';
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
  /**
   * The paired Bluetooth printers; none unless given. `printers()` lists
   * them as the app does (the built-in printer, `isDefault`, under the app's
   * own name for it), and a "bt:" address routes to them as in the app.
   */
  printers?: KavrinPrinter[];
  /** How long each answer takes; at once (in the next microtask) unless given. */
  delayMs?: number;
}

/** A receipt that reached a printer of the stand-in, with what it answered. */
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
 * tests. It is the app without its printers: the app's own bridge script,
 * argument checks and messages run inside it, so every call is answered as
 * the app answers it (a field of the wrong type, no image, an image that is
 * no PNG, no printer selected, an address of no known kind or with a port
 * out of range), and a promise never rejects where the app's does not.
 * What reaches a printer is recorded, and answered as it is told to.
 */
export interface StandIn extends KavrinDesktop {
  status(address?: KavrinPrinterAddress): Promise<KavrinStatus>;
  /** The stand-in's own journal (the app's, in memory): every print by its job id. */
  job(jobId: string): Promise<KavrinJobRecord | null | KavrinFailure>;
  jobs(options?: {
    limit?: number;
  }): Promise<KavrinJobRecord[] | KavrinFailure>;
  /** Opens the cash drawer: the selected printer's unless `address` is given. */
  openDrawer(address?: KavrinPrinterAddress): Promise<KavrinResult>;
  /** Every receipt of `print` and `printTo` that reached a printer, in order. */
  readonly receipts: readonly StandInReceipt[];
  /** Every drawer opening, by the printer it went to. */
  readonly drawerOpenings: readonly { address: string; answer: KavrinResult }[];
  /** Opens nothing; counts the calls in `appSettingsOpened`. */
  openAppSettings(): Promise<KavrinResult>;
  /** How often the page asked for the app's settings. */
  readonly appSettingsOpened: number;
  /**
   * The next `count` prints and drawer openings that reach a printer (1
   * unless given) get this answer: any the app gives, such as
   * `{ ok: true, confirmed: false }`, `{ ok: true, paper: 'nearEnd' }` or a
   * failure.
   */
  answerNext(answer: KavrinResult, count?: number): StandIn;
  /**
   * Every print and drawer opening that reaches a printer gets this answer
   * from now on, and `status()` reports a failure's state; null: `{ ok: true }`
   * again. Planned `answerNext` answers come first.
   */
  answerAll(answer: KavrinResult | null): StandIn;
  /** `answerNext` with the app's failure of this code, in the app's text. */
  failNext(code: AnswerCode, count?: number): StandIn;
  /** `answerAll` with the app's failure of this code; null: they succeed again. */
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
