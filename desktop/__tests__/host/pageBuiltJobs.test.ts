/*
 * Checks that a receipt prints correctly from a job the page built, and that the host builds the
 * job itself when the page's answer is of no use. One host, page and loopback printer serve all
 * the tests; reloading the page before a test drops whatever the last one did to its
 * JSON.stringify. The spy on _bytes tells who did the work: the page's build runs in Chromium and
 * cannot touch it, so no call means the page's job was used and one call means the host built it.
 * The bytes received are compared with those of buildPrintJob.
 */
import type { Page } from 'playwright-core';
import { failedBy } from '../../../src/printer/failureAnswer.ts';
import { buildPrintJob } from '../../../src/printer/job/raster/printJob.ts';
import { zlibInflate } from '../../zlibInflate.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  loopbackPrinter,
  onTheWire,
  type LoopbackPrinter,
} from '../support/loopbackPrinter.ts';
import { ALL_CLEAR } from '../../virtualPrinter/statusAnswers.ts';
import { faultyReceipts, receiptForms } from '../support/receiptImages.ts';
import {
  startTestHost,
  waitUntil,
  type TestHost,
} from '../support/testHost.ts';
import * as printJob from '../../../src/printer/job/raster/printJob.ts';

/**
 * A name that matches no form is dropped without an error, so a renamed form quietly loses its
 * test. The result keeps the order of receiptForms, not of this list, and RECEIPT is the first
 * match.
 */
const FORMS = receiptForms().filter(form =>
  [
    'truecolour with alpha, 8 bits',
    'indexed, 4 bits, short palette',
    'Adam7, truecolour with alpha 8 bits',
    'scaled down from 1152, truecolour with alpha',
    'scaled up to 58 mm, 16-bit grey with alpha, feed 25',
    'the default image of an animated PNG',
  ].includes(form.name),
);
const RECEIPT = FORMS[0];
const JOB = Buffer.from(
  buildPrintJob(RECEIPT.image, RECEIPT.paper, RECEIPT.feed),
);

/**
 * The same job with every raster byte black: well-formed, of the right
 * length, and wrong. Raster data starts after ESC @, ESC a 1, FS . and the
 * GS v 0 header; the last band's data ends before the closing 11 bytes.
 */
function blackened(job: Buffer): string {
  // Works on a copy, since JOB is also the expected output of later tests.
  const black = Buffer.from(job);
  for (let at = 2; at < black.length - 11; ) {
    const header = at === 2 ? 3 + 10 : 10;
    // Sizes are little-endian pairs in the last four header bytes, width in bytes and then rows.
    // Width bytes 72, 0 and row bytes 44, 1 give 72 × (44 + 256) = 21600 data bytes. The first
    // band has three more bytes in front, so its data begins at 2 + 13 = 15.
    const rows = black[at + header - 2] | (black[at + header - 1] << 8);
    const size =
      (black[at + header - 4] | (black[at + header - 3] << 8)) * rows;
    black.fill(0xff, at + header, at + header + size);
    at += header + size;
  }
  return black.toString('base64');
}

/**
 * A page whose answer to a job request goes wrong in one way. The
 * builder writes its answer with JSON.stringify and posts the text; the
 * page's own JSON.stringify decides what becomes of it, and throws to
 * post nothing at all.
 */
function misbehaving(answer: string): string {
  // Only objects that carry kavrinJob are tampered with, so the page's print request still goes
  // out unharmed. The inserted code can use value, the untouched stringify and post.
  return `(() => {
    const stringify = JSON.stringify;
    JSON.stringify = function (value, ...rest) {
      if (value && typeof value === 'object' && 'kavrinJob' in value) {
        const post = text => KavrinAndroid.postMessage(text);
        ${answer}
      }
      return stringify.call(this, value, ...rest);
    };
  })()`;
}

/**
 * Four base64 characters hold three bytes, so the short job still decodes, and the 'AAAA' one
 * keeps its length with its first three bytes zeroed. The late answer must outlast the host's
 * wait. The test below looks at whether the code starts with 'post', so that beginning is not free
 * to change: it marks the row whose first answer is good.
 */
const BAD_PAGES: Array<[string, string]> = [
  [
    'answers garbage',
    'return stringify({ kavrinJob: value.kavrinJob, job: "garbage" });',
  ],
  [
    'answers a job four characters short',
    'return stringify({ ...value, job: value.job.slice(4) });',
  ],
  [
    'answers a job whose first command is changed',
    'return stringify({ ...value, job: "AAAA" + value.job.slice(4) });',
  ],
  [
    'answers that the build failed',
    'return stringify({ kavrinJob: value.kavrinJob, failed: "out of memory" });',
  ],
  ['answers with no token', 'return stringify({ job: value.job });'],
  [
    'answers another token',
    'return stringify({ ...value, kavrinJob: value.kavrinJob + "0" });',
  ],
  ['answers twice', 'post(stringify(value)); return stringify(value);'],
  [
    'answers late',
    'setTimeout(() => post(stringify(value)), 2600); throw new Error("later");',
  ],
  ['never answers', 'throw new Error("no answer");'],
  [
    'has its answer forged by a frame of its own origin',
    `const frame = document.body.appendChild(document.createElement('iframe'));
     frame.contentWindow.__kavrinChannel(stringify(['KavrinAndroid',
       stringify({ kavrinJob: value.kavrinJob, job: window.forgedJob })]));
     throw new Error("the frame answers instead");`,
  ],
];

describeWithChromium('print jobs built by the page in the host', () => {
  let test: TestHost;
  let page: Page;
  let printer: LoopbackPrinter;
  let bytes: jest.SpyInstance;

  beforeAll(async () => {
    // The printer reports that all is well, so a print cannot be turned down over its status and
    // failures point at the job.
    printer = await loopbackPrinter({ answersStatus: ALL_CLEAR });
    test = await startTestHost();
    page = test.host.view.page;
    await waitUntil(
      () => !test.host.state._loading,
      'the demo page has loaded',
    );
  });
  afterAll(async () => {
    await test?.close();
    await printer?.close();
  });

  beforeEach(async () => {
    await page.reload();
    // After a reload the bridge has to be back before a test calls it.
    await page.waitForFunction('!!window.kavrinDesktop');
    bytes = jest.spyOn(printJob, '_bytes');
  });
  afterEach(() => bytes.mockRestore());

  /** Prints with printTo from the page; the result and the bytes the printer got. */
  async function printTo(image: string, paper: number, feed: number) {
    // The printer collects jobs across all tests, so new ones are counted from here.
    const before = printer.jobs.length;
    // The function is sent to the browser as source and cannot see variables of the test, so the
    // address, image and options go in as an argument.
    const result = await page.evaluate(
      ([address, png, o]) =>
        (
          globalThis as unknown as {
            kavrinDesktop: {
              printTo(a: string, p: string, o: object): Promise<unknown>;
            };
          }
        ).kavrinDesktop.printTo(address, png, o),
      [printer.address, image, { paper, feed }] as const,
    );
    // Waits until the new job's connection has closed, so its bytes are complete. With nothing
    // printed there is no job to wait for, and printed stays undefined.
    const printed =
      printer.jobs.length > before
        ? (await printer.closedJobs(before + 1))[before].bytes
        : undefined;
    return { result, printed, jobsPrinted: printer.jobs.length - before };
  }

  it.each(FORMS.map(form => [form.name, form] as const))(
    'prints %s as the page built it, byte for byte as the app builds it',
    async (_, { image, paper, feed }) => {
      const { result, printed } = await printTo(image, paper, feed);
      expect(result).toEqual({ ok: true, jobId: expect.any(String) });
      expect(printed).toEqual(onTheWire(buildPrintJob(image, paper, feed)));
      expect(bytes).not.toHaveBeenCalled();
    },
  );

  it('answers every faulty image as the app does, printing nothing', async () => {
    // (Empty image text never reaches the build: printTo finds no data.)
    for (const { name, image } of faultyReceipts().filter(f => f.image)) {
      let expected: unknown;
      // The expected answer comes from running the app's own build on the same image. If that
      // build did not throw, spreading the text 'no failure' would give one field per character,
      // and the comparison would fail.
      try {
        buildPrintJob(image, 80, 3, zlibInflate); // the host's own inflate
        expected = 'no failure';
      } catch (failure) {
        expected = failedBy(failure);
      }
      const { result, jobsPrinted } = await printTo(image, 80, 3);
      // The name is compared along with the result only so that a failure shows which image it
      // was.
      expect([name, result, jobsPrinted]).toEqual([
        name,
        {
          ...(expected as object),
          code: 'invalid-image',
          jobId: expect.any(String),
        },
        0,
      ]);
    }
  });

  it.each(BAD_PAGES)(
    'prints the right job once when the page %s',
    async (_, answer) => {
      // The forged job is well-formed and of the right length, so its form alone does not give it
      // away. Only the row with the frame reads it.
      await page.evaluate(
        `window.forgedJob = ${JSON.stringify(blackened(JOB))}`,
      );
      await page.evaluate(misbehaving(answer));
      const { result, printed, jobsPrinted } = await printTo(
        RECEIPT.image,
        RECEIPT.paper,
        RECEIPT.feed,
      );
      expect(result).toEqual({ ok: true, jobId: expect.any(String) });
      expect(printed).toEqual(onTheWire(JOB));
      // In the row that answers twice the first answer is valid, so the host builds nothing; in
      // the others it builds the job once.
      expect(bytes).toHaveBeenCalledTimes(answer.startsWith('post') ? 0 : 1);
      expect(jobsPrinted).toBe(1);
      // A late or second answer prints nothing more.
      const printedSoFar = printer.jobs.length;
      await new Promise(done => setTimeout(done, 800));
      expect(printer.jobs.length).toBe(printedSoFar);
    },
  );

  it('prints the right job when the page navigates away during the build', async () => {
    await page.evaluate(
      misbehaving('location.reload(); throw new Error("gone");'),
    );
    const before = printer.jobs.length;
    // Not awaited, because the reload destroys the document that holds the promise. The catch
    // keeps its rejection from failing the run, and the printer is the only witness left.
    page
      .evaluate(
        ([address, png]) =>
          (
            globalThis as unknown as {
              kavrinDesktop: {
                printTo(a: string, p: string): Promise<unknown>;
              };
            }
          ).kavrinDesktop.printTo(address, png),
        [printer.address, RECEIPT.image] as const,
      )
      .catch(() => {}); // the document goes, and with it the call's promise
    const jobs = await printer.closedJobs(before + 1);
    expect(jobs[before].bytes).toEqual(onTheWire(JOB));
    // The host finished the job without the page, and built it once.
    expect(bytes).toHaveBeenCalledTimes(1);
  });
});
