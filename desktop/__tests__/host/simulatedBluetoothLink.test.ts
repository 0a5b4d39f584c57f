/**
 * The desktop's simulated Bluetooth link to the virtual printer, as a radio
 * link behaves: refused once the printer's side has closed, held while a
 * printer that reads nothing has the buffers full; and each fault of the
 * virtual printer answered as honestly as over the network.
 */
import { sent } from '../../../src/printer/__tests__/support/sent.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printerOnFakes } from '../../../src/printer/__tests__/support/printerOnFakes.ts';
import type { ScriptedBluetoothLink } from '../../../src/platform/fakes/scriptedBluetoothLink.ts';
import {
  encodePng,
  toBase64,
} from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import {
  BLUETOOTH_CONNECT_FAILED,
  PRINTER_NOT_RESPONDING,
  PRINTER_NO_CONFIRMATION,
} from '../../../src/printer/messages.ts';
import { SHOP_TIMING } from '../../../src/printer/timing.ts';
import {
  SIMULATED_DEVICES,
  SimulatedBluetoothLink,
} from '../../host/simulatedBluetooth.ts';
import type { Fault } from '../../virtualPrinter/faults.ts';
import { startVirtualPrinter } from '../../virtualPrinter/virtualPrinter.ts';

const PRINTER = `bt:${SIMULATED_DEVICES[1].address}`;

/** A receipt 576 dots wide of `rows` rows of stripes. */
function stripes(rows: number): string {
  return toBase64(
    encodePng({
      width: 576,
      height: rows,
      colourType: 0,
      bitDepth: 8,
      samples: Array.from({ length: 576 * rows }, (_, i) =>
        Math.floor(i / 576) % 8 < 4 ? 0 : 255,
      ),
    }),
  );
}

async function printThrough(
  fault: Fault | undefined,
  rows: number[],
  knownFirst = true,
) {
  const out = await mkdtemp(join(tmpdir(), 'kavrin-simulated-bt-'));
  const virtual = await startVirtualPrinter({
    port: 0,
    outDir: out,
    log: () => undefined,
  });
  const link = new SimulatedBluetoothLink(virtual);
  const { printer } = printerOnFakes({
    link: link as unknown as ScriptedBluetoothLink,
    timing: { ...SHOP_TIMING, callMs: 2000, msPerKilobyte: 20 },
  });
  try {
    const answers = [];
    if (knownFirst) {
      // A receipt printed while it is well: it answers status.
      answers.push(await sent(printer, PRINTER, stripes(10), 80, 3));
    }
    virtual.fault = fault;
    await link.disconnect();
    for (const each of rows) {
      answers.push(await sent(printer, PRINTER, stripes(each), 80, 3));
    }
    return { answers, printed: virtual.jobs.length };
  } finally {
    await link.disconnect();
    await virtual.close();
    await rm(out, { recursive: true, force: true });
  }
}

const UNREACHABLE = {
  ok: false,
  error: PRINTER_NOT_RESPONDING.text,
  code: 'unreachable',
};
const REFUSED = {
  ok: false,
  error: BLUETOOTH_CONNECT_FAILED.text,
  code: 'unreachable',
};

describe.each<[string, Fault | undefined, boolean, object[], number]>([
  // [case, fault, known first to answer status, answers, receipts printed]
  [
    'a well printer',
    undefined,
    true,
    [{ ok: true }, { ok: true }, { ok: true }],
    3,
  ],
  [
    'one that closes every connection at once',
    'close-at-once',
    false,
    [REFUSED, REFUSED],
    0,
  ],
  [
    'one known to answer that closes at once',
    'close-at-once',
    true,
    [{ ok: true }, REFUSED, REFUSED],
    1,
  ],
  [
    'one known to answer that reads nothing',
    'black-hole',
    true,
    [{ ok: true }, UNREACHABLE, UNREACHABLE],
    1,
  ],
  [
    'one known to answer that stops reading a few kilobytes in',
    'stall',
    true,
    [
      { ok: true },
      { ok: false, error: PRINTER_NO_CONFIRMATION.text, code: 'unconfirmed' },
      UNREACHABLE,
    ],
    1,
  ],
])('through the simulated link, %s', (_, fault, known, expected, printed) => {
  it.concurrent(
    'is answered as over the network, nothing printed that is not answered so',
    async () => {
      const result = await printThrough(fault, [200, 3000], known);
      expect(result.answers).toEqual(expected);
      expect(result.printed).toBe(printed);
    },
    120_000,
  );
});
