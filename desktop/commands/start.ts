import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import { homeHostOf } from '../../src/main/PosWebState.ts';
import { failureText } from '../../src/printer/failure.ts';
import {
  fileJournalStorage,
  journalFileBeside,
} from '../fileJournalStorage.ts';
import { defaultPreferencesFile, filePreferences } from '../filePreferences.ts';
import { hasDisplay } from '../host/display.ts';
import { keptPreferences } from '../host/printerForThisRun.ts';
import { systemLauncher } from '../host/openExternal.ts';
import {
  BUILT_IN_FAULTS,
  type BuiltInFault,
} from '../host/simulatedBluetooth.ts';
import { startHost, type Host } from '../host/startHost.ts';
import { throwAwayPreferences } from '../host/throwAwayPreferences.ts';
import { parseFault } from '../virtualPrinter/faults.ts';
import { parseArguments, printerAddressProblem } from './arguments.ts';
import type { Command } from './command.ts';
import { ensureFolder, requireFolderOf, writeOutputFile } from './files.ts';
import { DEFAULT_PREVIEW_FOLDER, untilInterrupted } from './shared.ts';
import { faultList, faultMistake } from './virtualPrinter.ts';

const USAGE = `usage: kavrin-pos start [--url URL] [--printer ADDRESS] [--fresh] [--headless]
                        [--devtools-port N] [--profile DIR] [--simulate-bluetooth]
                        [--built-in-fault FAULT] [--fault FAULT] [--out DIR] [--screenshot FILE]
                        [--demo-print]

Shows the POS page (the demo till unless --url) full screen in Chromium, with
the receipt bridge, a virtual receipt printer on 127.0.0.1:9100 and its
previews in DIR (default ./${DEFAULT_PREVIEW_FOLDER}).

  --printer ADDRESS     select and keep a printer first: tcp:HOST[:PORT], tcp:[IPv6]:PORT or bt:MAC
  --fresh               throw-away settings, print journal and browser profile: nothing is read
                        from the preferences file or kept after the run (a clean run for tests)
  --headless            no window (needed on machines without a display)
  --screenshot FILE     once the page has loaded, write what the screen shows, and end
  --demo-print          press the demo page's print button, wait for the virtual printer's receipt, and end
  --devtools-port N     Chromium's DevTools on 127.0.0.1:N, for the shop's own page tests
  --profile DIR         the Chromium profile (default: beside the preferences file)
  --simulate-bluetooth  paired Bluetooth printers and a built-in printer, all printing to the virtual printer
  --built-in-fault FAULT  with --simulate-bluetooth, the built-in printer plays a fault:
                        ${BUILT_IN_FAULTS.join(', ')}
  --fault FAULT         the virtual printer plays a fault:
${faultList('                          ')}`;

/** How long the first page and a demo receipt may take in a run that ends by itself. */
const RUN_TIMEOUT_MS = 60000;

/** What a window-showing run says where no window can be shown. */
export const NO_DISPLAY_MESSAGE =
  'kavrin-pos: there is no display here (neither DISPLAY nor WAYLAND_DISPLAY is set), so no window can open.\n' +
  'Give --headless to run without one, e.g. npm start -- --headless --demo-print';

/** `kavrin-pos start`: the desktop host. */
const start: Command = async args => {
  const parsed = parseArguments({
    args,
    options: {
      url: { type: 'string' },
      printer: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      headless: { type: 'boolean', default: false },
      'devtools-port': { type: 'string' },
      profile: { type: 'string' },
      'simulate-bluetooth': { type: 'boolean', default: false },
      'built-in-fault': { type: 'string' },
      fault: { type: 'string' },
      out: { type: 'string', default: DEFAULT_PREVIEW_FOLDER },
      screenshot: { type: 'string' },
      'demo-print': { type: 'boolean', default: false },
      help: { type: 'boolean' },
    },
  });
  if (!parsed.ok) {
    console.error(`${parsed.message}\n\n${USAGE}`);
    return 2;
  }
  const { values } = parsed;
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
  if (values.url !== undefined && homeHostOf(values.url) === undefined) {
    console.error(
      `--url must be an http or https URL with a host, not ${values.url}`,
    );
    return 2;
  }
  if (values.printer !== undefined) {
    const problem = printerAddressProblem(values.printer);
    if (problem !== undefined) {
      console.error(problem);
      return 2;
    }
  }
  if (values['demo-print'] && values.url !== undefined) {
    console.error(
      "--demo-print presses the demo page's button; it does not go with --url",
    );
    return 2;
  }
  if (values['demo-print'] && values.printer !== undefined) {
    console.error(
      '--demo-print prints to the virtual printer; it does not go with --printer',
    );
    return 2;
  }
  const builtInFault = values['built-in-fault'];
  if (
    builtInFault !== undefined &&
    !(
      values['simulate-bluetooth'] &&
      (BUILT_IN_FAULTS as readonly string[]).includes(builtInFault)
    )
  ) {
    console.error(
      `--built-in-fault goes with --simulate-bluetooth and is one of ${BUILT_IN_FAULTS.join(
        ', ',
      )}, not ${builtInFault}`,
    );
    return 2;
  }
  const play =
    values.fault === undefined ? undefined : parseFault(values.fault);
  if (values.fault !== undefined && !play) {
    console.error(faultMistake(values.fault));
    return 2;
  }
  const headless = values.headless;
  // Checked before anything is written: a run that cannot show its window
  // would otherwise leave folders and settings behind and end in
  // Chromium's own error.
  if (!headless && !hasDisplay()) {
    console.error(NO_DISPLAY_MESSAGE);
    return 2;
  }
  const report = (failure: unknown) =>
    console.error(`kavrin-pos: ${failureText(failure)}`);
  const preferencesFile = defaultPreferencesFile();
  const outDir = resolve(values.out);
  const screenshot =
    values.screenshot === undefined ? undefined : resolve(values.screenshot);
  // A fresh run's browser profile is as new as its settings, and goes with it.
  const throwAwayProfile =
    values.fresh && values.profile === undefined
      ? await mkdtemp(join(tmpdir(), 'kavrin-pos-profile-'))
      : undefined;
  const profileDir = resolve(
    throwAwayProfile ??
      values.profile ??
      join(dirname(preferencesFile), 'chromium-profile'),
  );
  try {
    try {
      await ensureFolder(outDir);
      await ensureFolder(profileDir);
      if (screenshot !== undefined) {
        await requireFolderOf(screenshot);
      }
    } catch (failure) {
      report(failure);
      return 1;
    }
    const host = await startHost({
      url: values.url,
      printer: values.printer,
      virtualPrinterOnly: values['demo-print'],
      headless,
      devtoolsPort,
      profileDir,
      preferences: values.fresh
        ? throwAwayPreferences()
        : keptPreferences(filePreferences(preferencesFile, report)),
      journal: values.fresh
        ? undefined
        : fileJournalStorage(journalFileBeside(preferencesFile)),
      simulateBluetooth: values['simulate-bluetooth'],
      builtInFault: builtInFault as BuiltInFault | undefined,
      printerFault: play,
      outDir,
      openExternal: systemLauncher({ display: headless ? false : undefined }),
      report,
      log: line => console.log(line),
    });
    try {
      return await untilDone(host, outDir, devtoolsPort, {
        demoPrint: values['demo-print'],
        screenshot,
      });
    } finally {
      await host.close();
    }
  } finally {
    if (throwAwayProfile !== undefined) {
      await rm(throwAwayProfile, { recursive: true, force: true });
    }
  }
};

/** Says where things are, then runs until Ctrl+C or the window closes, or once when asked for. */
async function untilDone(
  host: Host,
  outDir: string,
  devtoolsPort: number | undefined,
  once: { demoPrint: boolean; screenshot: string | undefined },
): Promise<number> {
  console.log(`kavrin pos: ${host.startUrl}`);
  console.log(
    `  virtual printer ${host.virtualPrinter.address}, previews in ${outDir}`,
  );
  if (devtoolsPort !== undefined) {
    console.log(`  DevTools on http://127.0.0.1:${devtoolsPort}`);
  }
  if (once.demoPrint || once.screenshot !== undefined) {
    return runOnce(host, once.demoPrint, once.screenshot);
  }
  console.log('  Ctrl+C ends it');
  await Promise.race([untilInterrupted(), host.closed]);
  return 0;
}

export default start;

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
    try {
      await writeOutputFile(screenshot, await host.view.capture());
      console.log(`  screenshot ${screenshot}`);
    } catch (failure) {
      console.error(`kavrin-pos: ${failureText(failure)}`);
      status = 1;
    }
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
