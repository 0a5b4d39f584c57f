/*
 * Checks that each state a scripted service reports becomes the expected printer status, and that
 * a service which hangs or fails rejects with the shop's message instead. The state cases ask the
 * service directly. The failure cases ask it through the bounded wrapper, because that wrapper is
 * what turns silence into a failure.
 */
import {
  PRINTER_COVER_OPEN,
  PRINTER_ERROR_STATE,
  PRINTER_PAPER_OUT,
} from '../../messages.ts';
import { ScriptedBuiltInPrinter } from '../../../platform/fakes/scriptedBuiltInPrinter.ts';
import { boundedBuiltInPrinter } from '../boundedBuiltInPrinter.ts';
import { askBuiltInPrinter } from '../builtInPrinterStatus.ts';
import { SHOP_TIMING } from '../../timing.ts';

/**
 * Laid over SHOP_TIMING in the failure cases, so a state call that never settles is given up after
 * 20 ms.
 */
const LIMITS = { callMs: 20, bluetoothConnectMs: 30, msPerKilobyte: 1 };

describe('the built-in printer’s status', () => {
  it.each([
    ['ready', { online: true, paper: 'ok', cover: 'closed' }],
    ['preparing', { online: true, paper: 'ok', cover: 'unknown' }],
    ['unknown', { online: true, paper: 'ok', cover: 'unknown' }],
    [
      'paperOut',
      {
        online: false,
        paper: 'out',
        cover: 'unknown',
        error: PRINTER_PAPER_OUT,
      },
    ],
    [
      'coverOpen',
      {
        online: false,
        paper: 'ok',
        cover: 'open',
        error: PRINTER_COVER_OPEN,
      },
    ],
    [
      'fault',
      {
        online: false,
        paper: 'ok',
        cover: 'unknown',
        error: PRINTER_ERROR_STATE,
      },
    ],
  ] as const)('in state %s is %j', async (state, status) => {
    const service = new ScriptedBuiltInPrinter();
    service.printerState = state;
    await expect(askBuiltInPrinter(service)).resolves.toEqual(status);
  });

  it.each([
    [
      'does not answer in time',
      { after: new Promise<never>(() => undefined) },
      'الطابعة المدمجة ما ردّت في الوقت — أعد تشغيل الجهاز إذا تكرر',
    ],
    [
      'fails',
      { fail: new Error('PrinterService is disabled') },
      'تعذّر الوصول للطابعة المدمجة — أعد تشغيل الجهاز إذا تكرر',
    ],
  ] as const)(
    'fails with the shop’s message when the service %s',
    async (_, step, message) => {
      const service = new ScriptedBuiltInPrinter();
      service.script.next('state', step);
      // The two cases leave askBuiltInPrinter by different branches: the wrapper's time-limit
      // failure passes through unchanged with its own message, while the plain Error is replaced
      // by a UserMessage, so its English text is not what the shop reads.
      const bounded = boundedBuiltInPrinter(
        service,
        { setTimeout, clearTimeout },
        { ...SHOP_TIMING, ...LIMITS },
      );
      await expect(askBuiltInPrinter(bounded)).rejects.toThrow(message);
    },
  );
});
