import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describeWithChromium, launchChromium } from '../support/browser.ts';
import {
  startTestHost,
  startTestSite,
  waitUntil,
  type TestHost,
  type TestSite,
} from '../support/testHost.ts';

const ROOT = join(__dirname, '..', '..', '..');
const EXAMPLES = join(ROOT, 'page-api', 'examples');

describe("the page package's README", () => {
  it.each(['printReceipt.js', 'printReceipt.test.js'])(
    'gives %s as it is in the repository, where it is checked and run',
    async name => {
      const [readme, example] = await Promise.all([
        readFile(join(ROOT, 'page-api', 'README.md'), 'utf8'),
        readFile(join(EXAMPLES, name), 'utf8'),
      ]);
      // The whole file is compared, and its own last newline has to put the closing fence on a
      // line of its own.
      expect(readme).toContain('```js\n' + example + '```');
    },
  );
});

/** The README's page code and the package, bundled as a shop's page would have them. */
async function shopBundle(): Promise<string> {
  // The entry point exists only as text, so resolveDir is what lets its relative path and the
  // package name resolve from the repository's root. The iife format with a globalName makes the
  // exports reachable as shop.printReceipt from code evaluated in the page, and write: false keeps
  // the bundle in memory.
  const result = await build({
    stdin: {
      contents: `export { printReceipt } from './page-api/examples/printReceipt.js';
        export { createStandIn, CODES } from '@kavrin/pos-page';`,
      resolveDir: ROOT,
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'shop',
    platform: 'browser',
  });
  return result.outputFiles[0].text;
}

/** A receipt canvas painted white with one black line, printed by the README's function. */
const PRINT_A_CANVAS = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 576;
  canvas.height = 60;
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 576, 60);
  context.fillStyle = '#000';
  context.fillRect(0, 20, 576, 8);
  return shop.printReceipt(canvas);
})()`;

describeWithChromium("the page package's README code", () => {
  let site: TestSite;
  beforeAll(async () => {
    const bundle = await shopBundle();
    site = await startTestSite({
      '/pos': () => ({
        body: `<!doctype html><title>shop</title><script>${bundle}</script>`,
      }),
    });
  });
  afterAll(() => site.close());

  describe('against the stand-in, in plain Chromium', () => {
    let browser: Browser;
    let page: Page;
    beforeAll(async () => {
      browser = await launchChromium();
      page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${site.port}/pos`);
      await page.evaluate('window.standIn = shop.createStandIn().install()');
    });
    afterAll(() => browser.close());

    it('prints the canvas, which reaches the stand-in as a PNG of it', async () => {
      expect(await page.evaluate(PRINT_A_CANVAS)).toBe('Printed.');
      const png = await page.evaluate<string>('standIn.receipts[0].png');
      const image = PNG.sync.read(Buffer.from(png, 'base64'));
      expect([image.width, image.height]).toEqual([576, 60]);
    });

    // The third value is the full message, or a pattern where only the beginning of the message is
    // fixed.
    it.each([
      ['NO_PRINTER', 'Choose a printer in the settings.'],
      ['PAPER_OUT', 'الورق خلص في الطابعة — ركّب ورق جديد'],
      ['CUT_OFF', /^Look at the paper before printing again: /],
    ])('answers %s as the README says', async (code, told) => {
      // Set before each print, since it concerns the next one. The code is looked up in the page
      // from the bundled CODES, so a key missing there would show up here.
      await page.evaluate(`standIn.failNext(shop.CODES.${code})`);
      expect(await page.evaluate(PRINT_A_CANVAS)).toEqual(
        typeof told === 'string' ? told : expect.stringMatching(told),
      );
    });
  });

  describe('against the desktop host', () => {
    let test: TestHost;
    // Runs after the outer beforeAll, so the site already has its port. The host is likewise
    // closed before the site it loaded from.
    beforeAll(async () => {
      test = await startTestHost({ url: `${site.origin('pos')}/pos` });
      await waitUntil(() => !test.host.state._loading, 'the page has loaded');
    });
    afterAll(() => test.close());

    it('prints the canvas on the printer of the real bridge', async () => {
      const next = test.host.virtualPrinter.nextJob();
      expect(await test.host.view.page.evaluate(PRINT_A_CANVAS)).toBe(
        'Printed.',
      );
      // One printed row for each of the canvas's 60 rows, so the image was not scaled on the way.
      expect((await next).imageRows).toBe(60);
    });
  });
});
