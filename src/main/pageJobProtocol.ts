/**
 * How the app asks the page's document for a print job and how the
 * document answers: the request travels in the script the app runs in the
 * page, the answer as one text on the message channel. The token ties the
 * answer to its request; only the document the request was run in has it.
 */

import type { Dither } from '../printer/job/raster/dithering.ts';

/** What the page builds a job from, as the print request gave it. */
export interface PageJobWork {
  image: string;
  paper: number;
  feed: number;
  /** The error diffusion asked for; thresholded without. */
  dither?: Dither;
}

export interface PageJobRequest extends PageJobWork {
  token: string;
}

/** What the builder comes to: the job as base64 text, or why there is none. */
export type PageJobOutcome = { job: string } | { failed: string };

/** The member that marks a channel text as a job answer, holding its token. */
export const JOB_ANSWER_KEY = 'kavrinJob';

/** The answer's text begins so; bridge requests begin with their id. */
export const JOB_ANSWER_PREFIX = `{"${JOB_ANSWER_KEY}":`;

/** The answer's text for a request's token. */
export function jobAnswerText(token: string, outcome: PageJobOutcome): string {
  return JSON.stringify({ [JOB_ANSWER_KEY]: token, ...outcome });
}

/**
 * The script that asks the page to build one job. The builder's function
 * comes with it; the document's first request makes the builder and keeps
 * it (under a symbol, not to be overwritten), so that later requests run
 * code the engine has already compiled. The builder gets its own text for
 * the worker it starts.
 */
export function jobRequestScript(
  builderFunction: string,
  request: PageJobRequest,
): string {
  return `(function (request) {
  var key = Symbol.for('kavrin.jobBuilder');
  var builder = window[key];
  if (!builder) {
    var make = ${builderFunction};
    builder = { module: make(), source: String(make) };
    Object.defineProperty(window, key, { value: builder });
  }
  builder.module.start(request, builder.source);
})(${JSON.stringify(request)});`;
}
