/**
 * The print-job builder that runs in the web view's engine: the app's own
 * rasteriser, bundled into a script that the app runs in the page's
 * document. The first request installs it in the document, later ones find
 * it there, so its code stays compiled between receipts. The page's main
 * thread hands the work to a worker made from the same script, kept for
 * the document's later jobs, where the page allows one, and builds it
 * itself where not; either way it answers the app on the channel.
 */
import {
  jobAnswerText,
  type PageJobOutcome,
  type PageJobRequest,
  type PageJobWork,
} from '../main/pageJobProtocol.ts';
import { failureText } from '../printer/failure.ts';
import { fflateInflate } from '../printer/job/png/fflateInflate.ts';
import {
  buildPrintJobAsync,
  type AsyncInflate,
} from '../printer/job/raster/printJob.ts';
import { ditherOf } from '../printer/job/raster/dithering.ts';
import { jobText } from './jobText.ts';
import { engine, type WorkerHandle } from './pageScope.ts';
import { streamInflate } from './streamInflate.ts';

/**
 * The job as base64 text, built in this engine; a failure as its text.
 * `pause`, on the page's own thread, lets the page's other work in now and
 * then: while the image data inflates, and after each band.
 */
export async function buildJobText(
  { image, paper, feed, dither }: PageJobWork,
  pause?: () => Promise<void>,
): Promise<PageJobOutcome> {
  try {
    const inflate = engineInflate(pause);
    const job = await buildPrintJobAsync(
      image,
      paper,
      feed,
      inflate,
      pause,
      ditherOf(dither),
    );
    return { job: jobText(job, engine) };
  } catch (failure) {
    return { failed: failureText(failure) };
  }
}

/** The engine's native zlib where it has one, else the bundled fflate. */
function engineInflate(pause?: () => Promise<void>): AsyncInflate {
  const native = engine.DecompressionStream;
  return typeof native === 'function'
    ? streamInflate(native, pause)
    : async (zlibData, expectedSize) => fflateInflate(zlibData, expectedSize);
}

/**
 * In the page's main frame: builds the job for `request` and posts the
 * answer on the channel. `builderSource` is this script's own text, the
 * worker's code.
 */
export function start(request: PageJobRequest, builderSource: string): void {
  const channel = engine.KavrinAndroid;
  if (!channel) {
    return; // not a document the app talks to
  }
  const work: PageJobWork = {
    image: request.image,
    paper: request.paper,
    feed: request.feed,
    dither: request.dither,
  };
  inWorker(work, builderSource)
    .catch(() => buildJobText(work, nextTask()))
    .then(outcome =>
      channel.postMessage(jobAnswerText(request.token, outcome)),
    );
}

/** Waits for the page's next task, where the engine can say when that is. */
function nextTask(): (() => Promise<void>) | undefined {
  const Channel = engine.MessageChannel;
  if (typeof Channel !== 'function') {
    return undefined;
  }
  return () =>
    new Promise(resolve => {
      const channel = new Channel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
}

/** In a worker made from this script: builds each job its page sends. */
export function serve(): void {
  engine.onmessage = ({ data }) => {
    const { id, work } = data as { id: number; work: PageJobWork };
    buildJobText(work).then(outcome => engine.postMessage?.({ id, outcome }));
  };
}

/** The document's worker and the jobs it has not answered yet. */
interface JobWorker {
  worker: WorkerHandle;
  waiting: Map<number, (outcome: PageJobOutcome | undefined) => void>;
  /** Whether it has answered once: a worker that never did is not tried again. */
  answered: boolean;
}

let current: JobWorker | undefined;
let workersRefused = false;
let nextId = 0;

/**
 * Builds in the document's worker, off the page's thread. Fails when the
 * engine has no workers, when the page's content security policy refuses a
 * worker from a blob (at once or by an error event), or when the worker
 * fails; the worker is then dropped, and once one has failed before ever
 * answering, the document builds on its own thread from then on.
 */
function inWorker(
  work: PageJobWork,
  builderSource: string,
): Promise<PageJobOutcome> {
  return new Promise((resolve, reject) => {
    const jobWorker = workerFor(builderSource);
    if (!jobWorker) {
      reject(new Error('no worker'));
      return;
    }
    const id = ++nextId;
    jobWorker.waiting.set(id, outcome =>
      outcome ? resolve(outcome) : reject(new Error('the worker failed')),
    );
    jobWorker.worker.postMessage({ id, work });
  });
}

function workerFor(builderSource: string): JobWorker | undefined {
  const { Worker, Blob, URL } = engine;
  if (current || workersRefused) {
    return current;
  }
  if (typeof Worker !== 'function' || !Blob || !URL) {
    workersRefused = true;
    return undefined;
  }
  let worker: WorkerHandle;
  let url: string;
  try {
    url = URL.createObjectURL(
      new Blob([`(${builderSource})().serve();`], { type: 'text/javascript' }),
    );
    worker = new Worker(url);
  } catch {
    workersRefused = true;
    return undefined;
  }
  const jobWorker: JobWorker = { worker, waiting: new Map(), answered: false };
  // Once the worker runs or fails, its script's address is not needed.
  const release = () => URL.revokeObjectURL(url);
  worker.onmessage = ({ data }) => {
    release();
    const { id, outcome } = (data ?? {}) as {
      id?: number;
      outcome?: unknown;
    };
    const settle = id === undefined ? undefined : jobWorker.waiting.get(id);
    if (settle) {
      jobWorker.answered = true;
      jobWorker.waiting.delete(id!);
      settle(isOutcome(outcome) ? outcome : undefined);
    }
  };
  worker.onerror = () => {
    release();
    worker.terminate();
    if (current === jobWorker) {
      current = undefined;
    }
    workersRefused ||= !jobWorker.answered;
    const waiting = [...jobWorker.waiting.values()];
    jobWorker.waiting.clear();
    waiting.forEach(settle => settle(undefined));
  };
  current = jobWorker;
  return jobWorker;
}

function isOutcome(data: unknown): data is PageJobOutcome {
  const value = data as { job?: unknown; failed?: unknown } | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    (typeof value.job === 'string' || typeof value.failed === 'string')
  );
}
