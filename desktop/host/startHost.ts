import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { _PosWebState } from '../../src/main/PosWebState.ts';
import type { OpenExternal } from '../../src/platform/ExternalLauncher.ts';
import type { ReportFailure } from '../../src/platform/FailureReport.ts';
import { PosPrinter } from '../../src/printer/PosPrinter.ts';
import { readSettings, writeSettings } from '../../src/printer/settings.ts';
import { nodePageJobs } from '../nodePageJobs.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import {
  PAPER_DOTS,
  RAW_PRINTING_PORT,
  startVirtualPrinter,
  type VirtualPrinter,
} from '../virtualPrinter/virtualPrinter.ts';
import type { FaultPlay } from '../virtualPrinter/faults.ts';
import { zlibInflate } from '../zlibInflate.ts';
import { ChromiumWebView } from './chromiumWebView.ts';
import { startDemoServer, type DemoServer } from './demoServer.ts';
import { launchHostBrowser, type HostBrowser } from './hostBrowser.ts';
import { printerForThisRun, type RunPreferences } from './printerForThisRun.ts';
import {
  SimulatedBluetoothLink,
  SimulatedBuiltInPrinter,
  desktopPermissions,
  type BuiltInFault,
  noBuiltInPrinter,
} from './simulatedBluetooth.ts';
import type { JournalStorage } from '../../src/platform/JournalStorage.ts';
import { noBluetooth } from './noBluetooth.ts';

export interface HostOptions {
  /** The web application; the demo till page when absent. */
  url?: string;
  /** A printer address to select before the page starts. */
  printer?: string;
  /** Print to the virtual printer for this run, whatever printer is stored (a demo run). */
  virtualPrinterOnly?: boolean;
  headless: boolean;
  devtoolsPort?: number;
  profileDir: string;
  /** The settings: kept (`keptPreferences`) or for this run only (`throwAwayPreferences`). */
  preferences: RunPreferences;
  /** Where the print journal lasts; in memory, for this run only, unless given. */
  journal?: JournalStorage;
  simulateBluetooth: boolean;
  /** A fault for the simulated built-in printer to play. */
  builtInFault?: BuiltInFault;
  /** The fault the virtual printer plays; none unless given. */
  printerFault?: FaultPlay;
  /** Where the virtual printer writes its previews. */
  outDir: string;
  /** The virtual printer's port: 9100 unless given, 0 for any free one. */
  virtualPrinterPort?: number;
  openExternal: OpenExternal;
  report: ReportFailure;
  log: (line: string) => void;
  /** Further Chromium flags. */
  chromiumArgs?: readonly string[];
}

/** A running desktop host. */
export interface Host {
  readonly state: _PosWebState;
  readonly view: ChromiumWebView;
  readonly browser: HostBrowser;
  readonly virtualPrinter: VirtualPrinter;
  readonly startUrl: string;
  /** Resolves when the window has been closed. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the desktop host: the virtual printer, the demo page when no URL is
 * given, the printing facade over the desktop's platform, Chromium as the
 * web view and the host-screen controller over it.
 */
export async function startHost(options: HostOptions): Promise<Host> {
  const cleanups: Array<() => Promise<void>> = [];
  let closing = false;
  // What fails in the page and the browser while they close (a set-up call
  // still on its way, say) is the closing, not a fault to report.
  const report: ReportFailure = failure => {
    if (!closing) options.report(failure);
  };
  const close = async () => {
    closing = true;
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch(options.report);
    }
  };
  try {
    const virtualPrinter = await startPrinterOrFallBack(options);
    cleanups.push(() => virtualPrinter.close());
    let demo: DemoServer | undefined;
    if (options.url === undefined) {
      demo = await startDemoServer();
      cleanups.push(() => demo!.close());
    }
    const startUrl = options.url ?? demo!.url;

    const endpoint = { port: virtualPrinter.port };
    const builtIn = options.simulateBluetooth
      ? new SimulatedBuiltInPrinter(endpoint, undefined, options.builtInFault)
      : noBuiltInPrinter;
    const bluetooth = options.simulateBluetooth
      ? new SimulatedBluetoothLink(virtualPrinter)
      : noBluetooth(options.log);
    cleanups.push(async () => {
      if (builtIn instanceof SimulatedBuiltInPrinter) builtIn.close();
      await bluetooth.disconnect();
    });
    const preferences = await choosePrinter(options, virtualPrinter.address);
    const printer = new PosPrinter({
      preferences,
      tcp: nodeTcpClient(),
      bluetooth,
      permissions: desktopPermissions,
      builtInPrinter: builtIn,
      timers: { setTimeout, clearTimeout },
      inflate: zlibInflate,
      journal: options.journal,
      report: options.report,
    });

    await mkdir(options.profileDir, { recursive: true });
    const browser = await launchHostBrowser({
      profileDir: options.profileDir,
      headless: options.headless,
      devtoolsPort: options.devtoolsPort,
      args: options.chromiumArgs,
    });
    cleanups.push(() => browser.close());
    const closed = new Promise<void>(resolve =>
      browser.context.once('close', () => resolve()),
    );
    const view = await ChromiumWebView.attach(browser.page, report);
    const state: _PosWebState = new _PosWebState({
      startUrl,
      createWebView: () => view,
      openExternal: options.openExternal,
      printer,
      report,
      onChange: () => view.show(state._shown),
      // The page's engine builds the jobs, as on the device; zlib serves the fallback.
      pageJobs: nodePageJobs,
      printerForThisRun: () => preferences.printerForThisRun(),
    });
    view.setInputHandler(input => {
      if (input.kind === 'retry') {
        state._retry().catch(report);
      } else if (input.kind === 'back') {
        state.back().catch(report);
      } else if (input.kind === 'navigate') {
        state._navigationPolicy(input.url);
      }
    });
    await keepToOneWindow(browser, view);
    view.show(state._shown);
    state.setUp();
    return { state, view, browser, virtualPrinter, startUrl, closed, close };
  } catch (failure) {
    await close();
    throw failure;
  }
}

/** Port 9100 may be held by a real virtual-printer run: then any free port. */
async function startPrinterOrFallBack(
  options: HostOptions,
): Promise<VirtualPrinter> {
  const port = options.virtualPrinterPort ?? RAW_PRINTING_PORT;
  const start = (at: number) =>
    startVirtualPrinter({
      port: at,
      outDir: options.outDir,
      paperDots: PAPER_DOTS[80],
      log: options.log,
      fault: options.printerFault?.fault,
      slowBytesPerSecond: options.printerFault?.bytesPerSecond,
    });
  try {
    return await start(port);
  } catch (failure) {
    if (
      (failure as NodeJS.ErrnoException).code !== 'EADDRINUSE' ||
      port === 0
    ) {
      throw failure;
    }
    options.log(
      `kavrin-pos: port ${port} is taken; the virtual printer takes a free one`,
    );
    return start(0);
  }
}

/**
 * `--printer` selects that printer and keeps it; without it a fresh
 * install, with no printer chosen yet, prints to the virtual printer for
 * this run, so that the first receipt comes out at once, and so does a
 * demo run whatever is stored. The virtual printer is never stored: its
 * port may be another one next time.
 */
async function choosePrinter(
  { preferences, printer, virtualPrinterOnly, log }: HostOptions,
  virtualAddress: string,
): Promise<RunPreferences> {
  if (printer) {
    await writeSettings(preferences, { printer });
    return preferences;
  }
  if (!virtualPrinterOnly) {
    const { printer: stored } = await readSettings(preferences);
    if (stored !== '') {
      return preferences;
    }
  }
  log(
    `kavrin-pos: ${
      virtualPrinterOnly ? 'a demo run' : 'no printer chosen yet'
    }; printing to the virtual printer at ${virtualAddress} for this run`,
  );
  return printerForThisRun(preferences, virtualAddress);
}

/**
 * A till has one window. The home page's main frame keeps its links with a
 * target and its window.open in that window itself (the one-window page
 * script), where the navigation policy decides them. Any other window that
 * still opens (a frame's window.open, of any origin) is closed before it
 * loads anything, and its address goes nowhere: as on Android, which makes
 * no second window, a frame cannot launch another app.
 */
async function keepToOneWindow(
  browser: HostBrowser,
  view: ChromiumWebView,
): Promise<void> {
  const closeLater = (popup: Page) => {
    popup.close().catch(() => {});
  };
  // The window's own page routes its requests itself; what gets here is other windows' and service workers'.
  await browser.context.route(
    () => true,
    async route => {
      const request = route.request();
      // A new window's first request comes before its page is known to
      // Playwright, so it has no frame yet.
      let popup: Page | undefined;
      try {
        popup = request.frame().page();
      } catch {
        popup = undefined;
      }
      if (popup === view.page || !request.isNavigationRequest()) {
        // a service worker's fetches, or what a closing window still loads
        await route.continue().catch(() => {});
        return;
      }
      await route.abort('aborted').catch(() => {});
      if (popup) {
        closeLater(popup);
      }
    },
  );
  // A window opened without an address never asks for one.
  browser.context.on('page', popup => {
    if (popup !== view.page) {
      setTimeout(() => closeLater(popup), POPUP_GRACE_MS);
    }
  });
}

/** How long a new window without an address may stay before it is closed. */
const POPUP_GRACE_MS = 2000;
