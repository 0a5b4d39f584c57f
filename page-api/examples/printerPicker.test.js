import { CODES, createStandIn } from '@kavrin/pos-page';
import {
  choosePrinter,
  printKitchenTicket,
  printerChoices,
} from './printerPicker.js';

/**
 * Has to decode as a PNG: a faulty image fails while the job is built and never reaches
 * `receipts`.
 */
const WHITE_PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

const PAIRED = [
  { name: 'bt:00:11:22:33:44:55', displayName: 'Sunmi', isDefault: true },
  { name: 'bt:AA:BB:CC:DD:EE:FF', displayName: 'MTP-II', isDefault: false },
];

describe('the printer picker', () => {
  it('offers the paired printers and a network printer typed in earlier', async () => {
    const standIn = createStandIn({
      printers: PAIRED,
      settings: { printer: 'tcp:192.168.1.50' },
    });
    // The first label is the app's own name for the built-in printer, not "Sunmi" from `PAIRED`.
    // The last entry is appended because the selected address matches no paired printer.
    expect(await printerChoices(standIn)).toEqual([
      {
        address: 'bt:00:11:22:33:44:55',
        label: 'الطابعة المدمجة (Sunmi) ★',
        selected: false,
      },
      { address: 'bt:AA:BB:CC:DD:EE:FF', label: 'MTP-II', selected: false },
      {
        address: 'tcp:192.168.1.50',
        label: 'tcp:192.168.1.50',
        selected: true,
      },
    ]);
  });

  it.each([
    [null, 'Saved: the printer is ready.'],
    [CODES.PAPER_OUT, 'Saved. الورق خلص في الطابعة — ركّب ورق جديد'],
  ])(
    'keeps the choice and tells the printer state (%s)',
    async (code, told) => {
      // A null code leaves every answer a success; a failure code also becomes what `status()`
      // reports.
      const standIn = createStandIn({ printers: PAIRED }).failAll(code);
      expect(await choosePrinter(standIn, 'bt:AA:BB:CC:DD:EE:FF')).toBe(told);
      // The choice is saved before the status is asked, so it stays even with paper out.
      expect((await standIn.info()).settings.printer).toBe(
        'bt:AA:BB:CC:DD:EE:FF',
      );
    },
  );

  it('prints the kitchen ticket on the kitchen printer, the selected one unchanged', async () => {
    const standIn = createStandIn({ settings: { printer: 'bt:AA:BB' } });
    expect(
      await printKitchenTicket(standIn, 'tcp:10.0.0.7', WHITE_PIXEL),
    ).toMatchObject({ ok: true });
    expect(standIn.receipts).toMatchObject([{ address: 'tcp:10.0.0.7' }]);
    expect((await standIn.info()).settings.printer).toBe('bt:AA:BB');
  });
});
