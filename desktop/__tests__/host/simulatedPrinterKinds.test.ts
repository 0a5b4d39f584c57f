/*
 * Prints one small receipt on the simulated built-in printer and on a simulated Bluetooth one,
 * with the printers well or playing a fault, and compares the page's answer with what reached the
 * paper. A table drives the print cases: hostWith() starts a host with the row's faults, ask()
 * makes the bridge call in the page, and the virtual printer's cut jobs are counted. The last test
 * presses the demo page's drawer button instead. The host is shared with the cleanup, which closes
 * it after each test.
 */
import {
  encodePng,
  toBase64,
} from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import type { Fault } from '../../virtualPrinter/virtualPrinter.ts';
import type { BuiltInFault } from '../../host/simulatedBluetooth.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  startDemoHost,
  waitUntil,
  type TestHost,
} from '../support/testHost.ts';

/**
 * The two printers take their faults from different options: builtInFault acts on this one,
 * printerFault on the one below.
 */
const INNER = 'bt:00:11:22:33:44:55';
const RECEIPT_PRINTER = 'bt:66:22:B0:0C:58:01';
/**
 * The two messages are written out rather than imported, so a changed wording in the app fails
 * these tests.
 */
const PAPER_OUT = 'الورق خلص في الطابعة — ركّب ورق جديد';
const COVER_OPEN = 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية';

/** The demo page on a desktop host with simulated Bluetooth, the printers playing these faults. */
const hostWith = ({
  builtInFault,
  printerFault,
}: { builtInFault?: BuiltInFault; printerFault?: Fault } = {}) =>
  startDemoHost({
    simulateBluetooth: true,
    builtInFault,
    printerFault: printerFault && { fault: printerFault },
  });

/**
 * Playwright waits for a promise the call returns, so this resolves to the bridge's answer itself.
 */
const ask = (test: TestHost, call: string) =>
  test.host.view.page.evaluate(call) as Promise<unknown>;

/** A small receipt: black and white stripes. */
const RECEIPT = toBase64(
  encodePng({
    width: 16,
    height: 8,
    colourType: 0,
    bitDepth: 8,
    samples: Array.from({ length: 128 }, (_, i) => ((i >> 4) % 2 ? 255 : 0)),
  }),
);

describeWithChromium(
  'the simulated Bluetooth printers through the desktop host',
  () => {
    let test: TestHost | undefined;
    afterEach(async () => {
      await test?.close();
      test = undefined;
    });

    // A row holds the title, the faults, the bridge method, the printer's address, the answer
    // without its jobId, and how many receipts must be on the paper.
    it.each<[string, object, 'print' | 'printTo', string, object, number]>([
      [
        'the built-in printer out of paper, selected: its normal print refused',
        { builtInFault: 'paper-out' },
        'print',
        INNER,
        { ok: false, error: PAPER_OUT, code: 'paper-out' },
        0,
      ],
      [
        'the built-in printer with its cover open, named: its normal print refused',
        { builtInFault: 'cover-open' },
        'printTo',
        INNER,
        { ok: false, error: COVER_OPEN, code: 'cover-open' },
        0,
      ],
      [
        'the built-in printer ready: printed, its service asked around the job',
        {},
        'print',
        INNER,
        { ok: true },
        1,
      ],
      [
        'a Bluetooth printer out of paper: refused over the link',
        { printerFault: 'paper-out' },
        'print',
        RECEIPT_PRINTER,
        { ok: false, error: PAPER_OUT, code: 'paper-out' },
        0,
      ],
      [
        'a Bluetooth printer with its cover open: refused over the link',
        { printerFault: 'cover-open' },
        'printTo',
        RECEIPT_PRINTER,
        { ok: false, error: COVER_OPEN, code: 'cover-open' },
        0,
      ],
      [
        'a Bluetooth printer that answers no status: printed, unconfirmed',
        { printerFault: 'no-status' },
        'print',
        RECEIPT_PRINTER,
        { ok: true, confirmed: false },
        1,
      ],
      [
        'a Bluetooth printer that answers: printed on its word',
        {},
        'printTo',
        RECEIPT_PRINTER,
        { ok: true },
        1,
      ],
    ])('%s', async (_, faults, method, address, answer, receipts) => {
      test = await hostWith(faults);
      const png = JSON.stringify(RECEIPT);
      // print goes to the selected printer, so the setting has to be saved first; printTo names
      // its printer and leaves the settings alone.
      const call =
        method === 'print'
          ? `window.kavrinDesktop.setSettings({ printer: '${address}' })
               .then(() => window.kavrinDesktop.print(${png}))`
          : `window.kavrinDesktop.printTo('${address}', ${png})`;
      // Compared whole, so a row expecting a plain `ok: true` fails if the answer also says
      // `confirmed: false`.
      await expect(ask(test, call)).resolves.toEqual({
        ...answer,
        jobId: expect.any(String),
      });
      // A refused print brings no job to wait for, so the wait is kept to rows that expect a
      // receipt; there it lets the printer finish before the count.
      if (receipts > 0) {
        await test.host.virtualPrinter.nextJob();
      }
      // A job counts as a receipt once it has been cut.
      expect(test.host.virtualPrinter.jobs.filter(job => job.cut)).toHaveLength(
        receipts,
      );
    });

    it('opens the cash drawer of the built-in printer from the till’s button', async () => {
      // The printer is out of paper on purpose: that refuses a print, as the table shows, but must
      // not keep the drawer shut.
      test = await hostWith({ builtInFault: 'paper-out' });
      const page = test.host.view.page;
      await ask(
        test,
        `window.kavrinDesktop.setSettings({ printer: '${INNER}' })`,
      );
      await page.click('#drawer');
      await waitUntil(
        async () =>
          ((await ask(
            test!,
            'window.demoTill.results[window.demoTill.results.length - 1].what',
          )) as string) === 'openDrawer',
        'the till has its answer',
      );
      await expect(
        ask(
          test,
          'window.demoTill.results[window.demoTill.results.length - 1]',
        ),
      ).resolves.toEqual({ what: 'openDrawer', result: { ok: true } });
    });
  },
);
