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
import { stripedReceipt } from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import {
  BLUETOOTH_CONNECT_FAILED,
  BLUETOOTH_PRINTER_NOT_ANSWERING,
  PRINTER_NOT_RESPONDING,
} from '../../../src/printer/messages.ts';
import { SHOP_TIMING } from '../../../src/printer/timing.ts';
import {
  SIMULATED_DEVICES,
  SimulatedBluetoothLink,
} from '../../host/simulatedBluetooth.ts';
import { FAULTS, type Fault } from '../../virtualPrinter/faults.ts';
import { startVirtualPrinter } from '../../virtualPrinter/virtualPrinter.ts';

const PRINTER = `bt:${SIMULATED_DEVICES[1].address}`;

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
      answers.push(await sent(printer, PRINTER, stripedReceipt(10), 80, 3));
    }
    virtual.fault = fault;
    await link.disconnect();
    for (const each of rows) {
      answers.push(await sent(printer, PRINTER, stripedReceipt(each), 80, 3));
    }
    return { answers, printed: virtual.jobs.length, virtual };
  } finally {
    await link.disconnect();
    // The printer finishes what it read once it sees the link's end.
    await new Promise(resolve => setTimeout(resolve, 300));
    // Closing ends what the printer read, so a job it held open shows too.
    await virtual.close();
    await rm(out, { recursive: true, force: true });
  }
}

const UNREACHABLE = {
  ok: false,
  error: PRINTER_NOT_RESPONDING.text,
  code: 'unreachable',
};
const NOT_ANSWERING = {
  ok: false,
  error: BLUETOOTH_PRINTER_NOT_ANSWERING.text,
  code: 'not-answering',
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
    // The link's buffer stays full of what it did not read, so the next
    // receipt's status request is held as well.
    [{ ok: true }, NOT_ANSWERING, NOT_ANSWERING],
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

/**
 * Every fault of the virtual printer, to a Bluetooth printer the app has
 * never heard from, as its one receipt of 400 rows (29 KB, more than the
 * link's buffer and than the partial-close printer reads) is answered, and
 * whether that receipt came out whole. Where the answer differs from the
 * network's, it is because a serial link has no TCP close or send buffer
 * the app could read: a printer that stops reading holds the link's write
 * (not-answering, where the network says unconfirmed), and one that closes
 * mid-job refuses the next write (send-failed, where the network says
 * cut-off). Both may have printed part, so neither is ever ok.
 */
const EVERY_FAULT: Record<Fault, [code: string, printedWhole: boolean]> = {
  'paper-out': ['paper-out', false],
  'near-end': ['ok', true],
  'cover-open': ['cover-open', false],
  stall: ['not-answering', false],
  // Its connect fails, as a device that takes no serial connection.
  'close-at-once': ['unreachable', false],
  // Prints and answers no status: printed, not confirmed. The network
  // says unconfirmed for it and chatty, waiting for a close that a serial
  // link does not have.
  'never-close': ['ok-unconfirmed', true],
  // A job smaller than the link's buffer would fit it, and be answered
  // sent but not confirmed, as over a real radio link.
  'black-hole': ['not-answering', false],
  'no-status': ['ok-unconfirmed', true],
  chatty: ['ok-unconfirmed', true],
  slow: ['ok', true],
  banner: ['not-answering', false],
  'double-answer': ['not-answering', false],
  'partial-close': ['send-failed', false],
  'late-status': ['ok', true],
};

const codeOf = (answer: { ok?: boolean; code?: string; confirmed?: boolean }) =>
  answer.ok
    ? answer.confirmed === false
      ? 'ok-unconfirmed'
      : 'ok'
    : answer.code;

describe('every virtual printer fault through the simulated link, the printer never heard from', () => {
  it('covers every fault the virtual printer plays', () => {
    expect(Object.keys(EVERY_FAULT).sort()).toEqual(Object.keys(FAULTS).sort());
  });

  it.concurrent.each(
    Object.entries(EVERY_FAULT) as [Fault, [string, boolean]][],
  )(
    '%s: answered %j, never ok for a receipt not on the paper whole',
    async (fault, [code, printedWhole]) => {
      const rows = 400;
      const { answers, virtual } = await printThrough(fault, [rows], false);
      const whole = virtual.jobs.some(job => job.height >= rows);
      expect([codeOf(answers[0]), whole]).toEqual([code, printedWhole]);
      if (!whole) {
        expect(answers[0]).toMatchObject({ ok: false });
      }
    },
    120_000,
  );
});
