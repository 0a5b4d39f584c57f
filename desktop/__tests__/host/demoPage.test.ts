/*
 * Works the demo till page through its own controls and checks what it displays and what the
 * virtual printer puts on paper. One host and one page serve all the tests, so saved settings,
 * ordered items and the printer's fault carry over from one to the next. Tests that depend on a
 * certain printer, paper or fault therefore set it first, then wait for the header to confirm the
 * save before going on.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describeWithChromium } from '../support/browser.ts';
import {
  startTestHost,
  waitUntil,
  type TestHost,
} from '../support/testHost.ts';

const header = (page: Page) => page.textContent('#bridge');

describeWithChromium('the demo till page', () => {
  let test: TestHost;
  let page: Page;
  beforeAll(async () => {
    test = await startTestHost();
    page = test.host.view.page;
    // The printer part appears once the settings have reached the page; reading the header sooner
    // would find it incomplete.
    await waitUntil(
      async () => (await header(page))!.includes(' · printer '),
      'the page shows the settings',
    );
  });
  afterAll(() => test.close());

  it('shows the saved printer and paper in its header', async () => {
    expect(await header(page)).toContain(
      `printer ${test.host.virtualPrinter.address} · 80 mm`,
    );
    // These values stay saved after the test, which is why later ones select the virtual printer
    // again.
    await page.fill('#printer', 'tcp:127.0.0.44:9100');
    await page.selectOption('#paper', '58');
    await page.click('#save');
    await waitUntil(
      async () => (await header(page))!.includes('127.0.0.44'),
      'the header shows the saved printer',
    );
    expect(await header(page)).toMatch(
      /^bridge \d+\.\d+\.\d+ · printer tcp:127\.0\.0\.44:9100 · 58 mm$/,
    );
  });

  it('fits a till screen of 1280 × 800 with every product ordered and a full log', async () => {
    for (const product of await page.$$('#products button')) {
      await product.click();
    }
    for (let i = 0; i < 12; i += 1) {
      await page.click('#info');
    }
    await waitUntil(
      async () => (await page.$$eval('#order tr', rows => rows.length)) === 5,
      'five items are ordered',
    );
    const [height, width] = (await page.evaluate(
      '[document.documentElement.scrollHeight, document.documentElement.scrollWidth]',
    )) as number[];
    // The scroll size of the root element is never smaller than the viewport, so equality means
    // that nothing overflows in either direction.
    expect([width, height]).toEqual([1280, 800]);
  });

  it.each([
    ['no fault', undefined, 'ready · paper ok · cover closed'],
    ['near-end', 'near-end', 'ready · paper nearEnd · cover closed'],
    [
      'paper-out',
      'paper-out',
      'الورق خلص في الطابعة — ركّب ورق جديد · paper out · cover closed',
    ],
  ] as const)(
    'shows the status the printer reports (%s)',
    async (_, fault, line) => {
      // The fault stays set on the shared printer until another test changes it; the logo test
      // below clears it.
      test.host.virtualPrinter.fault = fault;
      await page.fill('#printer', test.host.virtualPrinter.address);
      await page.click('#save');
      // Asking for the status before the save has taken effect could query the previously saved
      // printer.
      await waitUntil(
        async () =>
          (await header(page))!.includes(test.host.virtualPrinter.address),
        'the virtual printer is selected',
      );
      await page.click('#status');
      await waitUntil(
        async () => (await page.textContent('#printerStatus')) === line,
        `the status line reads "${line}"`,
      );
    },
  );

  it.each(['floyd-steinberg', 'atkinson'])(
    'prints its logo both ways side by side: thresholded, and dithered with %s',
    async dither => {
      test.host.virtualPrinter.fault = undefined;
      await page.fill('#printer', test.host.virtualPrinter.address);
      await page.selectOption('#paper', '80');
      await page.click('#save');
      // Generous: on a loaded machine the page's redraw of the receipt comes late.
      await waitUntil(
        async () => (await header(page))!.endsWith(' · 80 mm'),
        'the virtual printer on 80 mm paper is selected',
        30000,
      );
      await page.selectOption('#dither', dither);
      const next = test.host.virtualPrinter.nextJob();
      await page.click('#printLogo');
      const preview = PNG.sync.read(await readFile((await next).file!));
      const bar = (await page.evaluate('window.demoTill.logoBar')) as {
        top: number;
        height: number;
        left: number;
        width: number;
        half: number;
      };
      // The black share of each of 12 strips of the grey ramp, black to white.
      const strips = (left: number) =>
        Array.from({ length: 12 }, (_, strip) => {
          let black = 0;
          let all = 0;
          // Both edges are rounded by the same formula, so strips meet without gap or overlap.
          // With a width of 280, strip 1 runs from 23 to 47 and strip 2 starts at 47.
          const from = left + bar.left + Math.round((strip * bar.width) / 12);
          const to =
            left + bar.left + Math.round(((strip + 1) * bar.width) / 12);
          for (let y = bar.top + 2; y < bar.top + bar.height - 2; y++) {
            for (let x = from; x < to; x++, all++) {
              // The decoded PNG has four bytes per pixel, and the first, red, is enough to tell
              // black from white.
              if (preview.data[(y * preview.width + x) * 4] === 0) black++;
            }
          }
          return black / all;
        });
      const thresholded = strips(0);
      const dithered = strips(bar.half);
      // By threshold the ramp is black up to its middle and white after it.
      expect(thresholded.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
      // Strips 5 and 6 touch the middle of the ramp and are left unchecked, since rounding may
      // move the threshold slightly to either side.
      expect(thresholded.slice(7)).toEqual([0, 0, 0, 0, 0]);
      // Dithered, its dots thin out step by step, the greys in between.
      for (let strip = 1; strip < 12; strip++) {
        expect(dithered[strip]).toBeLessThan(dithered[strip - 1]);
      }
      // Falling shares alone could still hide a hard edge; at least 8 of the 12 strips must be a
      // real mixture of dots.
      expect(
        dithered.filter(share => share > 0.1 && share < 0.9).length,
      ).toBeGreaterThanOrEqual(8);
    },
    60000,
  );
});
