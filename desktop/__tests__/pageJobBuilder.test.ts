/*
 * Checks that the job builder bundled for the page gives the same print jobs as the app's own
 * `buildPrintJob`. The same images go through Chromium under several setups, each lacking some
 * feature or refusing workers, so that the different ways of inflating, encoding and threading are
 * all compared with the one result computed in Node. Requests carry a token, and the page posts
 * each answer with it through a recording channel, where the tests collect it. A page is opened
 * once per setup and shared by its tests, so its recorded answers and worker count grow from one
 * test to the next.
 */
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { JOB_BUILDER_FUNCTION } from '../../src/generated/jobBuilderScript.ts';
import {
  jobRequestScript,
  type PageJobRequest,
} from '../../src/main/pageJobProtocol.ts';
import { failureText } from '../../src/printer/failure.ts';
import {
  DITHERS,
  type Dither,
} from '../../src/printer/job/raster/dithering.ts';
import { buildPrintJob } from '../../src/printer/job/raster/printJob.ts';
import { describeWithChromium, launchChromium } from './support/browser.ts';
import { faultyReceipts, receiptForms } from './support/receiptImages.ts';
import { startTestSite, type TestSite } from './support/testHost.ts';

/** A channel that keeps what the page posts, and counts what workers answer. */
const RECORDING_PAGE = `
  window.posted = [];
  window.KavrinAndroid = { postMessage: text => window.posted.push(text) };
  window.workerAnswers = 0;
  if (window.Worker) {
    const PageWorker = window.Worker;
    window.Worker = function (url) {
      const worker = new PageWorker(url);
      worker.addEventListener('message', () => { window.workerAnswers += 1; });
      return worker;
    };
  }`;

/** How the engine is set up: what it lacks, and whether its page refuses workers. */
const ENGINES = [
  ['a worker with native inflate', '', '/pos'],
  ['the page thread, its policy refusing workers', '', '/strict'],
  ['the page thread without workers', 'delete window.Worker;', '/pos'],
  [
    'the page thread with fflate: no DecompressionStream, no workers',
    'delete window.Worker; delete window.DecompressionStream;',
    '/pos',
  ],
  [
    'the page thread of an engine without toBase64',
    'delete window.Worker; delete Uint8Array.prototype.toBase64;',
    '/pos',
  ],
  [
    'the page thread of an engine without toBase64 and TextDecoder',
    'delete window.Worker; delete Uint8Array.prototype.toBase64; delete window.TextDecoder;',
    '/pos',
  ],
] as const;

/** The core's job, or its failure's text. */
function coreOutcome(
  image: string,
  paper: number,
  feed: number,
  dither?: Dither,
) {
  // A failure is returned, not thrown, in the same shape as the page's answer: `job` or `failed`.
  // The tests can then spread it beside the token and compare the two directly.
  try {
    return {
      job: Buffer.from(
        buildPrintJob(image, paper, feed, undefined, dither),
      ).toString('base64'),
    };
  } catch (failure) {
    return { failed: failureText(failure) };
  }
}

/**
 * Built once, as every engine setup goes through the same images.
 */
const FORMS = receiptForms();
const FAULTY = faultyReceipts();

describeWithChromium('the job builder in the page', () => {
  let browser: Browser;
  let site: TestSite;
  let origin: string;

  beforeAll(async () => {
    // Both paths serve this same body, so only the header makes the difference: `worker-src
    // 'none'` has the browser refuse the page's workers.
    const body = '<!doctype html><title>till</title><p>till</p>';
    site = await startTestSite({
      '/pos': () => ({ body }),
      '/strict': () => ({
        headers: {
          'content-security-policy':
            "default-src 'self'; script-src 'self'; worker-src 'none'",
        },
        body,
      }),
    });
    origin = `http://127.0.0.1:${site.port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  /** Runs the requests in the page; their answers, parsed, by token. */
  async function answers(
    page: Page,
    requests: PageJobRequest[],
  ): Promise<Map<unknown, Record<string, unknown>>> {
    // The page may hold answers from earlier tests. Counting them first lets the wait and the
    // slice below see only the new ones: with 5 there and 3 requests, it waits for 8 and reads
    // from index 5.
    const before = (await page.evaluate<string[]>('window.posted')).length;
    for (const request of requests) {
      await page.evaluate(jobRequestScript(JOB_BUILDER_FUNCTION, request));
    }
    // This function runs in the page and cannot see the variables here, so the number to wait for
    // is passed as an argument.
    await page.waitForFunction(
      count =>
        (globalThis as unknown as { posted: string[] }).posted.length >= count,
      before + requests.length,
      { timeout: 20000 },
    );
    const texts = await page.evaluate<string[]>('window.posted');
    const parsed = texts.slice(before).map(text => JSON.parse(text));
    // Keyed by token because answers need not arrive in the order of the requests.
    return new Map(parsed.map(answer => [answer.kavrinJob, answer]));
  }

  async function pageFor(lacks: string, path: string): Promise<Page> {
    const page = await browser.newPage();
    // The recording part wraps `Worker` first, then `lacks` deletes what the engine should not
    // have, wrapper included. Both run before the page loads, so the builder never sees the full
    // engine.
    await page.addInitScript(RECORDING_PAGE + lacks);
    await page.goto(`${origin}${path}`);
    return page;
  }

  it('runs in a Chromium with toBase64, so the cases without it take the other encoders', async () => {
    // Else the cases without toBase64 would test nothing new.
    const page = await pageFor('', '/pos');
    expect(await page.evaluate('typeof Uint8Array.prototype.toBase64')).toBe(
      'function',
    );
    await page.close();
  });

  it('is the bundle of its source as it is now', async () => {
    // Fails, saying so, when src/page or what it bundles changed since.
    expect(() =>
      execFileSync(process.execPath, ['scripts/pageScripts.ts', '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  describe.each(ENGINES)('on %s', (_, lacks, path) => {
    let page: Page;
    beforeAll(async () => {
      page = await pageFor(lacks, path);
    });
    afterAll(() => page.close());

    it('builds the job of every image form byte for byte as the app does', async () => {
      const forms = FORMS;
      const byToken = await answers(
        page,
        forms.map(({ image, paper, feed }, i) => ({
          token: `form-${i}`,
          image,
          paper,
          feed,
        })),
      );
      forms.forEach(({ name, image, paper, feed }, i) => {
        // The name is compared along with the answer only so that a mismatch shows which form it
        // was.
        expect([name, byToken.get(`form-${i}`)]).toEqual([
          name,
          { kavrinJob: `form-${i}`, ...coreOutcome(image, paper, feed) },
        ]);
      });
      // The count covers the page's whole life, so this test has to stay the first one to send
      // requests. Only the plain setup on `/pos` gives one worker answer per form; `/strict` also
      // lacks nothing, but its policy keeps the count at 0.
      const fromWorkers = await page.evaluate<number>('window.workerAnswers');
      expect(fromWorkers).toBe(
        lacks === '' && path === '/pos' ? forms.length : 0,
      );
    });

    it('dithers every image form byte for byte as the app does', async () => {
      const forms = FORMS;
      // Deals the ditherings out in turn, starting over after the last, so each form is tried with
      // one of them and not with all.
      const ditherOf = (i: number) => DITHERS[i % DITHERS.length];
      const byToken = await answers(
        page,
        forms.map(({ image, paper, feed }, i) => ({
          token: `dithered-${i}`,
          image,
          paper,
          feed,
          dither: ditherOf(i),
        })),
      );
      forms.forEach(({ name, image, paper, feed }, i) => {
        expect([name, byToken.get(`dithered-${i}`)]).toEqual([
          name,
          {
            kavrinJob: `dithered-${i}`,
            ...coreOutcome(image, paper, feed, ditherOf(i)),
          },
        ]);
      });
    });

    it('answers every faulty image with a failure, never a job', async () => {
      const faulty = FAULTY;
      const byToken = await answers(
        page,
        faulty.map(({ image }, i) => ({
          token: `fault-${i}`,
          image,
          paper: 80,
          feed: 3,
        })),
      );
      faulty.forEach(({ name, image }, i) => {
        const core = coreOutcome(image, 80, 3);
        // Makes sure that the image is faulty for the app as well; otherwise there would be no
        // text to compare with below.
        expect(core.failed).toBeDefined();
        const answer = byToken.get(`fault-${i}`)!;
        // Exactly these two keys, in this order: a `job` beside the failure would be caught here.
        expect([name, Object.keys(answer)]).toEqual([
          name,
          ['kavrinJob', 'failed'],
        ]);
        // Native zlib judges and words a fault of the image data its own
        // way (the app then builds the job itself); fflate as the app does.
        if (
          lacks.includes('DecompressionStream') ||
          !/decompress|image data/.test(core.failed!)
        ) {
          expect([name, answer.failed]).toEqual([name, core.failed]);
        }
      });
    });
  });
});
