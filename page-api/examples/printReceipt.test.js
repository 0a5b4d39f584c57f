import { CODES, createStandIn } from '@kavrin/pos-page';
import { printReceipt } from './printReceipt.js';

// jsdom draws no canvas: a canvas that gives one white pixel will do. The
// stand-in checks the image as the app does, so it must be a real PNG.
const WHITE_PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';
const canvas = { toDataURL: () => `data:image/png;base64,${WHITE_PIXEL}` };

describe('printing a receipt', () => {
  let standIn;
  beforeEach(() => {
    standIn = createStandIn().install();
  });
  afterEach(() => standIn.uninstall());

  it('sends the canvas as base64 PNG and says it printed', async () => {
    expect(await printReceipt(canvas)).toBe('Printed.');
    expect(standIn.receipts.map(receipt => receipt.png)).toEqual([WHITE_PIXEL]);
  });

  it('asks for a printer when none is chosen', async () => {
    await standIn.setSettings({ printer: '' });
    expect(await printReceipt(canvas)).toBe(
      'Choose a printer in the settings.',
    );
  });

  it('says to look at the paper when the receipt may have printed', async () => {
    // `mayHavePrinted` is true for this code, which adds the warning; for paper-out it is false,
    // so the app's text comes back unchanged.
    standIn.failNext(CODES.UNCONFIRMED);
    expect(await printReceipt(canvas)).toMatch(/^Look at the paper/);
  });

  it("shows the app's message when nothing was printed", async () => {
    standIn.failNext(CODES.PAPER_OUT);
    expect(await printReceipt(canvas)).toBe(
      'الورق خلص في الطابعة — ركّب ورق جديد',
    );
  });
});
