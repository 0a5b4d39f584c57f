/**
 * The page-side job build in real Chromium, the engine family of Android's
 * System WebView: for each receipt, the time from the app's request script
 * to the answer on the channel, against `DecompressionStream` inflating the
 * same image data in the same page, and the longest time the page's own
 * thread was blocked meanwhile (a heartbeat of message-channel tasks: the
 * longest gap between two beats). Once in a page that allows a worker, once
 * in a page whose content security policy refuses it (the build then runs
 * on the page's thread).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../../desktop/chromium.ts';
import { JOB_BUILDER_FUNCTION } from '../../src/generated/jobBuilderScript.ts';
import { jobRequestScript } from '../../src/main/pageJobProtocol.ts';
import { readPngFile } from '../../src/printer/job/png/container.ts';
import { inflatedSize } from '../../src/printer/job/png/pixels.ts';
import type { Receipt } from '../receipts.ts';

const WARM_UP = 3;
const RUNS = 9;

/** What the page runs: the channel, the heartbeat and the inflate baseline. */
const HARNESS = `
  window.answers = [];
  window.KavrinAndroid = {
    postMessage: text => window.answers.push({ at: performance.now(), text }),
  };
  // Beats as often as the page's thread is free; the longest gap is the
  // longest block.
  window.heartbeat = () => {
    const channel = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let beating = true;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (beating) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    return () => { beating = false; return longest; };
  };
  window.inflateOnce = async (data, size) => {
    const started = performance.now();
    const stream = new DecompressionStream('deflate');
    const writer = stream.writable.getWriter();
    writer.write(data).catch(() => {});
    writer.close().catch(() => {});
    const reader = stream.readable.getReader();
    const out = new Uint8Array(size);
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const taken = Math.min(value.length, size - length);
      out.set(value.subarray(0, taken), length);
      length += taken;
    }
    return performance.now() - started;
  };`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1];

interface Figures {
  job: number;
  inflate: number;
  longestBlock: number;
}

/** Builds the receipt's job `RUNS` times after a warm-up, in this page. */
async function measure(page: Page, receipt: Receipt): Promise<Figures> {
  const image = Buffer.from(receipt.png).toString('base64');
  const file = readPngFile(receipt.png);
  await page.evaluate(
    ([data, size]) => {
      const scope = globalThis as unknown as Record<string, unknown>;
      scope.imageData = Uint8Array.from(atob(data), c => c.charCodeAt(0));
      scope.imageSize = size;
    },
    [
      Buffer.from(file.imageData).toString('base64'),
      inflatedSize(file.header),
    ] as const,
  );
  const jobs: number[] = [];
  const inflates: number[] = [];
  const blocks: number[] = [];
  /** One build, timed in the page from the request's arrival to its answer. */
  const build = async (run: number, beating: boolean) => {
    const script = jobRequestScript(JOB_BUILDER_FUNCTION, {
      token: `run-${run}`,
      image,
      paper: receipt.paper,
      feed: 3,
    });
    await page.evaluate(
      `window.answers = []; window.stop = ${beating} ? heartbeat() : () => 0`,
    );
    await page.evaluate(`window.started = performance.now(); ${script}`);
    await page.waitForFunction('window.answers.length === 1', null, {
      timeout: 60000,
    });
    return page.evaluate<{ job: number; block: number }>(
      `({ job: answers[0].at - started, block: stop() })`,
    );
  };
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const { job } = await build(run, false);
    const inflate = await page.evaluate<number>(
      'inflateOnce(imageData, imageSize)',
    );
    if (run >= WARM_UP) {
      jobs.push(job);
      inflates.push(inflate);
    }
  }
  // The heartbeat takes turns with the build on the page's thread, so the
  // blocks are measured in runs of their own.
  for (let run = 0; run < RUNS; run++) {
    blocks.push((await build(WARM_UP + RUNS + run, true)).block);
  }
  return {
    job: median(jobs),
    inflate: median(inflates),
    longestBlock: Math.max(...blocks),
  };
}

/** Prints the Chromium figures for the receipts that the issue names. */
export async function printChromiumFigures(all: Receipt[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\n## Chromium: no Chromium found, skipped');
    return;
  }
  const server: Server = createServer((request, response) => {
    const headers: Record<string, string> = { 'content-type': 'text/html' };
    if (request.url === '/no-workers') {
      headers['content-security-policy'] = "worker-src 'none'";
    }
    response.writeHead(200, headers).end('<!doctype html><title>till</title>');
  });
  await new Promise<void>(ready => server.listen(0, '127.0.0.1', ready));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS],
  });
  try {
    console.log(
      `\n## Chromium ${browser.version()}: the job built in the page (median of ${RUNS} runs after ${WARM_UP})`,
    );
    console.log(
      '| receipt | where the page builds | job, request to answer | DecompressionStream inflate alone | job ÷ inflate | longest block of the page thread |',
    );
    console.log('|---|---|---|---|---|---|');
    const chosen = all.filter(r =>
      ['576x3000 rgba', '1152x6000 rgba scaled'].includes(r.name),
    );
    for (const receipt of chosen) {
      for (const [where, path] of [
        ['a worker', '/'],
        ['the page thread (workers refused)', '/no-workers'],
      ]) {
        const page = await browser.newPage();
        await page.addInitScript(HARNESS);
        await page.goto(origin + path);
        const figures = await measure(page, receipt);
        await page.close();
        console.log(
          `| ${receipt.name} | ${where} | ${figures.job.toFixed(
            1,
          )} ms | ${figures.inflate.toFixed(1)} ms | ` +
            `${(figures.job / figures.inflate).toFixed(
              2,
            )} | ${figures.longestBlock.toFixed(1)} ms |`,
        );
      }
    }
  } finally {
    await browser.close();
    await new Promise(closed => server.close(closed));
  }
}
