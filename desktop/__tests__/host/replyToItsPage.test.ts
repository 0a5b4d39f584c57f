import { stripedReceipt } from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  bridgeInPlace,
  startTestHost,
  startTestSite,
  waitUntil,
  type TestHost,
  type TestSite,
} from '../support/testHost.ts';

const PAPER_OUT = 'الورق خلص في الطابعة — ركّب ورق جديد';

/** A till page that reloads after each sale, as many POS pages do. */
const TILL = '<!doctype html><meta charset="utf-8"><title>till</title>';

/** A receipt 576 dots wide and 400 rows high: about 29 kB of job. */
const RECEIPT = stripedReceipt(400);

/** The id, the result and the document key of a reply statement (a print's brings its job's record last). */
function readReply(script: string): {
  id: string;
  result: string;
  key: string;
} {
  const [, id, result, key] =
    /__kavrinResolve\((\d+),(.*),"([0-9a-f]{32})"(?:,\{.*\})?\);$/.exec(
      script,
    ) ?? [];
  return { id, result, key };
}

describeWithChromium('a reply through the desktop host', () => {
  let site: TestSite;
  let test: TestHost;
  let replies: Array<{ script: string; url: string }>;

  beforeEach(async () => {
    site = await startTestSite({ '/pos': () => ({ body: TILL }) });
    test = await startTestHost({
      url: `${site.origin('pos')}/pos`,
      // About two seconds for the first receipt: time for a new page.
      printerFault: { fault: 'slow', bytesPerSecond: 16 * 1024 },
    });
    replies = [];
    const view = test.host.view;
    const runScript = view.runScript.bind(view);
    view.runScript = script => {
      if (script.startsWith('window.__kavrinResolve')) {
        replies.push({ script, url: view.page.url() });
      }
      return runScript(script);
    };
    await bridgeInPlace(test);
  });

  afterEach(async () => {
    await test.close();
    await site.close();
  });

  it("never settles a new page's call with the answer to the page before it", async () => {
    const { page } = test.host.view;
    const printer = test.host.virtualPrinter;
    await page.evaluate(`void kavrinDesktop.print(${JSON.stringify(RECEIPT)})`);
    await waitUntil(
      () => printer.connections === 1,
      'the first receipt prints',
    );
    // The printer runs out of paper under the first receipt; the page moves on.
    printer.fault = 'paper-out';
    await page.reload();
    await bridgeInPlace(test);
    const answer = await page.evaluate(
      `kavrinDesktop.print(${JSON.stringify(RECEIPT)})`,
    );

    expect(answer).toEqual({
      ok: false,
      error: PAPER_OUT,
      code: 'paper-out',
      jobId: expect.any(String),
    });
    // The first page's answer came while the second page waited for its
    // own, and ran in it: it carried the key of the page that is gone.
    const [first, second] = replies.map(({ script, url }) => ({
      url,
      ...readReply(script),
    }));
    expect(first).toMatchObject({ id: '1' });
    expect(JSON.parse(first.result)).toEqual({
      ok: true,
      jobId: expect.any(String),
    });
    expect(first.url).toBe(page.url());
    expect(second).toMatchObject({ id: '1', url: page.url() });
    expect(JSON.parse(second.result)).toEqual(answer);
    expect(first.key).not.toBe(second.key);
    // The first receipt printed whole; the second was refused before it was sent.
    await printer.nextJob();
    expect(printer.jobs.map(job => [job.imageRows, job.cut])).toEqual([
      [400, true],
    ]);
    expect(printer.connections).toBe(2);
  });
});
