/*
 * Pins down how a printer's state becomes the result the page receives: the online, paper and
 * cover members pass through unchanged, ok tells whether printing can go on, and a stopped printer
 * also gets an error text and a code.
 */
import { PRINTER_PAPER_OUT } from '../../messages.ts';
import { statusResult, type PrinterStatus } from '../printerStatus.ts';

/**
 * Spelled out rather than imported, so rewording the shared message fails the test.
 */
const PAPER_OUT = 'الورق خلص في الطابعة — ركّب ورق جديد';
/**
 * Expected when a stopped status carries no error of its own, with the code printer-error.
 */
const ERROR_STATE = 'الطابعة في حالة خطأ — افحصها وأعد تشغيلها';

describe('a printer status as the page is told it', () => {
  it.each([
    [
      'ready',
      { online: true, paper: 'ok', cover: 'closed' },
      { ok: true, online: true, paper: 'ok', cover: 'closed' },
    ],
    [
      'ready, the cover not reported',
      { online: true, paper: 'nearEnd', cover: 'unknown' },
      { ok: true, online: true, paper: 'nearEnd', cover: 'unknown' },
    ],
    [
      'stopped, with its message',
      {
        online: false,
        paper: 'out',
        cover: 'closed',
        error: PRINTER_PAPER_OUT,
      },
      {
        ok: false,
        error: PAPER_OUT,
        code: 'paper-out',
        online: false,
        paper: 'out',
        cover: 'closed',
      },
    ],
    [
      // A state that stops printing is never reported as ready.
      'stopped, with no message',
      { online: false, paper: 'ok', cover: 'closed' },
      {
        ok: false,
        error: ERROR_STATE,
        code: 'printer-error',
        online: false,
        paper: 'ok',
        cover: 'closed',
      },
    ],
  ] as const satisfies readonly (readonly [string, PrinterStatus, object])[])(
    '%s',
    (_, status, result) => {
      // toEqual ignores key order and members whose value is undefined.
      expect(statusResult(status)).toEqual(result);
    },
  );
});
