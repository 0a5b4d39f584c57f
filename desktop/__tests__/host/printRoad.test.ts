/*
 * Follows receipts from the demo page through the bridge to the virtual printer, and compares the
 * paper the printer saved with the image the page sent. Both pictures become the same kind of dot
 * lookup, so compare() can count wrong dots and stray black below the receipt. The first suite
 * starts a host with simulated Bluetooth for each test and covers TCP, both paper widths, given
 * addresses, the held Bluetooth link and the print modes. The second runs without Bluetooth and
 * expects the same refusal from four calls. Tests ask for nextJob() before they click, then wait
 * separately for the page's answer, which can come after the job.
 */
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import {
  encodePng,
  toBase64,
} from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { BLUETOOTH_NOT_AVAILABLE } from '../../../src/printer/messages.ts';
import { NO_DESKTOP_BLUETOOTH_HINT } from '../../host/noBluetooth.ts';
import type { SavedJob } from '../../virtualPrinter/virtualPrinter.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  startTestHost,
  waitUntil,
  type TestHost,
} from '../support/testHost.ts';

/**
 * A picture reduced to black or not per dot, so a colour receipt and the saved paper can be
 * compared by the same code. `black` takes coordinates from zero and checks no range: an x past
 * the width would read from the next row.
 */
interface Dots {
  width: number;
  height: number;
  black: (x: number, y: number) => boolean;
}

/** The receipt's dots by the printing rule: black when the BT.601 luma, in this order, is below 128. */
function receiptDots(base64: string): Dots {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return {
    width: png.width,
    height: png.height,
    black: (x, y) => {
      // pngjs gives four bytes per pixel, RGBA. In a picture 576 wide, dot (2, 1) starts at (576 +
      // 2) * 4 = 2312.
      const i = (y * png.width + x) * 4;
      // Alpha is ignored. Pure red gives 255 * 0.299, about 76, and is black; pure green gives
      // about 150 and is white. Each floating-point addition rounds, so another order of the sum
      // could move a colour right at the limit to the other side.
      return (
        png.data[i] * 0.299 +
          png.data[i + 1] * 0.587 +
          png.data[i + 2] * 0.114 <
        128
      );
    },
  };
}

async function previewDots(job: SavedJob): Promise<Dots> {
  const png = PNG.sync.read(await readFile(job.file!));
  return {
    width: png.width,
    height: png.height,
    // No threshold here: a dot is black when its red byte is exactly 0, so a grey one counts as
    // white. Past the last row the data is undefined, which reads as white too.
    black: (x, y) => png.data[(y * png.width + x) * 4] === 0,
  };
}

/** Dots that differ between the receipt and the top of the paper, and black dots below the receipt before the cut. */
function compare(
  receipt: Dots,
  paper: Dots,
  left = 0,
): { differing: number; blackBelow: number } {
  // Walks the paper's full width over the receipt's height. Paper that ends too soon reads as
  // white there, so the black dots it lacks are counted as differing.
  let differing = 0;
  for (let y = 0; y < receipt.height; y += 1) {
    for (let x = 0; x < paper.width; x += 1) {
      // With left 96 and a receipt 384 wide, columns 96 to 479 are inside. Elsewhere white is
      // expected, so black in a margin counts as differing, and the `&&` below keeps receipt.black
      // from being asked for a column it does not have.
      const inside = x >= left && x < left + receipt.width;
      if (paper.black(x, y) !== (inside && receipt.black(x - left, y)))
        differing += 1;
    }
  }
  // Counted apart from the differing dots, so a failure tells a wrong receipt from something
  // printed in the feed after it. Paper with no more than 10 rows below the receipt gives 0.
  let blackBelow = 0;
  // the cut mark sits in the last 10 rows
  for (let y = receipt.height; y < paper.height - 10; y += 1) {
    for (let x = 0; x < paper.width; x += 1)
      if (paper.black(x, y)) blackBelow += 1;
  }
  return { differing, blackBelow };
}

/**
 * Resolves to undefined while the page has no results yet, which is why the waits read it with
 * `?.`.
 */
const lastResult = (page: Page) =>
  page.evaluate(
    'window.demoTill.results[window.demoTill.results.length - 1]',
  ) as Promise<{ what: string; result: unknown }>;

describeWithChromium(
  'the road of a print, from the demo page to the virtual printer',
  () => {
    let test: TestHost;
    let page: Page;

    // The page must have loaded and shown the bridge's version before a test clicks; a click
    // before that could find no bridge to print through.
    beforeEach(async () => {
      test = await startTestHost({ simulateBluetooth: true });
      page = test.host.view.page;
      await waitUntil(
        () => !test.host.state._loading,
        'the demo page has loaded',
      );
      await waitUntil(
        async () =>
          (await page.textContent('#bridge'))!.startsWith('bridge 1.3.0'),
        'the page has the bridge',
      );
    });
    afterEach(() => test.close());

    it('prints the demo receipt through the bridge over TCP, dot for dot', async () => {
      // Asked for before the click, so the job cannot arrive before the test is waiting for it.
      const next = test.host.virtualPrinter.nextJob();
      await page.click('#print');
      const job = await next;
      const receipt = receiptDots(
        (await page.evaluate('window.demoTill.lastReceipt')) as string,
      );
      expect(receipt.width).toBe(576);
      const paper = await previewDots(job);
      expect(paper.width).toBe(576);
      // The image travels in bands of at most 240 rows: a receipt of 500 rows would make
      // Math.ceil(500 / 240) = 3 images. Of the lines fed, 5 remain when a later test sets #feed
      // to 0, so the other 3 come from the page's feed.
      expect(job).toMatchObject({
        imageRows: receipt.height,
        images: Math.ceil(receipt.height / 240),
        fedLines: 3 + 5,
        cut: true,
      });
      expect(compare(receipt, paper)).toEqual({ differing: 0, blackBelow: 0 });
      await waitUntil(
        async () => (await lastResult(page))?.what === 'print',
        'the page has its answer',
      );
      expect(await lastResult(page)).toEqual({
        what: 'print',
        result: { ok: true, jobId: expect.any(String) },
      });
    });

    it('prints a 58 mm receipt, scaled by nothing and centred on the paper', async () => {
      // The width is set twice: in the host's settings, which place the image on the paper, and in
      // the page's own choice, which sizes the receipt it draws.
      await page.evaluate(`window.kavrinDesktop.setSettings({ paper: 58 })`);
      await page.selectOption('#paper', '58');
      const next = test.host.virtualPrinter.nextJob();
      await page.click('#print');
      const job = await next;
      const receipt = receiptDots(
        (await page.evaluate('window.demoTill.lastReceipt')) as string,
      );
      expect(receipt.width).toBe(384);
      // Centred means (576 - 384) / 2 = 96 white columns on the left, and as many on the right.
      expect(compare(receipt, await previewDots(job), 96)).toEqual({
        differing: 0,
        blackBelow: 0,
      });
      // The answer comes once the printer has confirmed it, after its paper.
      await waitUntil(
        async () => (await lastResult(page))?.what === 'print',
        'the page has its answer',
      );
    });

    it('prints to a given address with printTo, and reports an unreachable one', async () => {
      await page.fill('#address', test.host.virtualPrinter.address);
      await page.fill('#feed', '0');
      const next = test.host.virtualPrinter.nextJob();
      await page.click('#printTo');
      expect(await next).toMatchObject({ fedLines: 5, cut: true });
      await waitUntil(
        async () =>
          (await lastResult(page))?.what ===
          `printTo ${test.host.virtualPrinter.address}`,
        'the receipt is answered, once the printer has confirmed it',
      );
      // A port on this machine where the test counts on nothing listening. The address is part of
      // the result's `what`, so the earlier answer cannot satisfy the wait below.
      await page.fill('#address', 'tcp:127.0.0.1:9');
      await page.click('#printTo');
      await waitUntil(
        async () =>
          (await lastResult(page))?.what === 'printTo tcp:127.0.0.1:9',
        'the failure is answered',
      );
      expect((await lastResult(page)).result).toEqual({
        ok: false,
        error:
          'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة',
        code: 'unreachable',
        jobId: expect.any(String),
      });
    });

    it('lists the simulated paired devices and prints over the held Bluetooth link', async () => {
      const list = await page.evaluate('window.kavrinDesktop.printers()');
      expect(list).toEqual([
        {
          name: 'bt:00:11:22:33:44:55',
          displayName: 'الطابعة المدمجة (Sunmi)',
          isDefault: true,
        },
        {
          name: 'bt:66:22:B0:0C:58:01',
          displayName: 'BT-58 Receipt Printer',
          isDefault: false,
        },
        {
          name: 'bt:DC:0D:30:A1:B2:C3',
          displayName: 'DC:0D:30:A1:B2:C3',
          isDefault: false,
        },
        {
          name: 'bt:4C:57:CA:12:34:56',
          displayName: "Cashier's phone",
          isDefault: false,
        },
      ]);
      // A paired phone takes no serial connection (and the link holds none yet).
      await page.evaluate(
        `window.kavrinDesktop.setSettings({ printer: 'bt:4C:57:CA:12:34:56' })`,
      );
      await page.click('#print');
      await waitUntil(
        async () => (await lastResult(page))?.what === 'print',
        'the phone is tried',
      );
      expect((await lastResult(page)).result).toEqual({
        ok: false,
        error: 'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
        code: 'unreachable',
        jobId: expect.any(String),
      });

      await page.evaluate(
        `window.kavrinDesktop.setSettings({ printer: 'bt:66:22:B0:0C:58:01' })`,
      );
      // Both jobs are asked for before the first click, and the second click does not wait for the
      // first receipt's answer.
      const first = test.host.virtualPrinter.nextJob();
      const second = test.host.virtualPrinter.nextJob();
      await page.click('#print');
      await page.click('#print');
      const [a, b] = [await first, await second];
      // One connection held between jobs: the second job starts where the
      // first ended, after the status asked behind it (DLE EOT 2), the other
      // kinds asked once it was confirmed (DLE EOT 1, 3, 4) and before the
      // second (DLE EOT 1 to 4): status requests only, three bytes each.
      const between = b.offset - (a.offset + a.length);
      // If the first job starts at byte 100 and is 5000 long, a second one at 5124 leaves 24 bytes
      // between: eight requests, the least allowed here. A remainder would mean something other
      // than status requests was sent; the upper limit leaves room for at most 19 of them.
      expect(between % 3).toBe(0);
      expect(between).toBeGreaterThanOrEqual(3 + 9 + 12);
      expect(between).toBeLessThan(3 * 20);
      expect(test.host.virtualPrinter.jobs).toHaveLength(2);
    });

    it('prints in fast mode and turbo mode on the simulated built-in printer', async () => {
      await page.evaluate(
        `window.kavrinDesktop.setSettings({ printer: 'bt:00:11:22:33:44:55' })`,
      );
      await page.selectOption('#mode', 'fast');
      let next = test.host.virtualPrinter.nextJob();
      await page.click('#printOpts');
      const fast = await next;
      const receipt = receiptDots(
        (await page.evaluate('window.demoTill.lastReceipt')) as string,
      );
      // Fast mode must still put the same dots on the paper as the page's image has.
      expect(compare(receipt, await previewDots(fast))).toEqual({
        differing: 0,
        blackBelow: 0,
      });

      await page.selectOption('#mode', 'turbo');
      next = test.host.virtualPrinter.nextJob();
      await page.click('#printOpts');
      const turbo = await next;
      // Turbo is not compared dot for dot: its job carries one image and more than eight lines of
      // text, so the paper is no copy of the page's picture.
      expect(turbo).toMatchObject({ images: 1, cut: true });
      expect(turbo.textLines).toBeGreaterThan(8);
      expect(turbo.error).toBeUndefined();
      await waitUntil(
        async () =>
          (await lastResult(page)).what === 'print with options (turbo)',
        'answered',
      );
      expect((await lastResult(page)).result).toEqual({
        ok: true,
        jobId: expect.any(String),
      });
    });
  },
);

/** A receipt of one black row. */
const ONE_ROW_PNG = toBase64(
  encodePng({
    width: 576,
    height: 1,
    colourType: 0,
    bitDepth: 8,
    samples: new Array(576).fill(0),
  }),
);

describeWithChromium(
  'a Bluetooth printer on a desktop without Bluetooth',
  () => {
    let test: TestHost;
    afterEach(() => test.close());

    it("answers every call with the app's own message and code, and tells the developer once how to simulate one", async () => {
      // Without simulateBluetooth the host has no Bluetooth to offer, though the page still gets
      // the whole bridge.
      test = await startTestHost();
      const page = test.host.view.page;
      await waitUntil(() => !test.host.state._loading, 'the page has loaded');
      await waitUntil(
        async () =>
          (await page.evaluate('typeof window.kavrinDesktop')) === 'object',
        'the page has the bridge',
      );
      const printer = 'bt:66:22:B0:0C:58:01';
      // The calls run one after another in the page, and their answers come back in one array. The
      // printer is selected first because print, status and openDrawer name none themselves.
      const answers = await page.evaluate(
        `(async () => {
        const png = ${JSON.stringify(ONE_ROW_PNG)};
        await window.kavrinDesktop.setSettings({ printer: ${JSON.stringify(
          printer,
        )} });
        return [
          await window.kavrinDesktop.print(png),
          await window.kavrinDesktop.printTo(${JSON.stringify(printer)}, png),
          await window.kavrinDesktop.status(),
          await window.kavrinDesktop.openDrawer(),
        ];
      })()`,
      );
      // objectContaining leaves room for further fields, such as the jobId that a print's answer
      // carries.
      expect(answers).toEqual(
        new Array(4).fill(
          expect.objectContaining({
            ok: false,
            error: BLUETOOTH_NOT_AVAILABLE.text,
            code: 'unreachable',
          }),
        ),
      );
      // Four calls were refused, yet the hint is logged once.
      expect(
        test.logs.filter(line => line === NO_DESKTOP_BLUETOOTH_HINT),
      ).toHaveLength(1);
    });
  },
);
