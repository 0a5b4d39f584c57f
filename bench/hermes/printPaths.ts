/**
 * The JavaScript-thread work of one receipt print in the app, as the Hermes
 * bench times it: the app's own modules, bundled by the project's Metro, over
 * a native socket module that does no work (nativeModulesStandIn.ts).
 *
 * Each case is prepared once (untimed) and returns the run that is timed.
 */
import { Buffer } from 'buffer';
import { JOB_BUILDER_FUNCTION } from '../../src/generated/jobBuilderScript.ts';
import {
  JOB_ANSWER_KEY,
  jobAnswerText,
  jobRequestScript,
} from '../../src/main/pageJobProtocol.ts';
import { decodeBase64 } from '../../src/printer/base64.ts';
import {
  PosPrinter,
  type PrinterPlatform,
} from '../../src/printer/PosPrinter.ts';
import { jobLength } from '../../src/printer/raster/jobLayout.ts';
import { targetWidth } from '../../src/printer/raster/paper.ts';
import { scaledHeight } from '../../src/printer/raster/scaling.ts';
import { reactNativeTcpClient } from '../../src/platform/react-native/reactNativeTcp.ts';
import { NativeModules, nativeWrites } from './nativeModulesStandIn.ts';

export type PrintPath = (
  image: string,
  paper: number,
) => Promise<() => Promise<unknown>>;

const FEED = 3;

/** Only `_bytes` is used, and it needs none of the platform's services. */
const printer = new PosPrinter({} as PrinterPlatform);
const tcp = reactNativeTcpClient();

/** The bridge request the page posts for one print, as the app receives it. */
function requestText(image: string): string {
  return JSON.stringify({ id: 1, m: 'print', a: image });
}

/** One job to a network printer: connect, the job in one write, close. */
async function sendBytes(job: Uint8Array): Promise<number> {
  const connection = await tcp.connect('printer', 9100, 6000);
  await connection.write(job);
  await connection.close();
  return nativeWrites.last.length;
}

/**
 * Stand-in for a write that takes the job as base64 text: the text goes to
 * the native module as it is.
 */
function sendBase64(text: string): Promise<number> {
  NativeModules.TcpSockets.write(0, text, 0);
  return Promise.resolve(nativeWrites.last.length);
}

/** What the app asks the page to build: the script text it runs there. */
function askPage(token: string, image: string, paper: number): string {
  return jobRequestScript(JOB_BUILDER_FUNCTION, {
    token,
    image,
    paper,
    feed: FEED,
  });
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Base64 characters that cover a PNG file's signature and IHDR size (RFC 2083). */
const HEADER_CHARS = 32;

/**
 * Stand-in for the app's check of a page-built job: the answer is for this
 * request, strict base64 of exactly the length the image header implies,
 * and begins with ESC @.
 */
function acceptedJob(
  answer: string,
  token: string,
  image: string,
  paper: number,
) {
  const message = JSON.parse(answer) as Record<string, unknown>;
  if (message[JOB_ANSWER_KEY] !== token || typeof message.job !== 'string') {
    return undefined;
  }
  const header = decodeBase64(image.slice(0, HEADER_CHARS));
  const view = new DataView(header.buffer);
  const width = view.getUint32(16);
  const w = targetWidth(paper);
  const length = jobLength(w >> 3, scaledHeight(width, view.getUint32(20), w));
  const job = message.job;
  if (job.length !== Math.ceil(length / 3) * 4 || !BASE64.test(job)) {
    return undefined;
  }
  const head = decodeBase64(job.slice(0, 4));
  return head[0] === 0x1b && head[1] === 0x40 ? job : undefined;
}

const TOKEN = 'f3a9c1d27b6e4058a1c2d3e4f5061728';

export const PRINT_PATHS: Record<string, PrintPath> = {
  'request parse': async image => {
    const request = requestText(image);
    return async () => JSON.parse(request).a;
  },
  _bytes: async (image, paper) => () =>
    printer._bytes(image, paper, { feed: FEED }),
  'base64 of the job (buffer, as react-native-tcp-socket)': async (
    image,
    paper,
  ) => {
    const job = await printer._bytes(image, paper, { feed: FEED });
    return async () => Buffer.from(job).toString('base64');
  },
  "today's path": async (image, paper) => {
    const request = requestText(image);
    return async () => {
      const { a } = JSON.parse(request) as { a: string };
      return sendBytes(await printer._bytes(a, paper, { feed: FEED }));
    };
  },
  'page-built job': async (image, paper) => {
    const request = requestText(image);
    const job = await printer._bytes(image, paper, { feed: FEED });
    const answer = jobAnswerText(TOKEN, {
      job: Buffer.from(job).toString('base64'),
    });
    return async () => {
      const { a } = JSON.parse(request) as { a: string };
      askPage(TOKEN, a, paper);
      const accepted = acceptedJob(answer, TOKEN, a, paper);
      if (accepted === undefined) {
        throw new Error('the page-built job was refused');
      }
      return sendBase64(accepted);
    };
  },
  fallback: async (image, paper) => {
    const request = requestText(image);
    return async () => {
      const { a } = JSON.parse(request) as { a: string };
      askPage(TOKEN, a, paper);
      return sendBytes(await printer._bytes(a, paper, { feed: FEED }));
    };
  },
};
