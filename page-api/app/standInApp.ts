/**
 * The app inside the page package's stand-in: the app's own page bridge
 * script in front, and behind it the app's dispatcher and printing facade,
 * with the settings in memory. So every call is checked, planned and
 * answered as the app does it: the same argument checks, the same order,
 * the same messages and codes, the same JSON on the way back. Only the
 * printers are the stand-in's: once the app has checked an address (and
 * built the receipt's job, so a faulty image fails as it does in the app),
 * the printer there answers what the test has told it to.
 *
 * scripts/pagePackage.ts bundles this into plain JavaScript for the package.
 */
import { createDispatcher } from '../../src/main/dispatcher.ts';
import { PAGE_BRIDGE_SCRIPT } from '../../src/main/pageBridgeScript.ts';
import type { PrintJobData } from '../../src/platform/PrintJobData.ts';
import type { PreferenceValue } from '../../src/platform/Preferences.ts';
import { cachedPreferences } from '../../src/platform/cachedPreferences.ts';
import type { AnswerCode } from '../../src/printer/answerCodes.ts';
import { BUILT_IN_PRINTER_NAME } from '../../src/printer/discovery.ts';
import { FieldTypeError } from '../../src/printer/failure.ts';
import { failedBy } from '../../src/printer/failureAnswer.ts';
import * as messages from '../../src/printer/messages.ts';
import { PosPrinter } from '../../src/printer/PosPrinter.ts';
import type { FailureResult, ResultMap } from '../../src/printer/ResultMap.ts';
import type { Route } from '../../src/printer/route.ts';
import { PAPER_KEY, PRINTER_KEY } from '../../src/printer/settings.ts';
import type { StatusResult } from '../../src/printer/status/printerStatus.ts';

/** One job or drawer opening that reached a printer of the stand-in. */
export interface PrinterVisit {
  /** The address the app routed it to. */
  address: string;
  /** The receipt image the job was built from; undefined for a drawer opening or a turbo receipt. */
  image: string | undefined;
  drawer: boolean;
}

export interface StandInAppOptions {
  settings: { printer: string; paper: number };
  /** The paired Bluetooth devices, as `printers()` lists them. */
  printers: ReadonlyArray<{
    name: string;
    displayName: string;
    isDefault: boolean;
  }>;
  /** What the printer answers a job or a drawer opening. */
  answer(visit: PrinterVisit): ResultMap;
  /** What the printer at the address reports of its state. */
  status(address: string): StatusResult;
  /** How long each answer waits before it is handed back, in ms. */
  delayMs(): number;
  /** Called for `openAppSettings()`, which then answers ok. */
  openedAppSettings(): void;
}

/** The app's failed answer with this code, in one of its texts. */
export function appFailure(code: AnswerCode): FailureResult {
  if (code === 'bad-request') {
    return failedBy(new FieldTypeError('png', 'a text', 0));
  }
  const message = Object.values(messages).find(
    (value): value is messages.Message =>
      typeof value === 'object' && value.code === code,
  );
  return { ok: false, error: message!.text, code };
}

/**
 * The page's API (`window.kavrinDesktop` as the app installs it), on a
 * page of its own: a window object that nothing else sees.
 */
export function startStandInApp(options: StandInAppOptions): object {
  const images = new WeakMap<object, string>();
  const printer = new StandInPrinter(options, images);
  const page: Record<string, unknown> = {
    crypto: globalThis.crypto,
    dispatchEvent: () => true,
  };
  const onMessage = createDispatcher({
    printer,
    runScript: async reply => {
      const delay = options.delayMs();
      if (delay > 0) {
        await new Promise(resolve => setTimeout(resolve, delay));
      }
      // The reply is a script, as the app runs it in the page's web view.
      // eslint-disable-next-line no-new-func
      new Function('window', reply)(page);
    },
    report: failure => console.error(failure),
    openAppSettings: async () => {
      options.openedAppSettings();
      return true;
    },
  });
  // The app's own script, run as a web view runs it at page start.
  // eslint-disable-next-line no-new-func
  new Function('window', 'KavrinAndroid', PAGE_BRIDGE_SCRIPT)(page, {
    postMessage: (text: string) => onMessage(text),
  });
  return page.kavrinDesktop as object;
}

/** The app's printing facade over the stand-in's printers, the images of its jobs kept. */
class StandInPrinter extends PosPrinter {
  constructor(options: StandInAppOptions, images: WeakMap<object, string>) {
    super(standInPlatform(options), {
      routeInPlace: (checked, address) =>
        standInRoute(checked, address, options, images),
    });
    // Every job the app builds, here or in the page, is known by its image.
    const job = this.jobs.job.bind(this.jobs);
    this.jobs.job = async receipt => {
      const built = await job(receipt);
      if (typeof built === 'object') {
        images.set(built, receipt.image);
      }
      return built;
    };
  }
}

/** The route to a printer of the stand-in, of the kind the app found for the address. */
function standInRoute(
  checked: Route,
  address: string,
  options: StandInAppOptions,
  images: WeakMap<object, string>,
): Route {
  const print = async (job: PrintJobData) =>
    options.answer({
      address,
      image: typeof job === 'object' ? images.get(job) : undefined,
      drawer: false,
    });
  const common = {
    print,
    status: async () => options.status(address),
    openDrawer: async () =>
      options.answer({ address, image: undefined, drawer: true }),
  };
  if (checked.kind !== 'builtIn') {
    return { kind: checked.kind, ...common };
  }
  return {
    kind: 'builtIn',
    ...common,
    printFast: async job => print(await job()),
    printTurbo: async () =>
      options.answer({ address, image: undefined, drawer: false }),
  };
}

/**
 * The platform beneath the facade: the settings in memory, Bluetooth on and
 * permitted with the given printers paired. The printers themselves are
 * never reached: their routes are the stand-in's.
 */
function standInPlatform({ settings, printers }: StandInAppOptions) {
  const stored = new Map<string, PreferenceValue>([
    [PRINTER_KEY, settings.printer],
    [PAPER_KEY, settings.paper],
  ]);
  const paired = printers.map(entry => ({
    address: entry.name.replace(/^bt:/, ''),
    name: entry.isDefault ? BUILT_IN_PRINTER_NAME : entry.displayName,
  }));
  const unused = () => Promise.reject(new Error('not reached in the stand-in'));
  return {
    preferences: cachedPreferences({
      load: async () => stored,
      save: async () => undefined,
    }),
    tcp: { connect: unused },
    bluetooth: {
      hasPermission: async () => true,
      isEnabled: async () => true,
      pairedDevices: async () => paired.map(device => ({ ...device })),
      connectedAddress: async () => undefined,
      connect: unused,
      write: unused,
      read: unused,
      disconnect: unused,
    },
    permissions: {
      request: async (asked: readonly unknown[]) =>
        asked.map(() => 'granted' as const),
    },
    builtInPrinter: new Proxy({} as PosPrinter['platform']['builtInPrinter'], {
      get: () => unused,
    }),
    // Called as the page's own functions: a browser's refuses another `this`.
    timers: {
      setTimeout: (callback: () => void, ms: number) =>
        setTimeout(callback, ms),
      clearTimeout: (handle: unknown) =>
        clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}
