/**
 * The print journal over a day of receipts in the desktop host:
 * `npm run bench:journal`. The real host (headless Chromium, its bridge,
 * its virtual printer) prints receipts from its page one after another,
 * each under a job id of its own, with the journal in a file; the host's
 * process is weighed after a full garbage collection, and the journal
 * counted, at 0, 500, 1,000 and 2,000 receipts (or at the counts given:
 * `npm run bench:journal -- 0 3000`). Everything goes to a temporary
 * folder, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileJournalStorage } from '../../desktop/fileJournalStorage.ts';
import { filePreferences } from '../../desktop/filePreferences.ts';
import { keptPreferences } from '../../desktop/host/printerForThisRun.ts';
import { startHost } from '../../desktop/host/startHost.ts';
import { JOURNAL_BOUND } from '../../src/printer/requests/journal/printJournal.ts';
import { rgbaPng } from '../receipts.ts';

const given = process.argv.slice(2).map(Number);
const COUNTS = given.length > 0 ? given : [0, 500, 1000, 2000];
const folder = mkdtempSync(join(tmpdir(), 'kavrin-journal-bench-'));
const journalFile = join(folder, 'print-journal.txt');
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  throw new Error('run with node --expose-gc (npm run bench:journal does)');
}

/** A short receipt, 576 × 200: the journal's cost, not the raster's, is weighed. */
const RECEIPT = Buffer.from(rgbaPng(576, 200)).toString('base64');

const host = await startHost({
  headless: true,
  profileDir: join(folder, 'profile'),
  preferences: keptPreferences(filePreferences(join(folder, 'prefs.json'))),
  journal: fileJournalStorage(journalFile),
  simulateBluetooth: false,
  outDir: join(folder, 'receipts'),
  virtualPrinterPort: 0,
  openExternal: async () => false,
  report: failure => console.error(failure),
  log: () => undefined,
});

try {
  const page = host.view.page;
  while (!(await page.evaluate('!!window.kavrinDesktop').catch(() => false))) {
    await new Promise(done => setTimeout(done, 50));
  }
  await page.evaluate(
    `kavrinDesktop.setSettings({ printer: ${JSON.stringify(
      host.virtualPrinter.address,
    )} })`,
  );
  console.log(
    `node ${
      process.version
    }, ${new Date().toISOString()}; receipts of 576 × 200 ` +
      `from the page to the virtual printer, the journal bound at ${JOURNAL_BOUND.records} records`,
  );
  console.log(
    'receipts | host rss  | heap used | journal records | journal file | ms a receipt',
  );
  let printed = 0;
  for (const count of COUNTS) {
    const started = performance.now();
    const batch = count - printed;
    for (; printed < count; printed += 1) {
      const answer = (await page.evaluate(
        `kavrinDesktop.print(${JSON.stringify(
          RECEIPT,
        )}, { jobId: 'r-${printed}' })`,
      )) as { ok: boolean; journaled?: false };
      if (!answer.ok || answer.journaled === false) {
        throw new Error(`receipt ${printed}: ${JSON.stringify(answer)}`);
      }
    }
    const perReceipt = batch > 0 ? (performance.now() - started) / batch : 0;
    gc();
    const memory = process.memoryUsage();
    const records =
      count === 0
        ? 0
        : readFileSync(journalFile, 'utf8').split('\n').length - 1;
    const size = count === 0 ? 0 : statSync(journalFile).size;
    console.log(
      `${String(count).padStart(8)} | ${mb(memory.rss).padEnd(9)} | ` +
        `${mb(memory.heapUsed).padEnd(9)} | ${String(records).padStart(
          15,
        )} | ` +
        `${`${(size / 1024).toFixed(0)} kB`.padStart(
          12,
        )} | ${perReceipt.toFixed(1)}`,
    );
  }
} finally {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
}
