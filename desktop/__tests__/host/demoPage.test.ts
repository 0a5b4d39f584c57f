import type { Page } from 'playwright-core';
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
      test.host.virtualPrinter.fault = fault;
      await page.fill('#printer', test.host.virtualPrinter.address);
      await page.click('#save');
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
});
