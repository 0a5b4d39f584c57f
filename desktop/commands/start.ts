import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { failureText } from '../../src/printer/failure.ts';
import { defaultPreferencesFile, filePreferences } from '../filePreferences.ts';
import { systemLauncher } from '../host/openExternal.ts';
import { startHost, type Host } from '../host/startHost.ts';
import { DEFAULT_PREVIEW_FOLDER, untilInterrupted } from './shared.ts';

const USAGE = `usage: kavrin-pos start [--url URL] [--printer ADDRESS] [--headless] [--devtools-port N]
                        [--profile DIR] [--simulate-bluetooth] [--out DIR]
                        [--screenshot FILE] [--demo-print]

Shows the POS page (the demo till unless --url) full screen in Chromium, with
the receipt bridge, a virtual receipt printer on 127.0.0.1:9100 and its
previews in DIR (default ./${DEFAULT_PREVIEW_FOLDER}).

  --printer ADDRESS     select a printer first: tcp:HOST[:PORT] or bt:MAC
  --headless            no window (machines without a display)
  --screenshot FILE     once the page has loaded, write what the screen shows, and end
  --demo-print          headless: press the demo page's print button, wait for the receipt, and end
  --devtools-port N     Chromium's DevTools on 127.0.0.1:N, for the shop's own page tests
  --profile DIR         the Chromium profile (default: beside the preferences file)
  --simulate-bluetooth  paired Bluetooth printers and a built-in printer, all printing to the virtual printer`;

/** How long the first page and a demo receipt may take in a run that ends by itself. */
const RUN_TIMEOUT_MS = 60000;

/** `kavrin-pos start`: the desktop host. */
export default async function start(args: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        url: { type: 'string' },
        printer: { type: 'string' },
        headless: { type: 'boolean', default: false },
        'devtools-port': { type: 'string' },
        profile: { type: 'string' },
        'simulate-bluetooth': { type: 'boolean', default: false },
        out: { type: 'string', default: DEFAULT_PREVIEW_FOLDER },
        screenshot: { type: 'string' },
        'demo-print': { type: 'boolean', default: false },
        help: { type: 'boolean' },
      },
    }));
  } catch (failure) {
    console.error(`${(failure as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const devtoolsPort =
    values['devtools-port'] === undefined
      ? undefined
      : Number(values['devtools-port']);
  if (
    devtoolsPort !== undefined &&
    !(
      Number.isInteger(devtoolsPort) &&
      devtoolsPort > 0 &&
      devtoolsPort < 65536
    )
  ) {
    console.error(
      `--devtools-port must be a port number, not ${values['devtools-port']}`,
    );
    return 2;
  }
  if (values['demo-print'] && values.url !== undefined) {
    console.error(
      "--demo-print presses the demo page's button; it does not go with --url",
    );
    return 2;
  }
  const preferencesFile = defaultPreferencesFile();
  const headless = values.headless;
  const host = await startHost({
    url: values.url,
    printer: values.printer,
    headless,
    devtoolsPort,
    profileDir: resolve(
      values.profile ?? join(dirname(preferencesFile), 'chromium-profile'),
    ),
    preferences: filePreferences(preferencesFile),
    simulateBluetooth: values['simulate-bluetooth'],
    outDir: resolve(values.out),
    openExternal: systemLauncher({ display: headless ? false : undefined }),
    report: failure => console.error(`kavrin-pos: ${failureText(failure)}`),
    log: line => console.log(line),
  });
  console.log(`kavrin pos: ${host.startUrl}`);
  console.log(
    `  virtual printer ${host.virtualPrinter.address}, previews in ${resolve(
      values.out,
    )}`,
  );
  if (devtoolsPort !== undefined) {
    console.log(`  DevTools on http://127.0.0.1:${devtoolsPort}`);
  }
  try {
    if (values['demo-print'] || values.screenshot !== undefined) {
      return await runOnce(host, values['demo-print'], values.screenshot);
    }
    console.log('  Ctrl+C ends it');
    await Promise.race([untilInterrupted(), host.closed]);
    return 0;
  } finally {
    await host.close();
  }
}

/** The first page, then the demo print and the screenshot when asked for; 1 when something did not happen. */
async function runOnce(
  host: Host,
  demoPrint: boolean,
  screenshot: string | undefined,
): Promise<number> {
  const loaded = await waitFor(
    () => !host.state._loading || host.state._error !== undefined,
  );
  let status = loaded && host.state._error === undefined ? 0 : 1;
  if (status !== 0) {
    console.error('kavrin-pos: the page did not load');
  }
  if (demoPrint && status === 0) {
    const receipt = host.virtualPrinter.nextJob();
    await host.view.page.click('#print');
    const job = await Promise.race([
      receipt,
      delay(RUN_TIMEOUT_MS).then(() => undefined),
    ]);
    const results = await host.view.page.evaluate(
      () =>
        (globalThis as unknown as { demoTill: { results: unknown[] } }).demoTill
          .results,
    );
    console.log(
      `  demo print: ${JSON.stringify(results[results.length - 1] ?? null)}`,
    );
    if (!job?.file) {
      console.error('kavrin-pos: no receipt reached the virtual printer');
      status = 1;
    }
  }
  if (screenshot !== undefined) {
    await writeFile(resolve(screenshot), await host.view.capture());
    console.log(`  screenshot ${resolve(screenshot)}`);
  }
  return status;
}

async function waitFor(condition: () => boolean): Promise<boolean> {
  const until = Date.now() + RUN_TIMEOUT_MS;
  while (!condition()) {
    if (Date.now() > until) {
      return false;
    }
    await delay(50);
  }
  return true;
}

function delay(ms: number): Promise<void> {
  return wait(ms, undefined, { ref: false });
}
