/*
 * Runs the page API's example script in Chromium and measures what comes out on paper. The script
 * is served inside a page at /pos, which is opened once in the desktop host, where printCanvas
 * reaches the virtual printer, and once in a plain browser, where it must answer with an
 * explanation. A further test keeps the script and the developer's guide identical.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import type { SavedJob } from '../../virtualPrinter/virtualPrinter.ts';
import { describeWithChromium, launchChromium } from '../support/browser.ts';
import {
  startTestHost,
  startTestSite,
  waitUntil,
  type TestHost,
  type TestSite,
} from '../support/testHost.ts';

const EXAMPLE = join(__dirname, '..', '..', '..', 'page-api', 'example.js');

/** The share of the receipt's dots that are black, on the paper the virtual printer drew. */
async function blackShare(job: SavedJob): Promise<number> {
  const png = PNG.sync.read(await readFile(job.file!));
  let black = 0;
  const rows = job.imageRows; // the feed below is blank paper
  for (let i = 0; i < png.width * rows; i += 1) {
    // pngjs gives four bytes a pixel, so i * 4 is the red byte, and 0 there counts as a black dot.
    if (png.data[i * 4] === 0) black += 1;
  }
  // With 576 dots across and 100 rows, 2,880 black dots give 2,880 / 57,600 = 0.05. A job without
  // image rows gives NaN, which fails both bounds of the test.
  return black / (png.width * rows);
}

describe("the page API's example", () => {
  it("is the snippet the page developer's guide gives to copy", async () => {
    const [readme, example] = await Promise.all([
      readFile(
        join(__dirname, '..', '..', '..', 'docs', 'page-developer.md'),
        'utf8',
      ),
      readFile(EXAMPLE, 'utf8'),
    ]);
    // The example's first lines are for its type check and its lint.
    const snippet = example.split('\n').slice(3).join('\n');
    // No newline is added before the closing fence, so the match relies on the one that ends the
    // example file.
    expect(readme).toContain('```js\n' + snippet + '```');
  });
});

describeWithChromium("the page API's example, as a shop's page runs it", () => {
  let site: TestSite;
  let test: TestHost | undefined;
  beforeAll(async () => {
    const example = await readFile(EXAMPLE, 'utf8');
    site = await startTestSite({
      '/pos': () => ({
        body: `<!doctype html><title>shop</title><script>${example}</script>`,
      }),
    });
  });
  afterAll(() => site.close());
  // The last test starts no host, hence the optional call. Clearing the variable keeps a host that
  // is already closed from being closed again after it.
  afterEach(async () => {
    await test?.close();
    test = undefined;
  });

  it.each([
    // A receipt on white paper prints as little ink as it has.
    ['painted white', 'drawReceipt(["Kavrin Market", "Total 12.00"])', 0, 0.1],
    // Transparency is not paper: the same text on a transparent canvas prints black.
    [
      'left transparent',
      `(() => { const c = drawReceipt(["Kavrin Market", "Total 12.00"]);
         c.getContext('2d').clearRect(0, 0, c.width, c.height); return c; })()`,
      0.99,
      1,
    ],
  ])(
    'prints a canvas %s through the bridge, black as its pixels are',
    async (_, canvas, least, most) => {
      test = await startTestHost({ url: `${site.origin('pos')}/pos` });
      const page = test.host.view.page;
      await waitUntil(() => !test!.host.state._loading, 'the page has loaded');
      // Asked for before the canvas is printed, so the wait is in place by the time the job
      // arrives.
      const next = test.host.virtualPrinter.nextJob();
      expect(await page.evaluate(`printCanvas(${canvas})`)).toBe('Printed.');
      const share = await blackShare(await next);
      expect(share).toBeGreaterThanOrEqual(least);
      expect(share).toBeLessThanOrEqual(most);
    },
  );

  it('answers, outside the app, that printing needs it', async () => {
    const browser: Browser = await launchChromium();
    // The browser belongs to this test alone, and the finally block closes it even when an
    // expectation fails.
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${site.port}/pos`);
      expect(await page.evaluate(`printCanvas(drawReceipt(['x']))`)).toBe(
        'Printing works only in the kavrin pos app.',
      );
    } finally {
      await browser.close();
    }
  });
});
