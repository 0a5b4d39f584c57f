/*
 * Prints one receipt image from the command line. The arguments first become a plan, without
 * reading or sending anything; the image is then loaded as base64 text, passed to a PosPrinter
 * wired with desktop parts, and the result is written as JSON. Standard output carries just that
 * JSON or the requested help, while mistakes and hints go to standard error, so a script can parse
 * the answer. The exit status is 2 for a usage error, 1 for an image that cannot be read or a
 * print that fails, and 0 otherwise.
 */
import type { PreferencesStore } from '../../src/platform/Preferences.ts';
import { failureText } from '../../src/printer/failure.ts';
import { PosPrinter } from '../../src/printer/PosPrinter.ts';
import { INVALID_RECEIPT_IMAGE } from '../../src/printer/messages.ts';
import { noBluetooth } from '../host/noBluetooth.ts';
import {
  desktopPermissions,
  noBuiltInPrinter,
} from '../host/simulatedBluetooth.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import { zlibInflate } from '../zlibInflate.ts';
import {
  feedMessage,
  parseArguments,
  printerAddressProblem,
  readFeed,
} from './arguments.ts';
import { sayInsteadOfRunning, type Command } from './command.ts';
import {
  imageFileFailureText,
  readInputFile,
  readStandardInput,
} from './files.ts';

const USAGE = `usage: kavrin-pos print <png-file | -> --printer <address> [--paper 58|80] [--feed 0-10]

Prints a receipt image on a printer, exactly as the app does, and shows the
app's answer as JSON. The image is a PNG file, or with "-" base64 text on
standard input, checked as strictly as the page's (no line breaks: use
base64 -w0). The address is "tcp:" host [":" port] for a network printer
(port 9100 when none is given; an IPv6 host in brackets, tcp:[::1]:9100).
The exit status is 0 only when the printer took the whole job.`;

/** What the command line asks for, decided before anything is read or sent. */
export type PrintPlan =
  | { kind: 'help' }
  | { kind: 'usage error'; message: string }
  | {
      kind: 'print';
      /** A PNG file's path, or null for base64 text on standard input. */
      file: string | null;
      printer: string;
      paper: 58 | 80;
      feed: number;
    };

/** Reads the arguments of `kavrin-pos print` into a plan. */
export function planPrint(args: string[]): PrintPlan {
  // Defaults are given as text because they pass through the same paper and feed checks as typed
  // values.
  const parsed = parseArguments({
    args,
    allowPositionals: true,
    options: {
      printer: { type: 'string' },
      paper: { type: 'string', default: '80' },
      feed: { type: 'string', default: '3' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (!parsed.ok) {
    return { kind: 'usage error', message: parsed.message };
  }
  const { values, positionals } = parsed;
  // Comes before the required arguments are checked, so -h works without a file or printer. An
  // unknown option next to it is still a usage error, since parsing has failed by then.
  if (values.help) {
    return { kind: 'help' };
  }
  if (positionals.length !== 1) {
    return {
      kind: 'usage error',
      message: 'give one PNG file, or - for base64 text on standard input',
    };
  }
  if (values.printer === undefined) {
    return {
      kind: 'usage error',
      message: 'give the printer, e.g. --printer tcp:192.168.1.50:9100',
    };
  }
  // Judges just the form of the address. "tcp:" with no host passes here and is answered later as
  // an unreachable printer, with status 1 instead of 2.
  const addressProblem = printerAddressProblem(values.printer);
  if (addressProblem !== undefined) {
    return { kind: 'usage error', message: addressProblem };
  }
  // Compares the text itself, so "080" is refused although it equals 80 as a number.
  if (values.paper !== '58' && values.paper !== '80') {
    return {
      kind: 'usage error',
      message: `--paper must be 58 or 80, not ${values.paper}`,
    };
  }
  const feed = readFeed(values.feed);
  // Compared with undefined because 0 is a valid feed.
  if (feed === undefined) {
    return { kind: 'usage error', message: feedMessage(values.feed) };
  }
  return {
    kind: 'print',
    file: positionals[0] === '-' ? null : positionals[0],
    printer: values.printer,
    paper: values.paper === '58' ? 58 : 80,
    feed,
  };
}

/** Sending one job reads no settings; the command keeps none. */
const noSettings: PreferencesStore = {
  obtain: () =>
    Promise.reject(new Error('the print command keeps no settings')),
};

/** The printing facade of this command: real TCP, no Bluetooth, no settings. */
export function commandPrinter(): PosPrinter {
  // Bluetooth hints are sent to standard error to keep them out of the JSON on standard output.
  return new PosPrinter({
    preferences: noSettings,
    tcp: nodeTcpClient(),
    bluetooth: noBluetooth(line => console.error(line)),
    permissions: desktopPermissions,
    builtInPrinter: noBuiltInPrinter,
    timers: { setTimeout, clearTimeout },
    inflate: zlibInflate,
  });
}

/** `kavrin-pos print`: one receipt image to one printer, for testing a printer. */
const print: Command = async args => {
  const plan = planPrint(args);
  if (plan.kind !== 'print') {
    return sayInsteadOfRunning(plan, USAGE);
  }
  // Both sources end up as base64 text, so a file and piped input take the same path through the
  // printer. If reading fails, the command stops with status 1 before a printer is created, and no
  // JSON is written.
  let image: string;
  try {
    image =
      plan.file === null
        ? await readStandardInput()
        : (await readInputFile(plan.file)).toString('base64');
  } catch (failure) {
    console.error(failureText(failure));
    return 1;
  }
  // One print of one file: no page keeps its job id, so none is shown.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { jobId, ...result } = await commandPrinter().printTo({
    address: plan.printer,
    png: image,
    paper: plan.paper,
    feed: plan.feed,
  });
  console.log(JSON.stringify(result));
  // The JSON keeps the app's own message; this adds a line naming the file. Piped input has no
  // name to give, so it gets the JSON alone.
  if (
    !result.ok &&
    plan.file !== null &&
    result.error === INVALID_RECEIPT_IMAGE.text
  ) {
    console.error(imageFileFailureText(plan.file, result.error));
  }
  // Only ok decides the status: an answer of ok true with confirmed false still exits with 0.
  return result.ok ? 0 : 1;
};

export default print;
