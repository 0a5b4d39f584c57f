import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { BluetoothLink } from '../../src/platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../../src/platform/BuiltInPrinter.ts';
import type { PermissionRequest } from '../../src/platform/PermissionRequest.ts';
import type { PreferencesStore } from '../../src/platform/Preferences.ts';
import { failureText } from '../../src/printer/failure.ts';
import { PosPrinter } from '../../src/printer/PosPrinter.ts';
import type { Command } from '../cli.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import { zlibInflate } from '../zlibInflate.ts';

const USAGE = `usage: kavrin-pos print <png-file> --printer <address> [--paper 58|80] [--feed N]

Prints a receipt image on a printer, exactly as the app does, and shows the
app's answer as JSON. The address is "tcp:" host [":" port] for a network
printer (port 9100 when none is given). The exit status is 0 only when the
printer took the whole job.`;

/** What the command line asks for, decided before anything is read or sent. */
export type PrintPlan =
  | { kind: 'help' }
  | { kind: 'usage error'; message: string }
  | {
      kind: 'print';
      file: string;
      printer: string;
      paper: 58 | 80;
      feed: number;
    };

/** Reads the arguments of `kavrin-pos print` into a plan. */
export function planPrint(args: string[]): PrintPlan {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        printer: { type: 'string' },
        paper: { type: 'string', default: '80' },
        feed: { type: 'string', default: '3' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (failure) {
    return { kind: 'usage error', message: failureText(failure) };
  }
  const { values, positionals } = parsed;
  if (values.help) {
    return { kind: 'help' };
  }
  if (positionals.length !== 1) {
    return { kind: 'usage error', message: 'give one PNG file' };
  }
  if (values.printer === undefined) {
    return {
      kind: 'usage error',
      message: 'give the printer, e.g. --printer tcp:192.168.1.50:9100',
    };
  }
  if (values.paper !== '58' && values.paper !== '80') {
    return {
      kind: 'usage error',
      message: `--paper must be 58 or 80, not ${values.paper}`,
    };
  }
  if (!/^\d+$/.test(values.feed) || Number(values.feed) > 10) {
    return {
      kind: 'usage error',
      message: `--feed must be a whole number of lines from 0 to 10, not ${values.feed}`,
    };
  }
  return {
    kind: 'print',
    file: positionals[0],
    printer: values.printer,
    paper: values.paper === '58' ? 58 : 80,
    feed: Number(values.feed),
  };
}

/** A desktop has no Bluetooth: the app may not use it and nothing is paired. */
const noBluetooth: BluetoothLink = {
  hasPermission: async () => false,
  isEnabled: async () => false,
  pairedDevices: async () => [],
  connectedAddress: async () => undefined,
  connect: async () => false,
  write: async () => false,
  disconnect: async () => false,
};

const bluetoothRefused: PermissionRequest = {
  request: async permissions => permissions.map(() => 'denied'),
};

const noBuiltInPrinter: BuiltInPrinter = {
  state: absent,
  sendRaw: absent,
  printText: absent,
  printImage: absent,
  lineWrap: absent,
  cutPaper: absent,
};

async function absent(): Promise<never> {
  throw new Error('this machine has no built-in printer');
}

/** Sending one job reads no settings; the command keeps none. */
const noSettings: PreferencesStore = {
  obtain: () =>
    Promise.reject(new Error('the print command keeps no settings')),
};

/** The printing facade of this command: real TCP, no Bluetooth, no settings. */
export function commandPrinter(): PosPrinter {
  return new PosPrinter({
    preferences: noSettings,
    tcp: nodeTcpClient(),
    bluetooth: noBluetooth,
    permissions: bluetoothRefused,
    builtInPrinter: noBuiltInPrinter,
    timers: { setTimeout, clearTimeout },
    inflate: zlibInflate,
  });
}

/** `kavrin-pos print`: one receipt image to one printer, for testing a printer. */
const print: Command = async args => {
  const plan = planPrint(args);
  if (plan.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (plan.kind === 'usage error') {
    console.error(`${plan.message}\n\n${USAGE}`);
    return 2;
  }
  let png: Buffer;
  try {
    png = await readFile(plan.file);
  } catch (failure) {
    console.error(failureText(failure));
    return 1;
  }
  const result = await commandPrinter()._send(
    plan.printer,
    png.toString('base64'),
    plan.paper,
    plan.feed,
  );
  console.log(JSON.stringify(result));
  return result.ok ? 0 : 1;
};

export default print;
