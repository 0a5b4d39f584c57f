/**
 * The print-job builder that runs in the web view's engine: the app's own
 * rasteriser, bundled into a script that the app runs in the page's
 * document with one request. The page's main thread hands the work to a
 * worker made from the same script where the page allows one, and builds
 * it itself where not; either way it answers the app on the channel.
 */
import {
  jobAnswerText,
  type PageJobOutcome,
  type PageJobRequest,
  type PageJobWork,
} from '../main/pageJobProtocol.ts';
import { encodeBase64 } from '../platform/react-native/base64Text.ts';
import { failureText } from '../printer/failure.ts';
import { fflateInflate } from '../printer/png/fflateInflate.ts';
import {
  buildPrintJobAsync,
  type AsyncInflate,
} from '../printer/raster/printJob.ts';
import { engine, type WorkerHandle } from './pageScope.ts';
import { streamInflate } from './streamInflate.ts';

/** The job as base64 text, built in this engine; a failure as its text. */
export async function buildJobText({
  image,
  paper,
  feed,
}: PageJobWork): Promise<PageJobOutcome> {
  try {
    const job = await buildPrintJobAsync(image, paper, feed, engineInflate());
    return { job: encodeBase64(job) };
  } catch (failure) {
    return { failed: failureText(failure) };
  }
}

/** The engine's native zlib where it has one, else the bundled fflate. */
function engineInflate(): AsyncInflate {
  const native = engine.DecompressionStream;
  return typeof native === 'function'
    ? streamInflate(native)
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
  };
  inWorker(work, builderSource)
    .catch(() => buildJobText(work))
    .then(outcome =>
      channel.postMessage(jobAnswerText(request.token, outcome)),
    );
}

/** In a worker made from this script: builds each job its page sends. */
export function serve(): void {
  engine.onmessage = ({ data }) => {
    buildJobText(data as PageJobWork).then(outcome =>
      engine.postMessage?.(outcome),
    );
  };
}

/**
 * Builds in a worker, off the page's thread. Fails when the engine has no
 * workers, when the page's content security policy refuses a worker from a
 * blob (at once or by an error event), or when the worker fails.
 */
function inWorker(
  work: PageJobWork,
  builderSource: string,
): Promise<PageJobOutcome> {
  return new Promise((resolve, reject) => {
    const { Worker, Blob, URL } = engine;
    if (typeof Worker !== 'function' || !Blob || !URL) {
      reject(new Error('this engine has no workers'));
      return;
    }
    let url: string;
    let worker: WorkerHandle;
    try {
      url = URL.createObjectURL(
        new Blob([`(${builderSource})().serve();`], {
          type: 'text/javascript',
        }),
      );
      worker = new Worker(url);
    } catch (failure) {
      reject(failure);
      return;
    }
    const finish = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = ({ data }) => {
      finish();
      if (isOutcome(data)) {
        resolve(data);
      } else {
        reject(new Error('the worker answered something else'));
      }
    };
    worker.onerror = () => {
      finish();
      reject(new Error('the worker failed'));
    };
    worker.postMessage(work);
  });
}

function isOutcome(data: unknown): data is PageJobOutcome {
  const value = data as { job?: unknown; failed?: unknown } | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    (typeof value.job === 'string' || typeof value.failed === 'string')
  );
}
