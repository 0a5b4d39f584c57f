/**
 * Network printers played on 127.0.0.1 as real ones behave, some of them
 * badly (bytes of their own, answers twice, stops told on one kind only, a
 * slow head, a reset, silence), and the app's answer to each, on the shop's
 * own time bounds: never "ok" for a receipt that did not print whole, never
 * "cut off" for one that did.
 */
import { sent } from '../../src/printer/__tests__/support/sent.ts';
import { lookup } from 'node:dns/promises';
import { printerOnFakes } from '../../src/printer/__tests__/support/printerOnFakes.ts';
import { stripedReceipt } from '../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { SHOP_TIMING, type NetworkTiming } from '../../src/printer/timing.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import { ALL_CLEAR } from '../virtualPrinter/statusAnswers.ts';
import { NETWORK_CASES, type NetworkCase } from './support/networkCases.ts';
import {
  answering,
  changingPrinter,
  scriptedPrinter,
} from './support/scriptedPrinter.ts';

/** Waits for `promise`, or `ms` at most. */
async function settledWithin(promise: Promise<void>, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    promise,
    new Promise<void>(resolve => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

/** The app as the shop runs it, over real sockets. */
const app = (timing?: Partial<NetworkTiming>) =>
  printerOnFakes({
    tcp: nodeTcpClient(),
    timing: { ...SHOP_TIMING, ...timing },
  }).printer;

/**
 * The longest wait for the printer to drain and close after the answer: the
 * bytes still on their way are read before the receipt is looked at.
 */
const DRAIN_MS = 10_000;

/** Plays the case: its answer, and the connection of the receipt. */
async function play({
  script,
  rows,
  knownFirst,
  readWhole,
  timing,
}: NetworkCase) {
  const device = await changingPrinter(knownFirst ?? script);
  try {
    const printer = app(timing);
    const png = stripedReceipt(rows);
    if (knownFirst) {
      await expect(
        sent(printer, device.address, stripedReceipt(10), 80, 3),
      ).resolves.toEqual({ ok: true });
      device.become(script);
    }
    const answer = await sent(printer, device.address, png, 80, 3);
    const connection = device.connections.at(-1)!;
    if (readWhole !== undefined) {
      await settledWithin(connection.ended, DRAIN_MS);
    }
    return { answer, connection };
  } finally {
    await device.close();
  }
}

describe.each(NETWORK_CASES.map(each => [each.name, each] as const))(
  '%s',
  (_, each) => {
    it.concurrent(
      `is answered ${JSON.stringify(each.answer)}`,
      async () => {
        const { answer, connection } = await play(each);
        expect(answer).toEqual(each.answer);
        if (each.readWhole !== undefined) {
          expect(connection.cut()).toBe(each.readWhole);
        }
      },
      120_000,
    );
  },
);

describe('one printer under four spellings of its address', () => {
  it('gets one queue: its receipts one after another, never side by side', async () => {
    const device = await scriptedPrinter({
      bytesPerSecond: 256 * 1024,
      answer: answering(() => ALL_CLEAR),
    });
    try {
      const printer = app();
      const png = stripedReceipt(600);
      // "localhost" is one of its names where this machine resolves it to IPv4.
      const local = (await lookup('localhost')).address === '127.0.0.1';
      const spellings = [
        '127.0.0.1',
        '127.1',
        '[::ffff:127.0.0.1]',
        '0x7f.0.0.1',
        ...(local ? ['LocalHost'] : []),
      ].map(host => `tcp:${host}:${device.port}`);
      const answers = await Promise.all(
        spellings.map(address => sent(printer, address, png, 80, 3)),
      );
      expect(answers).toEqual(spellings.map(() => ({ ok: true })));
      expect(device.connections.map(connection => connection.cut())).toEqual(
        spellings.map(() => true),
      );
      // Each read only once the one before it had its cut.
      const reads = [...device.connections].sort(
        (a, b) => a.firstReadAt! - b.firstReadAt!,
      );
      for (let n = 1; n < reads.length; n += 1) {
        expect(reads[n].firstReadAt).toBeGreaterThanOrEqual(
          reads[n - 1].cutAt!,
        );
      }
    } finally {
      await device.close();
    }
  });
});
