import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { keptPreferences } from '../../host/printerForThisRun.ts';
import { filePreferences } from '../../filePreferences.ts';
import type { ChromiumWebView } from '../../host/chromiumWebView.ts';
import {
  startHost,
  type Host,
  type HostOptions,
} from '../../host/startHost.ts';

/** Test host names, all mapped to 127.0.0.1 inside Chromium. */
export const LOOPBACK_NAMES = '--host-resolver-rules=MAP *.test 127.0.0.1';

export interface TestSite {
  port: number;
  /** http://NAME.test:port */
  origin(name: string): string;
  close(): Promise<void>;
}

/**
 * Keyed by path without the query. The function runs anew for each request and is given the site,
 * so a body can link to other origins with a port that is unknown until the server listens.
 */
type Routes = Record<
  string,
  (site: TestSite) => {
    status?: number;
    headers?: Record<string, string>;
    body: string;
    delayMs?: number;
  }
>;

/** A web site on 127.0.0.1 that answers every host name with the same routes. */
export async function startTestSite(
  routes: Routes,
  port = 0,
): Promise<TestSite> {
  // Filled in after listening, because port 0 lets the system choose. The request handler reads it
  // later, through the closure.
  let site: TestSite;
  const server: Server = createServer((request, response) => {
    const route = routes[(request.url ?? '/').split('?')[0]];
    if (!route) {
      response
        .writeHead(404, { 'content-type': 'text/html' })
        .end('<h1>not found</h1>');
      return;
    }
    const { status = 200, headers = {}, body, delayMs = 0 } = route(site);
    // The status and headers wait along with the body, so a delayed route looks like a server that
    // has not answered at all.
    const timer = setTimeout(() => {
      response
        .writeHead(status, {
          'content-type': 'text/html; charset=utf-8',
          ...headers,
        })
        .end(body);
    }, delayMs);
    // A browser that leaves early cancels the pending answer. After a normal answer the timer has
    // already fired and this does nothing.
    response.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>(resolve =>
    server.listen(port, '127.0.0.1', () => resolve()),
  );
  const bound = (server.address() as { port: number }).port;
  site = {
    port: bound,
    origin: name => `http://${name}.test:${bound}`,
    close: () =>
      new Promise(resolve => {
        // server.close waits for open connections to end, and the browser may hold some by
        // keep-alive, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return site;
}

/** A port on 127.0.0.1 that nothing listens on (just freed). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>(resolve =>
    server.listen(0, '127.0.0.1', () => resolve()),
  );
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so that a connection made right after the return is not still
  // accepted.
  await new Promise(resolve => server.close(resolve));
  return port;
}

export interface TestHost {
  host: Host;
  /** URLs handed to the external launcher. */
  launched: string[];
  reports: unknown[];
  logs: string[];
  folder: string;
  close(): Promise<void>;
}

/** The real desktop host, headless, in its own profile and preferences, with a recording launcher. */
export async function startTestHost(
  options: Partial<HostOptions> = {},
): Promise<TestHost> {
  const folder = await mkdtemp(join(tmpdir(), 'kavrin-host-'));
  const launched: string[] = [];
  const reports: unknown[] = [];
  const logs: string[] = [];
  // The options come last and replace defaults whole: a test passing its own chromiumArgs must
  // repeat LOOPBACK_NAMES, and one passing its own log or report leaves the array here empty.
  const host = await startHost({
    headless: true,
    profileDir: join(folder, 'profile'),
    preferences: keptPreferences(
      filePreferences(join(folder, 'preferences.json')),
    ),
    simulateBluetooth: false,
    outDir: join(folder, 'receipts'),
    virtualPrinterPort: 0,
    openExternal: async url => {
      launched.push(url);
      return true;
    },
    report: failure => reports.push(failure),
    log: line => logs.push(line),
    chromiumArgs: [LOOPBACK_NAMES],
    ...options,
  });
  return {
    host,
    launched,
    reports,
    logs,
    folder,
    async close() {
      // The host goes first, since its profile and preferences live in the folder being deleted.
      await host.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The test host on its demo till page, once the page has loaded and has the bridge. */
export async function startDemoHost(
  options: Partial<HostOptions> = {},
): Promise<TestHost> {
  const test = await startTestHost(options);
  const page = test.host.view.page;
  await waitUntil(() => !test.host.state._loading, 'the demo page has loaded');
  await waitUntil(
    async () => (await page.textContent('#bridge'))!.startsWith('bridge'),
    'the page has the bridge',
  );
  return test;
}

/** Polls until the condition holds; fails after the time-out. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    // The deadline is checked after a failed try, so the condition is tested at least once even
    // with a time-out of 0.
    if (Date.now() > until) {
      throw new Error(`timed out waiting until ${what}`);
    }
    await new Promise(done => setTimeout(done, 25));
  }
}

/**
 * Waits until the test host's page has loaded and has the bridge; a page
 * still on its way (its document going) is asked again.
 */
export function bridgeInPlace({ host }: TestHost): Promise<void> {
  return waitUntil(
    async () =>
      !host.state._loading &&
      (await host.view.page
        .evaluate('typeof window.kavrinDesktop')
        .catch(() => undefined)) === 'object',
    'the page has the bridge',
  );
}

/** The host's accent colour (spinner arc, retry button), #6750a4. */
const ACCENT = [0x67, 0x50, 0xa4];

/** What the window shows: the box of the accent-coloured pixels, and whether all else is white. */
export async function screenView(view: ChromiumWebView): Promise<{
  accent:
    | { left: number; top: number; right: number; bottom: number }
    | undefined;
  width: number;
  height: number;
  nonWhiteOutsideCentre: number;
}> {
  const png = PNG.sync.read(await view.capture());
  let accent:
    | { left: number; top: number; right: number; bottom: number }
    | undefined;
  let nonWhiteOutsideCentre = 0;
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const i = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      // Allows each channel to be up to 11 off, so red passes from 92 to 114 around 103.
      if (
        Math.abs(r - ACCENT[0]) < 12 &&
        Math.abs(g - ACCENT[1]) < 12 &&
        Math.abs(b - ACCENT[2]) < 12
      ) {
        // The box grows to take in each matching pixel, with right and bottom inclusive; a single
        // pixel gives left equal to right. With no match it stays undefined.
        accent = accent
          ? {
              left: Math.min(accent.left, x),
              top: Math.min(accent.top, y),
              right: Math.max(accent.right, x),
              bottom: Math.max(accent.bottom, y),
            }
          : { left: x, top: y, right: x, bottom: y };
      }
      // A box of about 400 × 240 pixels round the middle, where content is expected. Outside it, a
      // channel below 250 counts as not white, accent pixels included.
      const inCentre =
        Math.abs(x - png.width / 2) < 200 && Math.abs(y - png.height / 2) < 120;
      if (!inCentre && (r < 250 || g < 250 || b < 250)) {
        nonWhiteOutsideCentre += 1;
      }
    }
  }
  return {
    accent,
    width: png.width,
    height: png.height,
    nonWhiteOutsideCentre,
  };
}
