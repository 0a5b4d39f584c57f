/*
 * Checks the status of a Bluetooth printer on two levels: bluetoothPrinterStatus over a scripted
 * link, and the facade's status method, which picks who is asked. Over the link, four status
 * requests go out and the bytes that come back are turned into online, paper and cover. For the
 * built-in printer's "bt:" address the same fields come from its own service, and the link is sent
 * nothing.
 */
import { PRINTER_COVER_OPEN, PRINTER_PAPER_OUT } from '../../messages.ts';
import { ScriptedBluetoothLink } from '../../../platform/fakes/scriptedBluetoothLink.ts';
import { SHOP_TIMING } from '../../timing.ts';
import { bluetoothPrinterStatus } from '../bluetoothStatus.ts';
import {
  INNER_PRINTER,
  KITCHEN_PRINTER,
  printerOnFakes,
} from '../../__tests__/support/printerOnFakes.ts';

const LIMITS = { callMs: 50, bluetoothConnectMs: 50, msPerKilobyte: 1 };
/** Answers to DLE EOT 1 to 4 of a printer that can print (the fixed bits only). */
const READY = { 1: 0x12, 2: 0x12, 3: 0x12, 4: 0x12 };

function linkTo(
  statusAnswers: Partial<Record<number, number>>,
  reachable = true,
) {
  const link = new ScriptedBluetoothLink({
    paired: [KITCHEN_PRINTER],
    reachable: reachable ? [KITCHEN_PRINTER.address] : [],
    statusAnswers,
  });
  const services = {
    bluetooth: link,
    timers: { setTimeout, clearTimeout },
    timing: { ...SHOP_TIMING, ...LIMITS, bluetoothStatusAnswerMs: 200 },
  };
  return {
    link,
    ask: () => bluetoothPrinterStatus(services, KITCHEN_PRINTER.address),
  };
}

describe('the status of a Bluetooth printer', () => {
  // Each answer is 0x12 plus the bits of a condition: 0x1e adds 0x0c to answer 4 and reads as
  // nearEnd, 0x16 adds 0x04 to answer 2 and reads as an open cover. A printer that takes the
  // connection but stays silent gives undefined, not a rejection, so callers can tell an unknown
  // state from a failed connection.
  it.each([
    ['ready', READY, { online: true, paper: 'ok', cover: 'closed' }],
    [
      'low on paper',
      { ...READY, 4: 0x1e },
      { online: true, paper: 'nearEnd', cover: 'closed' },
    ],
    [
      'out of paper',
      { ...READY, 1: 0x1a, 2: 0x32, 4: 0x72 },
      {
        online: false,
        paper: 'out',
        cover: 'closed',
        error: PRINTER_PAPER_OUT,
      },
    ],
    [
      'with its cover open',
      { ...READY, 1: 0x1a, 2: 0x16 },
      {
        online: false,
        paper: 'ok',
        cover: 'open',
        error: PRINTER_COVER_OPEN,
      },
    ],
    ['that never answers', {}, undefined],
  ])(
    '%s is read from its answers to DLE EOT 1 to 4',
    async (_, answers, status) => {
      const { link, ask } = linkTo(answers);
      await expect(ask()).resolves.toEqual(status);
      // The four requests go out as one write of 12 bytes, whatever the answers are.
      expect(link.delivered).toEqual([
        {
          device: KITCHEN_PRINTER.address,
          bytes: Uint8Array.of(0x10, 4, 1, 0x10, 4, 2, 0x10, 4, 3, 0x10, 4, 4),
        },
      ]);
    },
  );

  it('is not taken from bytes the printer sent before it was asked', async () => {
    const { link, ask } = linkTo(READY);
    // Paper-out is in force only for this earlier write. With READY back before the question, a
    // result of 'out' could come only from the old byte, so whatever is waiting on the link has to
    // be dropped before asking.
    await link.connect(KITCHEN_PRINTER.address);
    // An earlier job held a status request in its image data: a paper-out answer.
    link.statusAnswers = { 4: 0x72 };
    await link.write(Uint8Array.of(0x1d, 0x76, 0x10, 0x04, 0x04));
    link.statusAnswers = READY;
    await expect(ask()).resolves.toEqual({
      online: true,
      paper: 'ok',
      cover: 'closed',
    });
  });

  it('fails with the shop’s message when the printer takes no connection', async () => {
    const { ask } = linkTo(READY, false);
    await expect(ask()).rejects.toThrow(
      'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
    );
  });
});

describe('the status method for a "bt:" address', () => {
  const INNER = `bt:${INNER_PRINTER.address}`;
  const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;

  // The service reports a single state, so paperOut leaves the cover unknown.
  it.each([
    ['ready', { ok: true, online: true, paper: 'ok', cover: 'closed' }],
    [
      'paperOut',
      {
        ok: false,
        error: 'الورق خلص في الطابعة — ركّب ورق جديد',
        code: 'paper-out',
        online: false,
        paper: 'out',
        cover: 'unknown',
      },
    ],
    [
      'coverOpen',
      {
        ok: false,
        error: 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية',
        code: 'cover-open',
        online: false,
        paper: 'ok',
        cover: 'open',
      },
    ],
  ] as const)(
    'answers the built-in printer in state %s from its service, not the link',
    async (state, result) => {
      // The status call below names no address, so the stored printer is the one asked.
      const { printer, builtIn, link } = printerOnFakes({
        stored: { printer: INNER },
      });
      builtIn.printerState = state;
      await expect(printer.status({})).resolves.toEqual(result);
      expect(link.delivered).toEqual([]);
    },
  );

  it('answers a built-in printer service that does not answer in time', async () => {
    const { printer, builtIn } = printerOnFakes({ timing: LIMITS });
    // The service's answer stays pending, so the short LIMITS have to end the wait. Nothing was
    // learnt about the printer, so the answer carries no online, paper or cover, and it resolves
    // instead of rejecting.
    builtIn.script.next('state', { after: new Promise(() => undefined) });
    await expect(printer.status({ address: INNER })).resolves.toEqual({
      ok: false,
      error: 'الطابعة المدمجة ما ردّت في الوقت — أعد تشغيل الجهاز إذا تكرر',
      code: 'not-answering',
    });
  });

  it('asks any other Bluetooth printer over the link', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [INNER_PRINTER, KITCHEN_PRINTER],
      statusAnswers: { ...READY, 4: 0x1e },
    });
    const { printer, builtIn } = printerOnFakes({ link });
    await expect(printer.status({ address: KITCHEN })).resolves.toEqual({
      ok: true,
      online: true,
      paper: 'nearEnd',
      cover: 'closed',
    });
    // The address of an ordinary printer must not reach the built-in printer's service.
    expect(builtIn.script.calls).toEqual([]);
  });
});
