/**
 * Network printers that behave as real ones do, each on 127.0.0.1, and the
 * answer the app gives for a receipt sent to it: its text, its code, when
 * it came, and what the printer received. They run on the shop's own time
 * bounds, side by side.
 */
import { printerOnFakes } from '../../src/printer/__tests__/support/printerOnFakes.ts';
import { stripedReceipt } from '../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { SHOP_TIMING } from '../../src/printer/timing.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import type { Fault } from '../virtualPrinter/faults.ts';
import { ALL_CLEAR } from '../virtualPrinter/statusAnswers.ts';
import type { VirtualPrinter } from '../virtualPrinter/virtualPrinter.ts';
import {
  loopbackPrinter,
  onTheWire,
  STATUS_REQUEST,
  type LoopbackBehaviour,
} from './support/loopbackPrinter.ts';
import { sent } from '../../src/printer/__tests__/support/sent.ts';
import { _bytes } from '../../src/printer/job/raster/printJob.ts';
import { withTestPrinter } from './support/testPrinter.ts';

const CLOSED_EARLY = 'الطابعة قطعت الاتصال قبل ما يوصلها الإيصال كامل';
const NOT_RESPONDING =
  'الطابعة ما تستجيب — ما انرسل الإيصال، تأكد إنها شغالة ومتصلة';
const NO_CONFIRMATION =
  'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع';

/** The app, as the shop runs it, printing over real sockets. */
const app = () =>
  printerOnFakes({ tcp: nodeTcpClient(), timing: SHOP_TIMING }).printer;

/** Resolves once `holds` does, looked at every few milliseconds. */
async function until(holds: () => boolean): Promise<void> {
  while (!holds()) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}

/** Sends the receipt and times the answer, in seconds. */
async function timed<T>(call: Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const answer = await call;
  return [answer, (Date.now() - started) / 1000];
}

/** A virtual printer playing the fault, its previews in a folder of its own. */
const withVirtualPrinter = (
  fault: Fault,
  test: (printer: VirtualPrinter) => Promise<void>,
  slowBytesPerSecond?: number,
) => withTestPrinter({ fault, slowBytesPerSecond }, test);

// Each row sends more than the printer reads in the ten seconds that
// the old hard limit after the last write allowed.
describe.each([
  ['8 KB/s', 8 * 1024, 1200],
  ['2 KB/s', 2 * 1024, 480],
])('a printer that reads slowly, at %s', (_, pace, rows) => {
  it.concurrent(
    'gets the whole receipt and the answer that it printed',
    () =>
      withVirtualPrinter(
        'slow',
        async printer => {
          const printed = printer.nextJob();
          const [answer, seconds] = await timed(
            sent(app(), printer.address, stripedReceipt(rows), 80, 3),
          );
          expect(answer).toEqual({ ok: true });
          const job = await printed;
          expect(job).toMatchObject({ imageRows: rows, cut: true });
          expect(job.error).toBeUndefined();
          // It waited for the printer, which took longer than the old limit.
          expect(seconds).toBeGreaterThan(10);
          expect(seconds).toBeLessThan((job.length / pace) * 1.5 + 3);
        },
        pace,
      ),
    90_000,
  );
});

describe('a printer that answers its status and then closes part-way', () => {
  it.concurrent(
    'is answered at once that its receipt is unconfirmed, or cut off while bytes were unsent',
    () =>
      withVirtualPrinter('partial-close', async printer => {
        const printed = printer.nextJob();
        const [answer, seconds] = await timed(
          sent(app(), printer.address, stripedReceipt(3000), 80, 3),
        );
        // Its close comes as a reset (bytes were unread): once every byte
        // was handed to the network, a reset cannot tell a printer that
        // read them all from one that did not.
        expect([
          { ok: false, error: NO_CONFIRMATION, code: 'unconfirmed' },
          { ok: false, error: CLOSED_EARLY, code: 'cut-off' },
        ]).toContainEqual(answer);
        expect(seconds).toBeLessThan(3);
        // It printed the start of the job only.
        const job = await printed;
        expect(job.cut).toBe(false);
        expect(job.error).toMatch(/^truncated command/);
      }),
    30_000,
  );
});

describe.each<[Fault, string]>([
  ['banner', 'greets every connection with a status-shaped byte'],
  ['double-answer', 'answers every status request twice'],
])('a printer that %s and then reads nothing of the job', fault => {
  it.concurrent(
    'is not taken as having printed: the job is unconfirmed once it stops making progress',
    () =>
      withVirtualPrinter(fault, async printer => {
        const [answer, seconds] = await timed(
          sent(app(), printer.address, stripedReceipt(200), 80, 3),
        );
        expect(answer).toEqual({
          ok: false,
          error: NO_CONFIRMATION,
          code: 'unconfirmed',
        });
        // Its answers show no progress: the stall bound and the time a slow
        // printer may take to read the job of 15 kB at 2 kB/s.
        expect(seconds).toBeGreaterThan(9);
        expect(seconds).toBeLessThan(20);
        expect(printer.jobs).toEqual([]);
      }),
    30_000,
  );
});

describe('a printer without the roll paper sensor, which never answers DLE EOT 4', () => {
  it.concurrent(
    'prints, and the answer behind the job confirms it',
    async () => {
      const device = await loopbackPrinter({
        answersStatus: ALL_CLEAR,
        unansweredKinds: [4],
        allowHalfOpen: true,
      });
      try {
        const png = stripedReceipt(600);
        const printer = app();
        const [answer, seconds] = await timed(
          sent(printer, device.address, png, 80, 3),
        );
        expect(answer).toEqual({ ok: true });
        expect(seconds).toBeLessThan(3);
        const job = await _bytes(png, 80, { feed: 3 });
        expect(device.jobs[0].bytes).toEqual(onTheWire(job, { answered: 3 }));
      } finally {
        await device.close();
      }
    },
    30_000,
  );
});

describe('a printer that answers its status a second late, DLE EOT 4 never', () => {
  it.concurrent(
    'prints, and its late answers behind the job confirm it',
    () =>
      withVirtualPrinter('late-status', async printer => {
        const printed = printer.nextJob();
        const [answer, seconds] = await timed(
          sent(app(), printer.address, stripedReceipt(600), 80, 3),
        );
        expect(answer).toEqual({ ok: true });
        expect(seconds).toBeLessThan(6);
        await expect(printed).resolves.toMatchObject({
          imageRows: 600,
          cut: true,
        });
      }),
    30_000,
  );
});

describe('a printer that reads nothing, with receipts queued for it', () => {
  it.concurrent(
    'fails the first once it stops making progress and the others within a short probe each, then prints again when it answers',
    () =>
      withVirtualPrinter('black-hole', async printer => {
        const facade = app();
        const png = stripedReceipt(200);
        const started = Date.now();
        const queued = [1, 2, 3].map(() =>
          sent(facade, printer.address, png, 80, 3).then(answer => ({
            answer,
            seconds: (Date.now() - started) / 1000,
          })),
        );
        const [first, second, third] = await Promise.all(queued);
        expect(first.answer).toEqual({
          ok: false,
          error: NO_CONFIRMATION,
          code: 'unconfirmed',
        });
        for (const { answer } of [second, third]) {
          expect(answer).toEqual({
            ok: false,
            error: NOT_RESPONDING,
            code: 'unreachable',
          });
        }
        // The stall bound, and the time a silent printer may take to read a
        // job of 15 kB at 2 kB/s before it closes: 10 s + 7.5 s.
        expect(first.seconds).toBeGreaterThan(17);
        expect(first.seconds).toBeLessThan(20);
        expect(third.seconds).toBeLessThan(first.seconds + 3);
        expect(printer.connections).toBe(3);
        printer.fault = undefined;
        const printed = printer.nextJob();
        await expect(
          sent(facade, printer.address, png, 80, 3),
        ).resolves.toEqual({ ok: true });
        await expect(printed).resolves.toMatchObject({
          imageRows: 200,
          cut: true,
        });
      }),
    60_000,
  );
});

describe('a printer that takes every byte but neither answers nor closes', () => {
  it.concurrent(
    'gets only the status request of the receipts queued behind one it left unconfirmed',
    async () => {
      const behaviour: LoopbackBehaviour = { allowHalfOpen: true };
      const device = await loopbackPrinter(behaviour);
      try {
        const facade = app();
        const png = stripedReceipt(200);
        const answers = await Promise.all(
          [1, 2].map(() => sent(facade, device.address, png, 80, 3)),
        );
        expect(answers).toEqual([
          { ok: false, error: NO_CONFIRMATION, code: 'unconfirmed' },
          { ok: false, error: NOT_RESPONDING, code: 'unreachable' },
        ]);
        // (This printer keeps its side open: its connections never close.)
        await until(() => device.jobs[1].bytes.length >= STATUS_REQUEST.length);
        expect(device.jobs[1].bytes).toEqual(STATUS_REQUEST);
        // Answering again, it is printed on normally.
        behaviour.answersStatus = ALL_CLEAR;
        await expect(sent(facade, device.address, png, 80, 3)).resolves.toEqual(
          { ok: true },
        );
        const job = await _bytes(png, 80, { feed: 3 });
        expect(device.jobs[2].bytes).toEqual(onTheWire(job));
      } finally {
        await device.close();
      }
    },
    60_000,
  );
});
