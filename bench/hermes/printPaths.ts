/**
 * The JavaScript-thread work of one receipt print in the app, as the Hermes
 * bench times it: the app's own modules, bundled by the project's Metro, over
 * a native socket module that does no work (nativeModulesStandIn.ts).
 *
 * Each case is prepared once (untimed) and returns the run that is timed.
 */
import { Buffer } from 'buffer';
import { jobAnswerText } from '../../src/main/pageJobProtocol.ts';
import { PageJobs } from '../../src/main/pageJobs.ts';
import type { PrintJobData } from '../../src/platform/PrintJobData.ts';
import {
  PosPrinter,
  type PrinterPlatform,
} from '../../src/printer/PosPrinter.ts';
import { reactNativeTcpClient } from '../../src/platform/react-native/reactNativeTcp.ts';
import { printOverTcp } from '../../src/printer/network/tcpConversation.ts';
import { SHOP_TIMING } from '../../src/printer/timing.ts';
import { nativeWrites } from './nativeModulesStandIn.ts';
import type { JournalStorage } from '../../src/platform/JournalStorage.ts';
import { fingerprintOf } from '../../src/printer/requests/journal/fingerprint.ts';
import { PrintOnce } from '../../src/printer/requests/journal/printOnce.ts';
import {
  JOURNAL_BOUND,
  PrintJournal,
} from '../../src/printer/requests/journal/printJournal.ts';
import { readPrintRequest } from '../../src/printer/requests/printRequest.ts';
import { OK } from '../../src/printer/ResultMap.ts';
import { _bytes } from '../../src/printer/job/raster/printJob.ts';

export type PrintPath = (
  image: string,
  paper: number,
) => Promise<() => Promise<unknown>>;

const FEED = 3;

const tcp = reactNativeTcpClient();

const TOKEN = 'f3a9c1d27b6e4058a1c2d3e4f5061728';

/**
 * A printer whose jobs are built by a page: the app's own request to the
 * page and its handling of the answer, with the page played by a stand-in
 * that answers at once with the text it is given (the work of the page's
 * engine is not on the app's thread). With no answer, the page is gone and
 * running the request fails, as when it has navigated away.
 */
function printerWithPage(answer: string | undefined): PosPrinter {
  // Only the job source is used: it needs none of the platform's services.
  const withPage = new PosPrinter({} as PrinterPlatform);
  const jobs: PageJobs = new PageJobs(
    async () => {
      if (answer === undefined) {
        throw new Error('no page');
      }
      Promise.resolve().then(() => jobs.receive(answer));
    },
    { newToken: async () => TOKEN, timers: { setTimeout, clearTimeout } },
  );
  withPage.useJobBuilder(jobs.build);
  return withPage;
}

/** The bridge request the page posts for one print, as the app receives it. */
function requestText(image: string): string {
  return JSON.stringify({ id: 1, m: 'print', a: image });
}

/**
 * One job to a network printer as the app prints it: the printer's status
 * asked, the job written, the status asked behind it, our side ended.
 */
async function send(job: PrintJobData): Promise<number> {
  nativeWrites.total = 0;
  // The quiet moment after the last answer is waiting, not work: left out.
  const { result } = await printOverTcp(
    tcp,
    { ...SHOP_TIMING, quietMs: 0 },
    'printer',
    9100,
    job,
    { firstAnswerMs: SHOP_TIMING.statusAnswerMs, required: false },
  );
  if (!result.ok) {
    throw new Error(`the print failed: ${result.error}`);
  }
  return nativeWrites.total;
}

/** Today's road and the page's, from the request text to the native write. */
function printRoad(
  build: (image: string, paper: number) => Promise<PrintJobData>,
) {
  return (request: string, paper: number) => async () => {
    const { a } = JSON.parse(request) as { a: string };
    return send(await build(a, paper));
  };
}

/** The journal's storage as the app's thread sees it: every save counted, none kept. */
function countingStorage(initial: string) {
  const counted = { saves: 0 };
  const storage: JournalStorage = {
    load: async () => initial,
    save: async () => {
      counted.saves += 1;
    },
    setAside: async () => 'nowhere',
  };
  return { storage, counted };
}

/**
 * What the journal adds to one print: the image's fingerprint, the
 * decision whether its id printed before, and its records saved (queued,
 * sending, done) into a journal already at its bound of 1,000 receipts.
 * The print itself answers at once. The output length is the saves.
 */
async function journalOfOnePrint(image: string, paper: number) {
  const earlier = Array.from({ length: JOURNAL_BOUND.records }, (_, i) =>
    JSON.stringify({
      jobId: `sale-${i}`,
      method: 'print',
      address: 'tcp:192.168.1.50:9100',
      paper,
      mode: 'normal',
      askedAt: Date.now(),
      state: 'done',
      answer: { ok: true },
      attempts: 1,
      fingerprint: fingerprintOf(`receipt ${i}`),
    }),
  );
  const { storage, counted } = countingStorage(
    ['kavrin-print-journal 1', ...earlier].join('\n'),
  );
  const journal = new PrintJournal({
    storage,
    report: () => {},
    now: Date.now,
    timers: { setTimeout, clearTimeout },
  });
  let made = 0;
  const once = new PrintOnce({
    journal,
    now: Date.now,
    newJobId: () => `bench-${(made += 1)}`,
  });
  await journal.ready();
  const request = readPrintRequest('print', image);
  return async () => {
    counted.saves = 0;
    const plan = await once.plan(request, async (identified, progress) => {
      progress.queued({
        ...identified,
        address: 'tcp:192.168.1.50:9100',
        paper,
      });
      return {
        resource: undefined,
        job: async () => {
          await progress.sending();
          return OK;
        },
      };
    });
    await plan.job();
    return counted.saves;
  };
}

export const PRINT_PATHS: Record<string, PrintPath> = {
  'journal of one print': journalOfOnePrint,
  'request parse': async image => {
    const request = requestText(image);
    return async () => JSON.parse(request).a;
  },
  _bytes: async (image, paper) => () => _bytes(image, paper, { feed: FEED }),
  'base64 of the job (buffer, as react-native-tcp-socket)': async (
    image,
    paper,
  ) => {
    const job = await _bytes(image, paper, { feed: FEED });
    return async () => Buffer.from(job).toString('base64');
  },
  "today's path": async (image, paper) =>
    printRoad((a, p) => _bytes(a, p, { feed: FEED }))(
      requestText(image),
      paper,
    ),
  'page-built job': async (image, paper) => {
    const job = await _bytes(image, paper, { feed: FEED });
    const answer = jobAnswerText(TOKEN, {
      job: Buffer.from(job).toString('base64'),
    });
    const withPage = printerWithPage(answer);
    return printRoad((a, p) =>
      withPage.jobs.job({ image: a, paper: p, feed: FEED, dither: undefined }),
    )(requestText(image), paper);
  },
  fallback: async (image, paper) => {
    const pageGone = printerWithPage(undefined);
    return printRoad((a, p) =>
      pageGone.jobs.job({ image: a, paper: p, feed: FEED, dither: undefined }),
    )(requestText(image), paper);
  },
};
