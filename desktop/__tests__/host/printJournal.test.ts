/*
 * Runs print jobs from a till page in Chromium against a desktop host and its virtual printer, and
 * checks what the host remembers of a job under its jobId. One site serves the page for the whole
 * suite, while a test starts its own host through till(), which leaves it in a shared variable for
 * the cleanup to close. The assertions read both ends: the answers and events in the page, and the
 * jobs and connections the printer counted. The last two cases keep the journal in a real file, to
 * show that printing goes on when that file is damaged or cannot be written.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripedReceipt } from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { fileJournalStorage } from '../../fileJournalStorage.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  bridgeInPlace,
  startTestHost,
  startTestSite,
  waitUntil,
  type TestHost,
  type TestSite,
} from '../support/testHost.ts';

/**
 * A till page that keeps every "kavrinjob" event it is told, as a page
 * that reloaded would listen for the jobs of the page before it.
 */
const TILL = `<!doctype html><meta charset="utf-8"><title>till</title>
<script>
  window.jobEvents = [];
  window.addEventListener('kavrinjob', function (event) {
    window.jobEvents.push(event.detail);
  });
</script>`;

/** A receipt 576 dots wide and 400 rows high: about 29 kB of job. */
const RECEIPT = stripedReceipt(400);

describeWithChromium('the print journal in the desktop host', () => {
  let site: TestSite;
  // Undefined until till() has run and again after the cleanup, so a test that fails before its
  // host starts does not close the host of the test before it.
  let test: TestHost | undefined;

  beforeAll(async () => {
    site = await startTestSite({ '/pos': () => ({ body: TILL }) });
  });
  afterAll(() => site.close());
  afterEach(async () => {
    await test?.close();
    test = undefined;
  });

  // Resolves once the bridge is in place, so a caller may use kavrinDesktop in the page at once.
  // The options are spread after the url and can replace it.
  async function till(options: Parameters<typeof startTestHost>[0] = {}) {
    test = await startTestHost({
      url: `${site.origin('pos')}/pos`,
      ...options,
    });
    await bridgeInPlace(test);
    return test;
  }

  /** Prints the receipt with the options from the page, selecting the virtual printer first. */
  const print = (host: TestHost, options: object) =>
    host.host.view.page.evaluate(
      `kavrinDesktop.setSettings({ printer: ${JSON.stringify(
        host.host.virtualPrinter.address,
      )} }).then(() => kavrinDesktop.print(${JSON.stringify(
        RECEIPT,
      )}, ${JSON.stringify(options)}))`,
    );

  it('tells a page that reloaded during a slow receipt how it ended, printing it once', async () => {
    const host = await till({
      // About five seconds for the receipt: time for a new page, on a busy machine too.
      printerFault: { fault: 'slow', bytesPerSecond: 6 * 1024 },
    });
    const { page } = host.host.view;
    const printer = host.host.virtualPrinter;
    await page.evaluate(
      `kavrinDesktop.setSettings({ printer: ${JSON.stringify(
        printer.address,
      )} })`,
    );
    // `void` drops the promise, so evaluate returns at once instead of waiting for the print, and
    // the page can be reloaded while the receipt is still going out.
    await page.evaluate(
      `void kavrinDesktop.print(${JSON.stringify(
        RECEIPT,
      )}, { jobId: 'sale-1' })`,
    );
    await waitUntil(() => printer.connections === 1, 'the receipt prints');
    // The reload also discards the old window.jobEvents, so the single event counted below was
    // told to the new page. The bridge has to be awaited again for the new document.
    await page.reload();
    await bridgeInPlace(host);

    // The new page asks on load, and retries with the same id.
    await expect(
      page.evaluate(`kavrinDesktop.job('sale-1')`),
    ).resolves.toMatchObject({
      jobId: 'sale-1',
      state: 'sending',
      attempts: 1,
    });
    const retry = await page.evaluate(
      `kavrinDesktop.print(${JSON.stringify(RECEIPT)}, { jobId: 'sale-1' })`,
    );
    // `repeated` marks an answer taken from the job already known under this id, not from a second
    // print.
    expect(retry).toEqual({ ok: true, jobId: 'sale-1', repeated: true });
    await waitUntil(
      async () => (await page.evaluate('window.jobEvents.length')) === 1,
      'the page is told',
    );
    expect(await page.evaluate('window.jobEvents')).toEqual([
      expect.objectContaining({
        jobId: 'sale-1',
        state: 'done',
        answer: { ok: true },
      }),
    ]);
    // The printer may still be finishing the job it has read.
    await printer.nextJob();
    // One entry, cut: the retry put no second receipt on the paper.
    expect(printer.jobs.map(job => job.cut)).toEqual([true]);
  });

  it('answers a retry after a receipt printed with its answer, and the printer gets nothing', async () => {
    const host = await till();
    const first = await print(host, { jobId: 'sale-2' });
    expect(first).toEqual({ ok: true, jobId: 'sale-2' });
    await expect(print(host, { jobId: 'sale-2' })).resolves.toEqual({
      ok: true,
      jobId: 'sale-2',
      repeated: true,
    });
    await expect(
      host.host.view.page.evaluate(`kavrinDesktop.jobs({ limit: 5 })`),
    ).resolves.toEqual([
      expect.objectContaining({ jobId: 'sale-2', state: 'done' }),
    ]);
    await host.host.virtualPrinter.nextJob();
    expect(host.host.virtualPrinter.jobs).toHaveLength(1);
    // The retry was answered without even connecting to the printer.
    expect(host.host.virtualPrinter.connections).toBe(1);
  });

  // A row holds the title, a function that prepares the folder and returns the journal's path, the
  // fields added to the print's answer, and the pattern of the one report expected.
  it.each([
    [
      'a damaged journal file is set aside, and a new one kept',
      async (folder: string) => {
        const file = join(folder, 'print-journal.txt');
        // The header line is whole but the record breaks off inside a key, as a write cut short
        // would leave it.
        await writeFile(file, 'kavrin-print-journal 1\n{"jobId":"sale-3","sta');
        return file;
      },
      {},
      /^the print journal could not be read: it was set aside as .*print-journal\.txt\.damaged-.*, and a new one is started$/,
    ],
    [
      'a journal that cannot be written is not kept, and the answer says so',
      async (folder: string) => {
        // A plain file stands where the path needs a folder, so nothing can be created beneath it,
        // whatever rights the user running the tests has.
        await writeFile(join(folder, 'blocker'), '');
        return join(folder, 'blocker', 'print-journal.txt');
      },
      { journaled: false },
      /^the print journal was not saved: .*blocker is a file, not a folder$/,
    ],
  ])('%s; printing goes on', async (_, journalFile, answered, said) => {
    const folder = await mkdtemp(join(tmpdir(), 'kavrin-journal-'));
    try {
      const file = await journalFile(folder);
      const host = await till({ journal: fileJournalStorage(file) });
      await expect(print(host, { jobId: 'sale-3' })).resolves.toEqual({
        ok: true,
        jobId: 'sale-3',
        ...answered,
      });
      await host.host.virtualPrinter.nextJob();
      expect(host.host.virtualPrinter.jobs).toHaveLength(1);
      expect(host.reports.map(report => (report as Error).message)).toEqual([
        expect.stringMatching(said),
      ]);
      // Without `journaled: false` in the answer the job must have been saved: the damaged file
      // lies beside a new one, and the new one holds this sale.
      if (!('journaled' in answered)) {
        const names = await readdir(folder);
        expect(names.sort()).toEqual([
          'print-journal.txt',
          expect.stringMatching(/^print-journal\.txt\.damaged-/),
        ]);
        expect(await readFile(file, 'utf8')).toContain('"jobId":"sale-3"');
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
