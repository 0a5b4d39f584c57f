import { JOB_BUILDER_FUNCTION } from '../generated/jobBuilderScript.ts';
import type { RunScript } from '../platform/RunScript.ts';
import type { NewSecretToken } from '../platform/SecretToken.ts';
import type { Timers } from '../platform/Timers.ts';
import type { RemoteJobBuilder } from '../printer/job/remoteJobBuilder.ts';
import {
  JOB_ANSWER_KEY,
  JOB_ANSWER_PREFIX,
  jobRequestScript,
} from './pageJobProtocol.ts';

/** How long the page has to answer before the app builds the job itself. */
export const PAGE_JOB_TIMEOUT_MS = 2000;

/** What asking the page for jobs needs of the platform. */
export interface PageJobServices {
  newToken: NewSecretToken;
  timers: Timers;
  /** The page's time to answer; `PAGE_JOB_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
}

/**
 * Print jobs built by the page's document, in the web view's engine. Each
 * request is run in the current document with a new secret token, and only
 * an answer with that token settles it, once: a late answer, a second one,
 * one from another document or one that names no request is dropped. A
 * request settles with no job when its document is left, when running it
 * fails or when no answer comes in time, so a print never waits on a page.
 */
export class PageJobs {
  private readonly pending = new Map<
    string,
    (job: string | undefined) => void
  >();

  private readonly runScript: RunScript;
  private readonly services: PageJobServices;

  constructor(runScript: RunScript, services: PageJobServices) {
    this.runScript = runScript;
    this.services = services;
  }

  /** The page's job as base64 text, or undefined when it gives none in time. */
  readonly build: RemoteJobBuilder = async ({ image, paper, feed, dither }) => {
    let token: string;
    try {
      token = await this.services.newToken();
    } catch {
      return undefined;
    }
    return new Promise(resolve => {
      const { timers, timeoutMs = PAGE_JOB_TIMEOUT_MS } = this.services;
      let timer: unknown;
      const settle = (job: string | undefined) => {
        if (this.pending.delete(token)) {
          timers.clearTimeout(timer);
          resolve(job);
        }
      };
      this.pending.set(token, settle);
      timer = timers.setTimeout(() => settle(undefined), timeoutMs);
      const script = jobRequestScript(JOB_BUILDER_FUNCTION, {
        token,
        image,
        paper,
        feed,
        dither,
      });
      try {
        this.runScript(script).catch(() => settle(undefined));
      } catch {
        settle(undefined);
      }
    });
  };

  /**
   * Takes a text that the home host's main frame posted on the channel.
   * True when it is a job answer (settled or dropped here); false when it
   * is for the dispatcher.
   */
  receive(text: string): boolean {
    if (!text.startsWith(JOB_ANSWER_PREFIX)) {
      return false;
    }
    let answer: Record<string, unknown>;
    try {
      answer = JSON.parse(text);
    } catch {
      return true;
    }
    const token = answer[JOB_ANSWER_KEY];
    const settle =
      typeof token === 'string' ? this.pending.get(token) : undefined;
    settle?.(typeof answer.job === 'string' ? answer.job : undefined);
    return true;
  }

  /** A new document: the requests run in the one before get no answer. */
  documentChanged(): void {
    for (const settle of [...this.pending.values()]) {
      settle(undefined);
    }
  }
}
