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
import {
  keptPreferences,
  type RunPreferences,
} from '../host/printerForThisRun.ts';
import { systemLauncher } from '../host/openExternal.ts';
import {
  BUILT_IN_FAULTS,
  type BuiltInFault,
} from '../host/simulatedBluetooth.ts';
import { startHost, type Host } from '../host/startHost.ts';
import { throwAwayPreferences } from '../host/throwAwayPreferences.ts';
import { parseFault, type FaultPlay } from '../virtualPrinter/faults.ts';
import { parseArguments, printerAddressProblem } from './arguments.ts';
import { sayInsteadOfRunning, type Command } from './command.ts';
import { ensureFolder, requireFolderOf, writeOutputFile } from './files.ts';
import { DEFAULT_PREVIEW_FOLDER } from './shared.ts';
import { untilInterrupted } from './untilInterrupted.ts';
import { faultList, faultMistake } from './virtualPrinter.ts';

const USAGE = `usage: kavrin-pos start [--url URL] [--printer ADDRESS] [--fresh] [--headless]
                        [--devtools-port N] [--profile DIR] [--simulate-bluetooth]
                        [--built-in-fault FAULT] [--fault FAULT] [--out DIR] [--screenshot FILE]
                        [--demo-print]

Shows the POS page (the demo till unless --url) full screen in Chromium, with
the receipt bridge, a virtual receipt printer on 127.0.0.1:9100 and its
previews in DIR (default ./${DEFAULT_PREVIEW_FOLDER}). Ctrl+C, SIGINT or SIGTERM ends it.

  --url URL             the POS page: an http or https URL; its host is the home host
  --printer ADDRESS     select and keep a printer first: tcp:HOST[:PORT], tcp:[IPv6]:PORT or bt:MAC
  --fresh               throw-away settings, print journal and browser profile: nothing is read
                        from the preferences file or kept after the run (a clean run for tests)
  --headless            no window (needed on machines without a display)
  --out DIR             where the virtual printer writes its previews (default ./${DEFAULT_PREVIEW_FOLDER})
  --screenshot FILE     once the page has loaded, write what the screen shows, and end
  --demo-print          press the demo page's print button, wait for the virtual printer's receipt, and end
  --devtools-port N     Chromium's DevTools on 127.0.0.1:N, for the shop's own page tests
  --profile DIR         the Chromium profile (default: beside the preferences file)
  --simulate-bluetooth  paired Bluetooth printers and a built-in printer, all printing to the virtual printer
  --built-in-fault FAULT  with --simulate-bluetooth, the built-in printer plays a fault:
                        ${BUILT_IN_FAULTS.join(', ')}
  --fault FAULT         the virtual printer plays a fault:
${faultList('                          ')}
  --help                this text`;

/** The options of `kavrin-pos start`, each one a line of its usage. */
export const START_OPTIONS = {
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
} as const;

/** How long the first page and a demo receipt may take in a run that ends by itself. */
const RUN_TIMEOUT_MS = 60000;

/** How long the host may take to close once it is told to end; then the process ends without it. */
const CLOSE_LIMIT_MS = 4000;

/** What a window-showing run says where no window can be shown. */
export const NO_DISPLAY_MESSAGE =
  'kavrin-pos: there is no display here (neither DISPLAY nor WAYLAND_DISPLAY is set), so no window can open.\n' +
  'Give --headless to run without one, e.g. npm start -- --headless --demo-print';

/** A run of the host, as the command line asks for it. Paths are absolute. */
export interface HostRun {
  url: string | undefined;
  printer: string | undefined;
  /** Throw-away settings and browser profile. */
  fresh: boolean;
  headless: boolean;
  devtoolsPort: number | undefined;
  /** The browser profile given; beside the preferences file (or throw-away when fresh) unless given. */
  profile: string | undefined;
  simulateBluetooth: boolean;
  builtInFault: BuiltInFault | undefined;
  printerFault: FaultPlay | undefined;
  outDir: string;
  screenshot: string | undefined;
  demoPrint: boolean;
}

/** What the command line asks for, decided before anything is started or written. */
export type StartPlan =
  | { kind: 'help' }
  /** The message is all that is said: the usage too when the line could not be read. */
  | { kind: 'usage error'; message: string }
  | ({ kind: 'start' } & HostRun);

/** Reads the arguments of `kavrin-pos start` into a plan; `display` tells whether a window can open here. */
export function planStart(
  args: string[],
  { display = hasDisplay() }: { display?: boolean } = {},
): StartPlan {
  const parsed = parseArguments({ args, options: START_OPTIONS });
  if (!parsed.ok) {
    return { kind: 'usage error', message: `${parsed.message}\n\n${USAGE}` };
  }
  const { values } = parsed;
  if (values.help) {
    return { kind: 'help' };
  }
  const refused = (message: string): StartPlan => ({
    kind: 'usage error',
    message,
  });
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
    return refused(
      `--devtools-port must be a port number, not ${values['devtools-port']}`,
    );
  }
  if (values.url !== undefined && homeHostOf(values.url) === undefined) {
    return refused(
      `--url must be an http or https URL with a host, not ${values.url}`,
    );
  }
  if (values.printer !== undefined) {
    const problem = printerAddressProblem(values.printer);
    if (problem !== undefined) {
      return refused(problem);
    }
  }
  if (values['demo-print'] && values.url !== undefined) {
    return refused(
      "--demo-print presses the demo page's button; it does not go with --url",
    );
  }
  if (values['demo-print'] && values.printer !== undefined) {
    return refused(
      '--demo-print prints to the virtual printer; it does not go with --printer',
    );
  }
  const builtInFault = values['built-in-fault'];
  if (
    builtInFault !== undefined &&
    !(
      values['simulate-bluetooth'] &&
      (BUILT_IN_FAULTS as readonly string[]).includes(builtInFault)
    )
  ) {
    return refused(
      `--built-in-fault goes with --simulate-bluetooth and is one of ${BUILT_IN_FAULTS.join(
        ', ',
      )}, not ${builtInFault}`,
    );
  }
  const printerFault =
    values.fault === undefined ? undefined : parseFault(values.fault);
  if (values.fault !== undefined && !printerFault) {
    return refused(faultMistake(values.fault));
  }
  // Said before anything is written: a run that cannot show its window
  // would otherwise leave folders and settings behind and end in
  // Chromium's own error.
  if (!values.headless && !display) {
    return refused(NO_DISPLAY_MESSAGE);
  }
  return {
    kind: 'start',
    url: values.url,
    printer: values.printer,
    fresh: values.fresh,
    headless: values.headless,
    devtoolsPort,
    profile: values.profile === undefined ? undefined : resolve(values.profile),
    simulateBluetooth: values['simulate-bluetooth'],
    builtInFault: builtInFault as BuiltInFault | undefined,
    printerFault,
    outDir: resolve(values.out),
    screenshot:
      values.screenshot === undefined ? undefined : resolve(values.screenshot),
    demoPrint: values['demo-print'],
  };
}

/** `kavrin-pos start`: the desktop host. */
const start: Command = async args => {
  const plan = planStart(args);
  if (plan.kind !== 'start') {
    // Its message gives the usage itself where the line could not be read.
    return sayInsteadOfRunning(plan, USAGE, message => message);
  }
  return runHost(plan);
};

export default start;

/** Runs the host as planned until it is told to end, its window closes, or the run ends by itself. */
async function runHost(run: HostRun): Promise<number> {
  const interrupted = untilInterrupted();
  interrupted.then(endIfStillClosing);
  const report = (failure: unknown) =>
    console.error(`kavrin-pos: ${failureText(failure)}`);
  const preferencesFile = defaultPreferencesFile();
  // A fresh run's browser profile is as new as its settings, and goes with it.
  const throwAwayProfile =
    run.fresh && run.profile === undefined
      ? await mkdtemp(join(tmpdir(), 'kavrin-pos-profile-'))
      : undefined;
  const profileDir =
    throwAwayProfile ??
    run.profile ??
    join(dirname(preferencesFile), 'chromium-profile');
  try {
    try {
      await ensureFolder(run.outDir);
      await ensureFolder(profileDir);
      if (run.screenshot !== undefined) {
        await requireFolderOf(run.screenshot);
      }
    } catch (failure) {
      report(failure);
      return 1;
    }
    const preferences: RunPreferences = run.fresh
      ? throwAwayPreferences()
      : keptPreferences(filePreferences(preferencesFile, report));
    const host = await startHost({
      url: run.url,
      printer: run.printer,
      virtualPrinterOnly: run.demoPrint,
      headless: run.headless,
      devtoolsPort: run.devtoolsPort,
      profileDir,
      preferences,
      journal: run.fresh
        ? undefined
        : fileJournalStorage(journalFileBeside(preferencesFile)),
      simulateBluetooth: run.simulateBluetooth,
      builtInFault: run.builtInFault,
      printerFault: run.printerFault,
      outDir: run.outDir,
      openExternal: systemLauncher({
        display: run.headless ? false : undefined,
      }),
      report,
      log: line => console.log(line),
    });
    try {
      return await Promise.race([
        untilDone(host, run),
        // A run that was to end by itself did not get to its end.
        interrupted.then(() => (endsByItself(run) ? 1 : 0)),
      ]);
    } finally {
      await host.close();
    }
  } finally {
    if (throwAwayProfile !== undefined) {
      await rm(throwAwayProfile, { recursive: true, force: true });
    }
  }
}

/**
 * Once the host is told to end, it has `CLOSE_LIMIT_MS` to close; a process
 * still running then ends, and the browser library ends Chromium with it.
 */
function endIfStillClosing(): void {
  delay(CLOSE_LIMIT_MS).then(() => {
    console.error('kavrin-pos: the host did not close in time; ending it');
    process.exit(1);
  });
}

/** Says where things are, then runs until the window closes, or once when asked for. */
async function untilDone(host: Host, run: HostRun): Promise<number> {
  console.log(`kavrin pos: ${host.startUrl}`);
  console.log(
    `  virtual printer ${host.virtualPrinter.address}, previews in ${run.outDir}`,
  );
  if (run.devtoolsPort !== undefined) {
    console.log(`  DevTools on http://127.0.0.1:${run.devtoolsPort}`);
  }
  if (endsByItself(run)) {
    return runOnce(host, run.demoPrint, run.screenshot);
  }
  console.log('  Ctrl+C ends it');
  await host.closed;
  return 0;
}

/** Whether the run prints the demo receipt or takes the screenshot, and ends. */
function endsByItself(run: HostRun): boolean {
  return run.demoPrint || run.screenshot !== undefined;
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
    if (job) {
      // The page has its answer once the printer has confirmed the job,
      // which may be after the receipt's preview is written.
      await host.view.page
        .waitForFunction('window.demoTill.results.length > 0', undefined, {
          timeout: RUN_TIMEOUT_MS,
        })
        .catch(() => undefined);
    }
    const results = (await host.view.page.evaluate(
      'window.demoTill.results',
    )) as unknown[];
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

/**
 * The condition is tested before the clock, so one that already holds returns at once, and one
 * that comes true during the last pause still counts.
 */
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

/**
 * With ref false the timer does not keep the process alive. Otherwise the timeout that lost the
 * race for a demo receipt could hold a finished run open for the rest of its minute.
 */
function delay(ms: number): Promise<void> {
  return wait(ms, undefined, { ref: false });
}
