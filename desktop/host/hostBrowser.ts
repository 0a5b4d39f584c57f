import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../chromium.ts';

export interface HostBrowserOptions {
  /** The Chromium profile: cookies and the pages' storage last in it. */
  profileDir: string;
  headless: boolean;
  /** A DevTools port on 127.0.0.1 for the shop's own test tools. */
  devtoolsPort?: number;
  /** Further Chromium flags (tests map test host names to 127.0.0.1 with them). */
  args?: readonly string[];
  /** The system's Chromium unless given; never a downloaded one. */
  executablePath?: string;
}

export interface HostBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** The window size of a headless host: a common till screen. */
const HEADLESS_VIEWPORT = { width: 1280, height: 800 };

/**
 * The system's Chromium as the host's web view: one window, kiosk-style
 * without any browser UI, permission prompts denied, media allowed to play
 * without a tap, certificate errors never ignored.
 */
export async function launchHostBrowser(
  options: HostBrowserOptions,
): Promise<HostBrowser> {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) {
    throw new Error(
      'no Chromium found: install one on PATH (chromium, chromium-browser, google-chrome) or name it in KAVRIN_CHROMIUM',
    );
  }
  const args = [
    ...QUIET_CHROMIUM_ARGS,
    '--deny-permission-prompts',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-features=Translate,MediaRouter',
    ...(options.headless ? [] : ['--kiosk']),
    ...(options.devtoolsPort === undefined
      ? []
      : [
          `--remote-debugging-port=${options.devtoolsPort}`,
          '--remote-debugging-address=127.0.0.1',
        ]),
    ...(options.args ?? []),
  ];
  const context = await chromium
    .launchPersistentContext(options.profileDir, {
      executablePath,
      headless: options.headless,
      args,
      // No "controlled by automated software" bar over a till.
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: options.headless ? HEADLESS_VIEWPORT : null,
      ignoreHTTPSErrors: false,
      acceptDownloads: false,
      permissions: [],
      // Without credentials Playwright leaves a server's password request to
      // Chromium, which prompts (or, headless, waits for ever). Given blank
      // ones it answers the challenge once with them and then cancels, so the
      // page gets the server's own 401 answer and no prompt ever shows.
      httpCredentials: { username: '', password: '' },
      colorScheme: 'light',
    })
    .catch(failure => {
      throw new Error(
        launchFailureText(failure, executablePath, options.headless),
      );
    });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, close: () => context.close() };
}

/**
 * A failed launch in a few words: the browser library's first line or
 * Chromium's own complaint, without the library's banner and call log
 * (dozens of lines of flags and process steps).
 */
export function launchFailureText(
  failure: unknown,
  executablePath: string,
  headless: boolean,
): string {
  const text = (failure instanceof Error ? failure.message : String(failure))
    // the call log is coloured for a terminal
    // eslint-disable-next-line no-control-regex -- ESC of the colour codes
    .replace(/\x1b\[[0-9;]*m/g, '');
  const lines = text.split('\n');
  // Chromium's log lines: "[pid=N][err] [N:N:date:ERROR:file.cc:line] what".
  const complaint = lines
    .map(
      line => /\[err\] \[[^\]]*:(?:ERROR|FATAL):[^\]]*\] (.*)$/.exec(line)?.[1],
    )
    .find(found => found !== undefined && !/\bbus\b/i.test(found));
  const exit = /<process did exit: (exitCode=\d+)/.exec(text)?.[1];
  const reason =
    complaint ??
    [lines[0].replace(/^[\w.]+: /, ''), exit].filter(Boolean).join(', ');
  const noDisplay =
    !headless && /X ?server|\$DISPLAY|wayland/i.test(complaint ?? lines[0]);
  return `Chromium (${executablePath}) did not start: ${reason}${
    noDisplay ? '; where no window can open, give --headless' : ''
  }`;
}
