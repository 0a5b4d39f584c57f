/**
 * Bluetooth printers behind a link that behaves like a radio (a phone's
 * buffer, the air rate, a printer head that reads ESC/POS) or a scripted
 * one, and the app's answer to each: by the same status conversation as a
 * network printer, with bounds on the clock.
 */
import { sent } from '../../__tests__/support/sent.ts';
import {
  RadioLink,
  healthyAnswers,
} from '../../../platform/fakes/radioLink.ts';
import { ScriptedBluetoothLink } from '../../../platform/fakes/scriptedBluetoothLink.ts';
import { stripedReceipt } from '../../job/png/__tests__/support/pngEncoder.ts';
import {
  BLUETOOTH_PRINTER_NOT_ANSWERING,
  PRINTER_NOT_RESPONDING,
  PRINTER_NO_CONFIRMATION,
  PRINTER_PAPER_OUT,
} from '../../messages.ts';
import {
  KITCHEN_PRINTER,
  printerOnFakes,
} from '../../__tests__/support/printerOnFakes.ts';
import type { PrinterTiming } from '../../timing.ts';

const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;
/** Bounds short enough for a test. */
const TIMING: Partial<PrinterTiming> = {
  bluetoothStatusAnswerMs: 150,
  confirmationMs: 400,
  msPerKilobyte: 5,
  quietMs: 50,
};

let radios: RadioLink[] = [];
afterEach(() => {
  radios.forEach(radio => radio.drop());
  radios = [];
});

/** A radio link to the kitchen printer, and the app over it. */
function overRadio(
  printer: ConstructorParameters<typeof RadioLink>[0]['printer'],
  bytesPerSecond: number,
  timing: Partial<PrinterTiming> = {},
) {
  const link = new RadioLink({
    device: KITCHEN_PRINTER,
    printer,
    bytesPerSecond,
  });
  radios.push(link);
  const { printer: app } = printerOnFakes({
    link: link as unknown as ScriptedBluetoothLink,
    timing: { ...TIMING, ...timing },
  });
  return { link, app };
}

describe('a Bluetooth printer that answers status', () => {
  it('stays one after a single miss: a job while it is silent fails with nothing sent, and its paper-out is seen after', async () => {
    let state: 'ready' | 'silent' | 'paperOut' = 'ready';
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      statusAnswers: n =>
        state === 'silent'
          ? undefined
          : state === 'paperOut'
          ? ({ 1: 0x1a, 2: 0x32, 3: 0x12, 4: 0x7e } as Record<number, number>)[
              n
            ]
          : 0x12,
    });
    const { printer } = printerOnFakes({ link, timing: TIMING });
    const png = stripedReceipt(40);
    const answers = [];
    for (const next of ['ready', 'silent', 'paperOut', 'paperOut'] as const) {
      state = next;
      answers.push(await sent(printer, KITCHEN, png, 80, 3));
    }
    expect(answers).toEqual([
      { ok: true },
      { ok: false, error: PRINTER_NOT_RESPONDING.text, code: 'unreachable' },
      { ok: false, error: PRINTER_PAPER_OUT.text, code: 'paper-out' },
      { ok: false, error: PRINTER_PAPER_OUT.text, code: 'paper-out' },
    ]);
  });

  it('is confirmed by its answers as it reads, however long the air time after the last write', async () => {
    // 216 kB at 128 kB/s: 1.7 s of air, past the 0.4 s bound, from the last write.
    const { link, app } = overRadio({ answer: healthyAnswers }, 128 * 1024);
    await expect(
      sent(app, KITCHEN, stripedReceipt(3000), 80, 3),
    ).resolves.toEqual({
      ok: true,
    });
    expect(link.head.cuts).toBe(1);
    expect(link.head.images.reduce((sum, rows) => sum + rows, 0)).toBe(3000);
  });

  it('that stops answering is failed on the clock, however slow each read of the link', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      statusAnswers: (_, received) => (received < 20 ? 0x12 : undefined),
    });
    link.script.delay('read', 120);
    const { printer } = printerOnFakes({ link, timing: TIMING });
    const started = Date.now();
    await expect(
      sent(printer, KITCHEN, stripedReceipt(40), 80, 3),
    ).resolves.toEqual({
      ok: false,
      error: PRINTER_NO_CONFIRMATION.text,
      code: 'unconfirmed',
    });
    // The bound (0.4 s and a few ms a kilobyte), not a count of polls.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('without DLE EOT 1, near the end of its roll, is printed on and so told', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      statusAnswers: { 2: 0x12, 3: 0x12, 4: 0x1e },
    });
    const { printer } = printerOnFakes({ link, timing: TIMING });
    await expect(
      sent(printer, KITCHEN, stripedReceipt(40), 80, 3),
    ).resolves.toEqual({
      ok: true,
      paper: 'nearEnd',
    });
  });

  it('that reads nothing holds the link’s writes until their bound', async () => {
    const { app } = overRadio({ readsNothing: true }, 16 * 1024, {
      callMs: 300,
    });
    await expect(
      sent(app, KITCHEN, stripedReceipt(3000), 80, 3),
    ).resolves.toEqual({
      ok: false,
      error: BLUETOOTH_PRINTER_NOT_ANSWERING.text,
      code: 'not-answering',
    });
  });
});

describe('a Bluetooth printer whose link dropped in the middle of an image', () => {
  it('is put back at a command’s start before the next job, which prints whole', async () => {
    const { link, app } = overRadio({ answer: healthyAnswers }, 256 * 1024);
    const first = sent(app, KITCHEN, stripedReceipt(3000), 80, 3);
    // The link drops part-way into the first receipt's images.
    while (link.head.bytesRead < 40 * 1024) {
      await new Promise(resolve => setTimeout(resolve, 5));
    }
    link.drop();
    expect((await first).ok).toBe(false);
    const imagesBefore = link.head.images.length;
    const cutsBefore = link.head.cuts;
    await expect(
      sent(app, KITCHEN, stripedReceipt(600), 80, 3),
    ).resolves.toEqual({
      ok: true,
    });
    // The first image of the next job is the resync's own stub no more:
    // its three bands print whole, then its cut.
    expect(link.head.images.slice(imagesBefore)).toEqual([240, 240, 120]);
    expect(link.head.cuts).toBe(cutsBefore + 1);
  });
});
