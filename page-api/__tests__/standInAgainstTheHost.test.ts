import { build } from 'esbuild';
import { join } from 'node:path';
import { describeWithChromium } from '../../desktop/__tests__/support/browser.ts';
import {
  startTestHost,
  startTestSite,
  waitUntil,
  type TestHost,
  type TestSite,
} from '../../desktop/__tests__/support/testHost.ts';

/**
 * One table of calls, played in the same page of real Chromium against the
 * desktop host's bridge and against the package's stand-in: each is the
 * body of an async function of `k` (the bridge), `png` (a receipt image) and
 * `printer` (the virtual printer's address, selected in both), as a page
 * writes it. Their answers are compared whole, texts and codes included, and
 * a promise that rejects is compared by its error.
 */
const CALLS: readonly string[] = [
  `return k.print('')`,
  `return k.print()`,
  `return k.print('data:image/png;base64,' + png)`,
  `return k.print('iVBORw0KGgo=')`,
  `return k.print(123)`,
  `return k.print(png, 'fast')`,
  `return k.print(png, { dither: 'x' })`,
  `return k.print(png, { dither: 1 })`,
  `return k.print(png, { dither: {} })`,
  `return k.print(png, { mode: 5 })`,
  `return k.print(png)`,
  `return k.print(png, {})`,
  `return k.print(png, { dither: 'atkinson', paper: 58 })`,
  `const o = {}; o.o = o; return k.print(png, o)`,
  `return k.printTo('', png)`,
  `return k.printTo(printer, '')`,
  `return k.printTo(42, png)`,
  `return k.printTo('tcp:h:99999', png)`,
  `return k.printTo('192.168.1.50', png)`,
  `return k.printTo(printer, png, { paper: 58, feed: 0 })`,
  `return k.printTo(printer, png, { dither: 'Atkinson' })`,
  `return k.print(png, { jobId: 'sale-1' })`,
  `return k.print(png, { jobId: 'sale-1' })`,
  `return k.printTo(printer, png, { jobId: 'sale-1', reprint: true })`,
  `return k.print(png + 'AAAA', { jobId: 'sale-1' })`,
  `return k.printTo(printer, png, { jobId: 'sale 1' })`,
  `return k.job('sale 1')`,
  `return k.job('sale-2')`,
  `return k.jobs({ limit: 0 })`,
  `return k.status('usb:1')`,
  `return k.status('tcp:h:0')`,
  `return k.status()`,
  `return k.openDrawer('usb:1')`,
  `return k.openDrawer()`,
  `return k.setSettings('x')`,
  `return k.setSettings({ paper: 62 })`,
  `await k.setSettings({ printer: 'garbage' });
   const answer = await k.print(png);
   await k.setSettings({ printer });
   return answer;`,
];

/** A receipt image: one white pixel. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

/** Plays the calls against the bridge named, in the page. */
const PLAY = `async ([calls, png, printer, bridge]) => {
  const k = bridge === 'host' ? window.kavrinDesktop : window.standIn;
  await k.setSettings({ printer, paper: 80 });
  const answers = [];
  for (const call of calls) {
    const body = new Function('k', 'png', 'printer', 'return (async () => {' + call + '})()');
    answers.push(await body(k, png, printer).then(
      // The ids the app makes differ from run to run: named alike.
      answer => answer && /^app-/.test(answer.jobId) ? { ...answer, jobId: 'made by the app' } : answer,
      error => ({ rejected: String(error) }),
    ));
  }
  return answers;
}`;

describeWithChromium('the stand-in and the desktop host', () => {
  let site: TestSite;
  let test: TestHost;
  beforeAll(async () => {
    const bundle = await build({
      stdin: {
        contents: `import { createStandIn } from '@kavrin/pos-page';
          window.standIn = createStandIn();`,
        resolveDir: join(__dirname, '..'),
      },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
    });
    site = await startTestSite({
      '/pos': () => ({
        body: `<!doctype html><title>shop</title><script>${bundle.outputFiles[0].text}</script>`,
      }),
    });
    test = await startTestHost({ url: `${site.origin('pos')}/pos` });
    await waitUntil(() => !test.host.state._loading, 'the page has loaded');
  });
  afterAll(async () => {
    await test?.close();
    await site?.close();
  });

  it('answer one table of calls alike, codes and texts included', async () => {
    const page = test.host.view.page;
    const printer = test.host.virtualPrinter.address;
    const play = (bridge: string) =>
      page.evaluate<unknown[]>(
        `(${PLAY})(${JSON.stringify([CALLS, PNG, printer, bridge])})`,
      );
    const host = await play('host');
    const standIn = await play('stand-in');
    expect(CALLS.map((call, i) => [call, standIn[i]])).toEqual(
      CALLS.map((call, i) => [call, host[i]]),
    );
    // The table reaches the printer and its failures alike.
    expect(host).toContainEqual({ ok: true, jobId: 'made by the app' });
    expect(host).toContainEqual({ ok: true, jobId: 'sale-1', repeated: true });
    expect(
      new Set(host.map(answer => (answer as { code?: string } | null)?.code)),
    ).toEqual(
      new Set([
        undefined,
        'no-receipt',
        'invalid-image',
        'bad-request',
        'incomplete',
        'bad-address',
        'unknown-printer',
        'job-id-in-use',
      ]),
    );
  });
});
