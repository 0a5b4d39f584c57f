/*
 * Checks that a print job cut off by the sudden death of its host is neither forgotten nor printed
 * again unasked. A first host sends a receipt to a loopback printer that stops reading part-way,
 * and is killed once its journal says the job is being sent. A second host, started on the same
 * folder, must report that job as interrupted and print it again only when told to. Both are
 * driven through the till page's kavrinDesktop bridge over DevTools, and both talk to the same
 * test site and printer.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { stripedReceipt } from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { ALL_CLEAR } from '../../virtualPrinter/statusAnswers.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  loopbackPrinter,
  type LoopbackPrinter,
} from '../support/loopbackPrinter.ts';
import {
  closedPort,
  startTestSite,
  waitUntil,
  type TestSite,
} from '../support/testHost.ts';

const BIN = resolve(__dirname, '..', '..', '..', 'bin', 'kavrin-pos.js');

/** A receipt 576 dots wide and 400 rows high: about 29 kB of job. */
const RECEIPT = stripedReceipt(400);

/**
 * The browser is a DevTools connection to the Chromium the host started, so killing the child and
 * closing the browser are separate steps.
 */
interface RunningHost {
  child: ChildProcess;
  exited: Promise<unknown>;
  browser: Browser;
  page: Page;
}

describeWithChromium('a desktop host killed while it sends a receipt', () => {
  let folder: string;
  let site: TestSite;
  let printer: LoopbackPrinter;
  const running: RunningHost[] = [];

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kavrin-killed-'));
    site = await startTestSite({
      '/pos': () => ({ body: '<!doctype html><title>till</title>' }),
    });
    let connections = 0;
    printer = await loopbackPrinter({
      answersStatus: ALL_CLEAR,
      // The first receipt's printer stops reading part-way: the host is
      // still sending it when it is killed.
      onConnection: (socket, job) => {
        connections += 1;
        // The count spans both hosts of a test: connection 1 is paused once more than 2,048 bytes
        // of the job have come in, and later ones are read to the end, which lets the reprint
        // finish.
        if (connections === 1) {
          socket.on('data', () => {
            if (job.bytes.length > 2048) {
              socket.pause();
            }
          });
        }
      },
    });
  });

  afterEach(async () => {
    // Hosts go first, while the printer and the site they use are still up; the folder is removed
    // last because profiles and the journal lie in it.
    for (const host of running.splice(0)) {
      // Ended as a shop's test ends it: the host closes its Chromium.
      host.child.kill('SIGTERM');
      await host.exited;
      await host.browser.close().catch(() => undefined);
    }
    await printer.close();
    await site.close();
    // The killed host's Chromium may still be leaving its profile.
    await rm(folder, {
      recursive: true,
      force: true,
      maxRetries: 10,
      retryDelay: 100,
    });
  });

  /** Starts `kavrin-pos start` on the till page with the loopback printer, its page driven over DevTools. */
  async function startHost(run: number): Promise<RunningHost> {
    // The port is chosen before the start because the test has to know where to connect, and each
    // host gets a new one.
    const devtoolsPort = await closedPort();
    const child = spawn(
      process.execPath,
      [
        BIN,
        'start',
        '--headless',
        '--url',
        `http://127.0.0.1:${site.port}/pos`,
        '--printer',
        printer.address,
        '--devtools-port',
        String(devtoolsPort),
        '--profile',
        join(folder, `profile-${run}`),
        '--out',
        join(folder, 'receipts'),
      ],
      {
        env: {
          ...process.env,
          KAVRIN_PREFERENCES_FILE: join(folder, 'preferences.json'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout!.on('data', chunk => (output += chunk));
    child.stderr!.on('data', chunk => (output += chunk));
    const exited = new Promise(done => child.on('exit', done));
    await waitUntil(
      () => /DevTools on/.test(output),
      `the host starts (${output})`,
    );
    const browser = await chromium.connectOverCDP(
      `http://127.0.0.1:${devtoolsPort}`,
    );
    const [page] = browser.contexts().flatMap(context => context.pages());
    // Evaluating can fail while the page is still loading; such a failure counts as not ready yet,
    // and the page is asked again.
    await waitUntil(
      async () =>
        (await page
          .evaluate('typeof window.kavrinDesktop')
          .catch(() => undefined)) === 'object',
      'the page has the bridge',
    );
    const host = { child, exited, browser, page };
    running.push(host);
    return host;
  }

  it('answers the job as interrupted after a restart, and prints it once more with reprint', async () => {
    const first = await startHost(1);
    // void keeps evaluate from waiting for the print's promise, which would hold the test up while
    // the printer has stopped reading.
    await first.page.evaluate(
      `void kavrinDesktop.print(${JSON.stringify(
        RECEIPT,
      )}, { jobId: 'sale-k' })`,
    );
    const journal = join(folder, 'print-journal.txt');
    // Both signs are needed before the kill: bytes at the printer prove the sending has begun, and
    // the journal entry is what the next host can learn of it from. Until a job exists the length
    // is undefined, and the comparison is false.
    await waitUntil(
      async () =>
        printer.jobs[0]?.bytes.length > 2048 &&
        (
          await readFile(journal, 'utf8').catch(() => '')
        ).includes('"state":"sending"'),
      'the receipt is being sent',
    );
    // SIGKILL cannot be caught, so the host gets no chance to settle the job or tidy up; only what
    // is already on disk survives.
    first.child.kill('SIGKILL');
    await first.exited;
    await first.browser.close().catch(() => undefined);
    // Taken off the list because it has already ended and its browser is closed; the clean-up then
    // deals with the second host alone.
    running.splice(running.indexOf(first), 1);

    // A new profile folder means the job's state cannot come from the first browser's storage,
    // while the receipts and preferences paths stay the same.
    const second = await startHost(2);
    await expect(
      second.page.evaluate(`kavrinDesktop.job('sale-k')`),
    ).resolves.toMatchObject({
      jobId: 'sale-k',
      state: 'interrupted',
      address: printer.address,
      answer: { ok: false, code: 'interrupted' },
    });
    // Asked again without reprint, it stands as it is; nothing is sent.
    await expect(
      second.page.evaluate(
        `kavrinDesktop.print(${JSON.stringify(RECEIPT)}, { jobId: 'sale-k' })`,
      ),
    ).resolves.toMatchObject({ code: 'interrupted', repeated: true });
    expect(printer.jobs).toHaveLength(1);
    await expect(
      second.page.evaluate(
        `kavrinDesktop.print(${JSON.stringify(
          RECEIPT,
        )}, { jobId: 'sale-k', reprint: true })`,
      ),
    ).resolves.toEqual({ ok: true, jobId: 'sale-k' });
    // The first connection stays paused on the printer's side: only the second closes.
    await waitUntil(
      () => printer.jobs[1]?.closedAt !== undefined,
      'the reprint is whole',
    );
    expect(printer.jobs).toHaveLength(2);
    // The first job was cut short and the second is whole, so it must be the longer one; equal
    // lengths would mean the kill came too late to interrupt anything.
    expect(printer.jobs[1].bytes.length).toBeGreaterThan(
      printer.jobs[0].bytes.length,
    );
    // Two attempts are the interrupted one and the reprint; the request without reprint sent
    // nothing and is not counted.
    await expect(
      second.page.evaluate(`kavrinDesktop.job('sale-k')`),
    ).resolves.toMatchObject({ state: 'done', attempts: 2 });
  });
});
