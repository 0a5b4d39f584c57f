/**
 * The receipt-printing API that the kavrin pos app installs in the POS page:
 * `window.kavrinDesktop`. The page's own TypeScript gets it by listing this
 * file in its tsconfig "include" or "files", or with
 *   /// <reference path="kavrin-desktop.d.ts" />
 *
 * Every method returns a promise that settles with the app's answer and
 * never rejects because of the app: a failure arrives as a value with
 * "ok" false, an "error" text for the cashier (Arabic for the printing
 * messages) and a "code" for the page to decide by. A call is answered
 * only while the page that made it is shown; after a reload or a
 * navigation its promise never settles. Every print goes under a job id
 * that the app records (bridge 1.3.0): the next page asks `job(id)` to
 * learn how it ended, and is told by a "kavrinjob" event when it ends.
 */

/** The answer of every print: "ok", and "error" and "code" only when it is false. */
type KavrinResult = KavrinSuccess | KavrinFailure;

interface KavrinSuccess {
  ok: true;
  /**
   * false: the printer took every byte but gives no status to confirm the
   * receipt by (many cheap Bluetooth printers). Absent when the printer
   * confirmed it.
   */
  confirmed?: false;
  /**
   * "nearEnd": printed, and the printer says its paper roll runs low: have
   * a new one ready. Absent otherwise.
   */
  paper?: 'nearEnd';
}

interface KavrinFailure {
  ok: false;
  /** What went wrong, to be shown to the cashier as it stands. */
  error: string;
  /** What went wrong, for the page to decide by; the text may change, the code does not. */
  code: KavrinAnswerCode;
}

/**
 * The code of a failed answer. "reprint" says whether printing the receipt
 * again can give the customer two.
 * - "no-receipt": the request had no receipt image (reprint: no)
 * - "no-printer": no printer is selected (no)
 * - "incomplete": `printTo` without an address or an image (no)
 * - "unknown-printer": the address is of no known kind (no)
 * - "bad-address": the address cannot be used, e.g. a port outside 1–65535 (no)
 * - "invalid-image": the receipt image cannot be decoded, or is too large (no)
 * - "bad-request": a malformed request, e.g. a field of the wrong JSON type (no)
 * - "not-permitted": the Bluetooth permission was refused (no)
 * - "permission-blocked": refused for good ("never ask again"): only the
 *   app's settings in the system can allow it now (no)
 * - "not-paired": the Bluetooth printer is not paired with the phone: pair it again (no)
 * - "unreachable": the printer or its service cannot be reached; nothing sent (no)
 * - "paper-out", "cover-open", "printer-error", "offline": the printer
 *   reports so; nothing sent (no)
 * - "not-answering": a printer or service call did not complete in time (yes: it may still print)
 * - "cut-off": the connection closed, or the service stopped, part-way (yes: part printed)
 * - "stopped-taking": the printer stopped taking the job part-way, or reported a
 *   stop (paper out, cover open) behind it; "error" names the stop (yes: part printed)
 * - "send-failed": the Bluetooth link refused the job (maybe)
 * - "unconfirmed": the job was sent but the printer never confirmed it (yes)
 * - "no-status": only from `status()`: the printer gave no status
 * - "interrupted": the app stopped while the job was being sent (yes: it may have printed)
 * - "not-sent": the app stopped before the job's turn; nothing sent (no)
 * - "job-id-in-use": the job id was given to another image; nothing printed (no)
 * - "failed": any other unexpected fault (maybe)
 */
type KavrinAnswerCode =
  | 'no-receipt'
  | 'no-printer'
  | 'incomplete'
  | 'unknown-printer'
  | 'bad-address'
  | 'invalid-image'
  | 'bad-request'
  | 'not-permitted'
  | 'permission-blocked'
  | 'not-paired'
  | 'unreachable'
  | 'paper-out'
  | 'cover-open'
  | 'printer-error'
  | 'offline'
  | 'not-answering'
  | 'cut-off'
  | 'stopped-taking'
  | 'send-failed'
  | 'unconfirmed'
  | 'no-status'
  | 'interrupted'
  | 'not-sent'
  | 'job-id-in-use'
  | 'failed';

/**
 * A print's answer, with the job id it went under (the page's own, or one
 * the app made). "repeated" true: the job id was printed before, and this
 * is that job's answer; nothing printed again. "journaled" false: the app
 * could not record the job, so `job(jobId)` will not know it after a
 * restart.
 */
type KavrinPrintAnswer = KavrinResult & {
  jobId: string;
  repeated?: true;
  journaled?: false;
};

/** Where a job stands in the app's journal (see `KavrinJobRecord`). */
type KavrinJobState =
  | 'queued'
  | 'sending'
  | 'done'
  | 'interrupted'
  | 'not-sent';

/**
 * One print in the app's journal, kept across reloads and restarts (1,000
 * jobs, none older than 7 days). "sending" is recorded before the first
 * byte goes; a job the app stopped in is "interrupted" when it was sending
 * (it may have printed) and "not-sent" when it was still queued.
 */
interface KavrinJobRecord {
  jobId: string;
  method: 'print' | 'printOpts' | 'printTo';
  /** The printer it went to; "" when it was answered before one was known. */
  address: string;
  /** Its paper width; 0 when it was answered before one was known. */
  paper: number;
  mode: 'normal' | 'fast' | 'turbo';
  /** When it was last asked for, in milliseconds since 1970 (`new Date(askedAt)`). */
  askedAt: number;
  state: KavrinJobState;
  /** Its answer, once it has one. */
  answer?: KavrinResult;
  /** 1, and one more for each reprint. */
  attempts: number;
  /** A fingerprint of the receipt image; the image itself is not kept. */
  fingerprint: string;
}

/** What every print may add to its options: the job id and the reprint flag. */
interface KavrinJobOptions {
  /**
   * The page's id for this receipt: 1 to 64 letters, digits, ".", "_", ":"
   * or "-" (else "bad-request"). Keep it with the sale: printing it again
   * answers the first print's answer and prints nothing.
   */
  jobId?: string;
  /** true: print the job id again, as a new attempt. */
  reprint?: boolean;
}

/** The printer settings the app keeps across restarts. */
interface KavrinSettings {
  /** The selected printer address; "" when none is selected. */
  printer: string;
  autoStart: false;
  fullscreen: true;
  /** The paper width in millimetres: 58 or 80. */
  paper: number;
}

/** What a page may change with `setSettings`; everything else is ignored. */
interface KavrinSettingsChange {
  /** A printer address, or "" for none. A non-text leaves the printer unchanged. */
  printer?: string;
  /** 58 or 80; any other value leaves the width unchanged. */
  paper?: 58 | 80;
}

/**
 * A printer address:
 * - "tcp:" host [":" port]: a network printer over raw TCP, port 9100 unless
 *   given; an IPv6 host in brackets, "tcp:[fe80::1]:9100";
 * - "bt:" MAC: a paired Bluetooth printer, as `printers()` lists it.
 */
type KavrinPrinterAddress = string;

/** One paired Bluetooth device of `printers()`. */
interface KavrinPrinter {
  /** Its printer address, "bt:" and its MAC address: what to select or print to. */
  name: KavrinPrinterAddress;
  /** Its name for the cashier. */
  displayName: string;
  /** True for the printer built into a Sunmi terminal. */
  isDefault: boolean;
}

/** One text line of a receipt for the built-in printer's turbo mode. */
interface KavrinLine {
  /** true: a rule line across the paper; the other members are then ignored. */
  hr?: boolean;
  /** The line's text; one line, no line breaks. */
  t?: string;
  /** "c" centred, "l" left; right otherwise. */
  a?: 'c' | 'l' | 'r';
  /** true: bold. */
  b?: boolean;
  /** 2: large text. */
  s?: 2;
}

/** An image printed, centred, between the turbo mode's lines. */
interface KavrinImage {
  /** The index of the line it prints before; the number of lines puts it after the last. */
  at: number;
  /** Base64 text of a PNG file, without a "data:" prefix. */
  png: string;
}

/** How `print` prints when given options. */
interface KavrinPrintOptions extends KavrinJobOptions {
  /**
   * On a Sunmi terminal's built-in printer: "fast" hands the job to its
   * print service, any text other than "normal" and "fast" prints `lines`
   * and `images` with the printer's own fonts (turbo mode). Every other
   * printer, and "normal", prints the image. Default "normal".
   */
  mode?: 'normal' | 'fast' | 'turbo' | (string & {});
  /** 58 or 80 for this print; the stored width otherwise. */
  paper?: 58 | 80;
  /** The receipt as text lines, for turbo mode. */
  lines?: KavrinLine[];
  /** Images between the lines, for turbo mode. */
  images?: KavrinImage[];
  /** How grey prints when the image is printed; see `KavrinDither`. */
  dither?: KavrinDither;
}

/**
 * How the grey of a receipt image prints. Without it every pixel prints
 * black or white by a threshold, which keeps text sharp but turns grey text
 * and gradients into blots or nothing. An error diffusion spreads each
 * pixel's grey to its neighbours as a pattern of dots, for logos, photos
 * and grey text: "floyd-steinberg" keeps the tones closest, "atkinson"
 * gives more contrast and cleaner light areas. Pure black and white print
 * the same either way. Missing or null prints by threshold; any other
 * value fails the print as "bad-request", with nothing printed.
 */
type KavrinDither = 'floyd-steinberg' | 'atkinson';

/** The paper and feed of one `printTo`. */
interface KavrinPrintToOptions extends KavrinJobOptions {
  /** 58 for 58 mm paper; 80 mm otherwise, whatever is stored. */
  paper?: 58 | 80;
  /** Lines fed before the cut, 0 to 10; 3 unless given. */
  feed?: number;
  /** How grey prints; see `KavrinDither`. */
  dither?: KavrinDither;
}

/** The app's version of the bridge and the settings. */
interface KavrinInfo {
  version: string;
  settings: KavrinSettings;
  /**
   * Only on the desktop host, while the printer of `settings` prints for
   * this run only and is not kept: the virtual printer standing in until a
   * printer is chosen, or any printer of a `start --fresh` run.
   */
  printerForThisRun?: KavrinPrinterAddress;
  /**
   * Only in the Android app: the configuration keys that the device's
   * management set. The page's `setSettings` cannot change a managed
   * "printer" or "paper": its answer shows the managed value.
   */
  managed?: KavrinManagedKey[];
}

/** What a device management service can set for the Android app. */
type KavrinManagedKey =
  | 'startUrl'
  | 'extraHosts'
  | 'printer'
  | 'paper'
  | 'kiosk'
  | 'homeScreen'
  | 'exitPin';

/**
 * A printer's state, as it reports it itself:
 * - ready: it answered and can print;
 * - it answered but cannot print (paper out, cover open, an error state):
 *   "error" and "code" say why, and the state members say what it reported;
 * - it could not be reached or did not answer: "error" and "code" alone
 *   ("no-status" when it gives no status).
 */
type KavrinStatus =
  | {
      ok: true;
      online: true;
      paper: 'ok' | 'nearEnd';
      cover: 'closed' | 'unknown';
    }
  | {
      ok: false;
      error: string;
      code: KavrinAnswerCode;
      online: boolean;
      paper: 'ok' | 'nearEnd' | 'out';
      cover: 'closed' | 'open' | 'unknown';
    }
  | KavrinFailure;

interface KavrinDesktop {
  readonly isDesktop: true;
  /** The bridge's own mark (the same on the desktop host). */
  readonly platform: 'android';

  /** The bridge version and the settings; a failure when they cannot be read. */
  info(): Promise<KavrinInfo | KavrinFailure>;

  /** The paired Bluetooth devices; empty without Bluetooth or its permission. */
  printers(): Promise<KavrinPrinter[] | KavrinFailure>;

  /** Changes the settings and answers with them as they now are. */
  setSettings(
    changes?: KavrinSettingsChange,
  ): Promise<KavrinSettings | KavrinFailure>;

  /**
   * Prints a receipt image on the selected printer: base64 text of a PNG
   * file, without a "data:" prefix. White is paper and dark is ink; a
   * transparent pixel prints by its colour, so fill the canvas white.
   */
  print(png: string, options?: KavrinPrintOptions): Promise<KavrinPrintAnswer>;

  /** Prints a receipt image on the given printer; the settings are not used. */
  printTo(
    address: KavrinPrinterAddress,
    png: string,
    options?: KavrinPrintToOptions,
  ): Promise<KavrinPrintAnswer>;

  /**
   * The journal's record of a job id, or null when the app has none. Absent
   * before bridge 1.3.0: test `typeof kavrinDesktop.job === 'function'`.
   */
  job?(jobId: string): Promise<KavrinJobRecord | null | KavrinFailure>;

  /** The latest jobs first, 50 unless `limit` says otherwise. Absent before bridge 1.3.0. */
  jobs?(options?: {
    limit?: number;
  }): Promise<KavrinJobRecord[] | KavrinFailure>;

  /**
   * The state of a printer, the selected one unless given. Absent in app
   * versions before it: test `typeof kavrinDesktop.status === 'function'`.
   */
  status?(address?: KavrinPrinterAddress): Promise<KavrinStatus>;

  /**
   * Opens the cash drawer wired to a printer, the selected one unless given,
   * in that printer's turn, never in the middle of a receipt. Absent in app
   * versions before it: test `typeof kavrinDesktop.openDrawer === 'function'`.
   */
  openDrawer?(address?: KavrinPrinterAddress): Promise<KavrinResult>;

  /**
   * Opens the app's page of the device's settings, where a Bluetooth
   * permission refused for good ("permission-blocked") can be allowed.
   * Answers "failed" where there is none (the desktop host). Absent in app
   * versions before it: test `typeof kavrinDesktop.openAppSettings === 'function'`.
   */
  openAppSettings?(): Promise<KavrinResult>;
}

interface Window {
  /** Present in the kavrin pos app; absent in an ordinary browser. */
  kavrinDesktop?: KavrinDesktop;
}

interface WindowEventMap {
  /**
   * Dispatched on window once `window.kavrinDesktop` is installed. Older app
   * versions do not dispatch it: a page that must work with them also polls.
   */
  kavrindesktopready: Event;
  /**
   * Dispatched on window when a job that an earlier page of this app sent
   * (before a reload) ends; the record is its detail. Bridge 1.3.0 on.
   */
  kavrinjob: CustomEvent<KavrinJobRecord>;
}
