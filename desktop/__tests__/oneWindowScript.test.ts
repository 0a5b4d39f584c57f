/*
 * Runs the one-window script in a real Chromium page and checks where links and `window.open`
 * calls lead. One loopback HTTP server and one browser serve the whole suite, while each test gets
 * a fresh page on `/pos` with the script evaluated once it has loaded and an empty popup list. The
 * navigation cases share a helper that performs an action and reports the final path, whether the
 * main frame moved and how many windows opened.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { ONE_WINDOW_SCRIPT } from '../../src/main/oneWindowScript.ts';
import { describeWithChromium, launchChromium } from './support/browser.ts';

/**
 * The click on the inner span bubbles up to its link, where the page's own listener cancels it.
 * That gives the script a link with `target="_blank"` whose click is already dealt with.
 */
const TILL = `<!doctype html><title>till</title>
  <a id="blank" target="_blank" href="/receipt">receipt, new window</a>
  <a id="named" target="help" href="/help">help, named window</a>
  <a id="self" target="_self" href="/second">same window</a>
  <a id="handled" target="_blank" href="/receipt"><span id="inside">handled by the page</span></a>
  <script>
    document.getElementById('handled').addEventListener('click', e => e.preventDefault());
  </script>
  <iframe id="frame" src="/frame"></iframe>`;

describeWithChromium('the one-window script in Chromium', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  let page: Page;
  let popups: Page[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        request.url === '/pos'
          ? TILL
          : `<!doctype html><title>${request.url}</title><p>${request.url}</p>`,
      );
    });
    await new Promise<void>(listening =>
      server.listen(0, '127.0.0.1', listening),
    );
    // Port 0 let the system pick a free port, so the number can be read only once the server is
    // listening.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    // `close` calls back only when the open connections have ended, so the browser goes first.
    await new Promise(closed => server.close(closed));
  });

  beforeEach(async () => {
    page = await browser.newPage();
    popups = [];
    page.on('popup', popup => popups.push(popup));
    await page.goto(`${origin}/pos`);
    await page.evaluate(ONE_WINDOW_SCRIPT);
  });

  afterEach(() => page.close());

  /** Where the main frame went after `action`, and whether any window opened. */
  const after = async (action: () => Promise<unknown>) => {
    // The wait starts before the action, or a quick navigation could be over before anyone
    // listened. A timeout counts as "did not move", so each case that stays put takes the full two
    // seconds.
    const navigated = page.waitForNavigation({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    await action();
    const moved = await navigated;
    return { path: new URL(page.url()).pathname, moved, popups: popups.length };
  };

  it.each([
    [
      'window.open',
      () => page.evaluate("String(window.open('/receipt'))"),
      '/receipt',
    ],
    [
      'window.open with a window name',
      () => page.evaluate("window.open('/help', 'help', 'width=300')"),
      '/help',
    ],
    ['a link to a new window', () => page.click('#blank'), '/receipt'],
    ['a link to a named window', () => page.click('#named'), '/help'],
    ['a link to the same window', () => page.click('#self'), '/second'],
  ])('takes %s in the one window', async (_, action, path) => {
    expect(await after(action)).toEqual({ path, moved: true, popups: 0 });
  });

  it('answers window.open with null, as for a blocked window', async () => {
    const answer = page.evaluate("String(window.open('/receipt'))");
    await expect(answer).resolves.toBe('null');
  });

  it.each([
    ['a link whose click the page handles', () => page.click('#inside')],
    ['window.open without an address', () => page.evaluate('window.open()')],
    [
      'window.open of about:blank',
      () => page.evaluate("window.open('about:blank')"),
    ],
  ])('does nothing for %s', async (_, action) => {
    expect(await after(action)).toEqual({
      path: '/pos',
      moved: false,
      popups: 0,
    });
  });

  it('installs itself once, and in no frame', async () => {
    // `beforeEach` has already run the script in this document, so this is the second run.
    await page.evaluate(ONE_WINDOW_SCRIPT);
    expect(await after(() => page.click('#blank'))).toEqual({
      path: '/receipt',
      moved: true,
      popups: 0,
    });
    // The click led away to `/receipt`; only the till page holds the frame.
    await page.goto(`${origin}/pos`);
    const frame = page.frame({ url: /\/frame$/ })!;
    await frame.evaluate(ONE_WINDOW_SCRIPT);
    // A built-in function's source text contains `[native code]`, so a replaced `window.open`
    // would answer false here.
    await expect(
      frame.evaluate('String(window.open).includes("[native code]")'),
    ).resolves.toBe(true);
  });
});
