import * as SunmiPrinterLibrary from '@mitsuharu/react-native-sunmi-printer-library';
import { imageFileSize } from '../../printer/job/imageFile.ts';
import { BUILT_IN_PRINTER_NOT_ANSWERING } from '../../printer/messages.ts';
import { TimeLimitExceeded, withinTimeLimit } from '../../printer/timing.ts';
import {
  TransactionLost,
  type BuiltInPrinter,
  type BuiltInPrinterState,
  type PrintResult,
  type TextAlignment,
  type TextStyle,
} from '../BuiltInPrinter.ts';
import { encodeBase64, jobAsBase64 } from './base64Text.ts';

type Sunmi = Pick<
  typeof SunmiPrinterLibrary,
  | 'prepare'
  | 'getPrinterState'
  | 'sendRAWData'
  | 'setAlignment'
  | 'setFontSize'
  | 'setTextStyle'
  | 'printText'
  | 'printImage'
  | 'lineWrap'
  | 'cutPaper'
  | 'openDrawer'
  | 'disconnect'
  | 'enterPrinterBuffer'
  | 'exitPrinterBuffer'
>;

/** How long binding the service may take: a local service answers in well under a second. */
export const SERVICE_BIND_LIMIT_MS = 5000;

/**
 * The service's style switches: reverse printing is its "antiWhite" (white on
 * black); its "invert" turns the text upside down.
 */
const STYLE_SWITCHES = [
  ['bold', 'bold'],
  ['underline', 'underline'],
  ['strikethrough', 'strikethrough'],
  ['italic', 'italic'],
  ['antiWhite', 'reverse'],
] as const satisfies ReadonlyArray<
  readonly [SunmiPrinterLibrary.TextStyle, keyof TextStyle]
>;

/**
 * The printer states of the service's updatePrinterState, as the library
 * lists them (its PrinterState table): 1 works normally, 2 preparing,
 * 3 abnormal communication, 4 out of paper, 5 overheated, 6 lid open,
 * 7 cutter abnormal, 8 cutter recovered, 9 no black mark detected,
 * 505 no printer detected, 507 printer firmware upgrade failed.
 */
const PRINTER_STATES: Readonly<Record<number, BuiltInPrinterState>> = {
  1: 'ready',
  2: 'preparing',
  3: 'fault',
  4: 'paperOut',
  5: 'fault',
  6: 'coverOpen',
  7: 'fault',
  8: 'ready',
  9: 'fault',
  505: 'fault',
  507: 'fault',
};

/**
 * The library's native module rejects every call with this text while it
 * holds no service (before a binding, and after the service disconnected:
 * its binding callback then drops the service). Nothing was done then, so
 * the call may be made again once the service is bound anew.
 */
const UNBOUND = 'InnerPrinter is not connected';

/**
 * What the patched module rejects a transaction's calls with once the
 * service it began on has restarted: the calls it held went with it.
 */
const TRANSACTION_LOST = 'transaction is lost';

/** The code of a commit whose print result is "not printed"; its message is the service's reason. */
const NOT_PRINTED = 'notPrinted';

function messageOf(failure: unknown): string {
  return String(failure instanceof Error ? failure.message : failure);
}

function isUnbound(failure: unknown): boolean {
  return messageOf(failure).includes(UNBOUND);
}

/** A failure in a transaction: a service gone or restarted has lost what it held. */
function transactionFailure(failure: unknown): Error {
  return isUnbound(failure) || messageOf(failure).includes(TRANSACTION_LOST)
    ? new TransactionLost()
    : asError(failure);
}

function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'code' in failure
    ? failure.code
    : undefined;
}

/**
 * The Sunmi built-in printer service through
 * @mitsuharu/react-native-sunmi-printer-library (patched to keep one binding
 * to the service for the app's life, reused by every connect). The service
 * is prepared on first use, again when a call finds it gone (a restarted
 * print service, which the kept binding brings back by itself), and the call
 * is then made once more. A binding that does not come up in time is
 * unbound before the next attempt, which then binds anew: a service that
 * never answered may have left it dead. The service keeps its style between
 * calls, so every text sets all of it.
 *
 * In a transaction no call is made a second time: a service that went away
 * took the calls it held, so the call fails (`TransactionLost`), and any
 * failure ends the transaction, printing nothing of it.
 */
export function sunmiBuiltInPrinter(
  sunmi: Sunmi = SunmiPrinterLibrary,
  { bindLimitMs = SERVICE_BIND_LIMIT_MS }: { bindLimitMs?: number } = {},
): BuiltInPrinter {
  let binding: Promise<unknown> | undefined;
  let unbinding: Promise<unknown> = Promise.resolve();
  const bind = (): Promise<unknown> => {
    if (!binding) {
      const attempt = unbinding
        .then(() =>
          withinTimeLimit(
            { setTimeout, clearTimeout },
            bindLimitMs,
            sunmi.prepare(),
            BUILT_IN_PRINTER_NOT_ANSWERING,
          ),
        )
        .catch(failure => {
          if (binding === attempt) {
            binding = undefined;
          }
          if (failure instanceof TimeLimitExceeded) {
            unbinding = sunmi.disconnect().catch(() => undefined);
          }
          throw asError(failure);
        });
      binding = attempt;
    }
    return binding;
  };
  const call = async <T>(step: () => Promise<T>): Promise<T> => {
    const used = bind();
    await used;
    try {
      return await step();
    } catch (failure) {
      if (!isUnbound(failure)) {
        throw asError(failure);
      }
    }
    if (binding === used) {
      binding = undefined;
    }
    await bind();
    try {
      return await step();
    } catch (failure) {
      throw asError(failure);
    }
  };
  let inTransaction = false;
  const endTransaction = (): void => {
    inTransaction = false;
    sunmi.exitPrinterBuffer(false).catch(() => undefined);
  };
  const held = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } catch (failure) {
      endTransaction();
      throw transactionFailure(failure);
    }
  };
  /** A print call: held by the service in a transaction, else made now. */
  const print = <T>(step: () => Promise<T>): Promise<T> =>
    inTransaction ? held(step) : call(step);
  return {
    state: () =>
      call(async () => {
        const { value } = await sunmi.getPrinterState();
        return PRINTER_STATES[value] ?? 'unknown';
      }),
    sendRaw: job => print(() => sunmi.sendRAWData(jobAsBase64(job))),
    // The library's printText ends the line itself.
    printText: (text, style) =>
      print(async () => {
        await sunmi.setAlignment(style.alignment);
        await sunmi.setFontSize(style.fontSize);
        for (const [serviceStyle, field] of STYLE_SWITCHES) {
          await sunmi.setTextStyle(serviceStyle, style[field] === true);
        }
        await sunmi.printText(text);
      }),
    // The service decodes PNG and JPEG alike (Android's BitmapFactory) and
    // scales the image to the width it is given by whole-number factors (a
    // narrower width gives it no rows at all), so it is given the image's own.
    printImage: (file, alignment: TextAlignment) =>
      print(async () => {
        const { width } = imageFileSize(file);
        await sunmi.setAlignment(alignment);
        await sunmi.printImage(encodeBase64(file), width, 'binary');
      }),
    lineWrap: lines => print(() => sunmi.lineWrap(lines)),
    cutPaper: () => print(() => sunmi.cutPaper()),
    openDrawer: () => call(() => sunmi.openDrawer()),
    beginTransaction: async () => {
      // Cleared: what a transaction that failed left held must not print.
      await call(() => sunmi.enterPrinterBuffer(true));
      inTransaction = true;
    },
    async commitTransaction(): Promise<PrintResult> {
      if (!inTransaction) {
        throw new TransactionLost();
      }
      inTransaction = false;
      try {
        // The patched module answers once the paper shows the transaction.
        await sunmi.exitPrinterBuffer(true);
        return { printed: true };
      } catch (failure) {
        if (codeOf(failure) === NOT_PRINTED) {
          return { printed: false, reason: messageOf(failure) };
        }
        throw transactionFailure(failure);
      }
    },
  };
}

/** The library rejects with bare strings at times; failures should be errors. */
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
