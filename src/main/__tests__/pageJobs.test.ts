import { base64Job } from '../../platform/PrintJobData.ts';
import { jobAnswerText } from '../pageJobProtocol.ts';
import { _PosWebState } from '../PosWebState.ts';
import { printerWithPreferences } from '../../printer/__tests__/support/printerWithPreferences.ts';
import {
  encodePng,
  toBase64,
} from '../../printer/job/png/__tests__/support/pngEncoder.ts';
import { buildPrintJob } from '../../printer/job/raster/printJob.ts';
import { ScriptedWebView } from './support/scriptedWebView.ts';
import * as printJob from '../../printer/job/raster/printJob.ts';

const HOME = 'https://pos.example.com';

/** A receipt of two bands, on 80 mm paper. */
const IMAGE = toBase64(
  encodePng({
    width: 576,
    height: 300,
    colourType: 0,
    bitDepth: 8,
    samples: Array.from({ length: 576 * 300 }, (_, i) => (i % 7) * 40),
  }),
);
/**
 * Built with paper 80 and feed 3, the values the `_job` calls below pass as well; with others the
 * comparison would fail. `JOB_TEXT` is the same job in the base64 form a page answers with.
 */
const JOB = buildPrintJob(IMAGE, 80, 3);
const JOB_TEXT = Buffer.from(JOB).toString('base64');

/**
 * Uses the real clock, not the timers held by `screen`. It lets pending promise steps run, such as
 * fetching the token, after which the request script has been run.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

/**
 * Counts on across all tests of the file, so no two screens share a token.
 */
let issued = 0;

/** The host screen over a scripted web view, with tokens and timers the test holds. */
function screen({
  newToken = async () => `token-${++issued}`,
}: { newToken?: () => Promise<string> } = {}) {
  const webView = new ScriptedWebView();
  const timers: Array<{ ms: number; fire: () => void; cancelled: boolean }> =
    [];
  const { printer } = printerWithPreferences();
  const state = new _PosWebState({
    startUrl: `${HOME}/pos`,
    createWebView: () => webView,
    openExternal: async () => true,
    printer,
    report: failure => {
      throw failure;
    },
    onChange: () => {},
    pageJobs: {
      newToken,
      timers: {
        setTimeout: (fire: () => void, ms: number) => {
          const timer = { ms, fire, cancelled: false };
          timers.push(timer);
          return timer;
        },
        clearTimeout: timer => {
          (timer as { cancelled: boolean }).cancelled = true;
        },
      },
    },
  });
  state.setUp();
  const bytes = jest.spyOn(printJob, '_bytes');
  /** The token of the last job request run in the page. */
  const token = () =>
    /"token":"([^"]+)"/.exec(webView.scripts[webView.scripts.length - 1])![1];
  return { state, webView, printer, timers, bytes, token };
}

type Screen = ReturnType<typeof screen>;

describe('jobs built by the page', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks the page with the builder and the request, and takes its answer', async () => {
    const { webView, printer, timers, bytes, token } = screen();
    const job = printer.jobs.job({
      image: IMAGE,
      paper: 80,
      feed: 3,
      dither: undefined,
    });
    await settle();
    const script = webView.scripts[webView.scripts.length - 1];
    expect(script).toContain(`"image":"${IMAGE}","paper":80,"feed":3`);
    expect(timers.map(t => t.ms)).toEqual([2000]);
    webView.post(jobAnswerText(token(), { job: JOB_TEXT }), HOME);
    // The page's text goes on as it is, never decoded here.
    expect(await job).toEqual(base64Job(JOB_TEXT));
    expect(bytes).not.toHaveBeenCalled();
    expect(timers[0].cancelled).toBe(true);
  });

  it('asks the page for the dithering the print asked for, and builds it so itself when the page gives none', async () => {
    const s = screen();
    const job = s.printer.jobs.job({
      image: IMAGE,
      paper: 80,
      feed: 3,
      dither: 'atkinson',
    });
    await settle();
    expect(s.webView.scripts[s.webView.scripts.length - 1]).toContain(
      `"paper":80,"feed":3,"dither":"atkinson"}`,
    );
    s.timers[0].fire();
    await job;
    expect(s.bytes).toHaveBeenCalledWith(
      IMAGE,
      80,
      { feed: 3, dither: 'atkinson' },
      undefined, // the app's own inflate
    );
  });

  // Each of these ends the wait. In the last one, the cut of four base64 characters leaves text
  // that still decodes but lacks the job's final bytes, so the length has to be noticed, not just
  // the encoding.
  const fallbacks: Array<[string, (s: Screen) => void]> = [
    ['the page gives no answer in time', s => s.timers[0].fire()],
    ['a new document starts', s => s.webView.handlers!.onPageStarted(HOME)],
    [
      'the page reports that it could not build the job',
      s => s.webView.post(jobAnswerText(s.token(), { failed: 'no' }), HOME),
    ],
    [
      'the answer is not a job of this image',
      s =>
        s.webView.post(
          jobAnswerText(s.token(), { job: JOB_TEXT.slice(0, -4) }),
          HOME,
        ),
    ],
  ];

  it.each(fallbacks)('builds the job in the app when %s', async (_, happen) => {
    const s = screen();
    const job = s.printer.jobs.job({
      image: IMAGE,
      paper: 80,
      feed: 3,
      dither: undefined,
    });
    await settle();
    happen(s);
    expect(await job).toEqual(JOB);
    expect(s.bytes).toHaveBeenCalledTimes(1);
  });

  // Unlike the events above, these must not end the wait: neither the job nor its timer may
  // change, whatever the message says. The first two even carry the right token and a good job, so
  // the sender alone rules them out.
  const ignored: Array<[string, (s: Screen) => void]> = [
    [
      'a frame of the page',
      s =>
        s.webView.post(
          jobAnswerText(s.token(), { job: JOB_TEXT }),
          HOME,
          false,
        ),
    ],
    [
      'a document of another host',
      s =>
        s.webView.post(
          jobAnswerText(s.token(), { job: JOB_TEXT }),
          'https://evil.example.com',
        ),
    ],
    [
      'an answer with another token',
      s =>
        s.webView.post(jobAnswerText('never-issued', { job: JOB_TEXT }), HOME),
    ],
    ['a text that is no JSON', s => s.webView.post('{"kavrinJob":', HOME)],
  ];

  it.each(ignored)(
    'ignores a job answer from %s and waits for the real one',
    async (_, happen) => {
      const s = screen();
      const job = s.printer.jobs.job({
        image: IMAGE,
        paper: 80,
        feed: 3,
        dither: undefined,
      });
      await settle();
      happen(s);
      await settle();
      expect(s.timers[0].cancelled).toBe(false);
      expect(s.webView.scripts).toHaveLength(1); // no bridge reply either
      s.timers[0].fire();
      expect(await job).toEqual(JOB);
      expect(s.bytes).toHaveBeenCalledTimes(1);
    },
  );

  it('takes the first of two answers and drops the second', async () => {
    const s = screen();
    const first = s.printer.jobs.job({
      image: IMAGE,
      paper: 80,
      feed: 3,
      dither: undefined,
    });
    await settle();
    const firstToken = s.token();
    const second = s.printer.jobs.job({
      image: IMAGE,
      paper: 80,
      feed: 3,
      dither: undefined,
    });
    await settle();
    s.webView.post(jobAnswerText(firstToken, { job: JOB_TEXT }), HOME);
    s.webView.post(jobAnswerText(firstToken, { failed: 'late' }), HOME);
    expect(await first).toEqual(base64Job(JOB_TEXT));
    // The second request still waits for its own answer.
    s.webView.post(jobAnswerText(s.token(), { job: JOB_TEXT }), HOME);
    expect(await second).toEqual(base64Job(JOB_TEXT));
    expect(s.bytes).not.toHaveBeenCalled();
  });

  it('builds in the app when the request cannot be run or no token can be had', async () => {
    const failing = screen();
    failing.webView.failures.set('runScript', new Error('no page'));
    expect(
      await failing.printer.jobs.job({
        image: IMAGE,
        paper: 80,
        feed: 3,
        dither: undefined,
      }),
    ).toEqual(JOB);
    const noToken = screen({
      newToken: () => Promise.reject(new Error('no random source')),
    });
    expect(
      await noToken.printer.jobs.job({
        image: IMAGE,
        paper: 80,
        feed: 3,
        dither: undefined,
      }),
    ).toEqual(JOB);
    expect(noToken.webView.scripts).toEqual([]);
  });

  it('hands bridge requests on to the dispatcher', async () => {
    const { webView } = screen();
    // Job answers and bridge requests arrive by the same channel. This one is no job answer, so it
    // gets the dispatcher's `null` for an unknown method.
    webView.post(JSON.stringify({ id: 1, m: 'nothing', a: null }), HOME);
    await settle();
    expect(webView.scripts).toEqual([
      expect.stringContaining('__kavrinResolve(1,null)'),
    ]);
  });
});
