import { NativeModules } from 'react-native';

/** What the library's native module rejects with while it holds no service. */
export const UNBOUND_TEXT =
  'PrinterService is disabled because InnerPrinter is not connected.';

/** What its waiting connects are rejected with when the binding is let go. */
export const UNBOUND_WHILE_WAITING =
  'native#connect() is failed. The service was unbound.';

/** What a transaction's calls are rejected with once its service has restarted. */
export const TRANSACTION_LOST =
  'native#transaction is lost: the print service restarted.';

/** The print calls: made at once, or held in a transaction until its commit. */
const PRINT_CALLS = [
  'sendRAWData',
  'setAlignment',
  'setFontSize',
  'setTextStyle',
  'printText',
  'printBitmapBase64Custom',
  'lineWrap',
  'cutPaper',
] as const;

/**
 * The pace of a Sunmi head: about 100 mm of paper a second, 8 rows to the
 * millimetre, a text line of 24 dots plus its spacing, an 80 mm raster row of
 * 72 bytes; the cut takes a quarter of a second. Settings take no paper.
 */
const ROWS_PER_MS = 0.8;
const TEXT_LINE_ROWS = 32;
const RASTER_ROW_BYTES = 72;
const CUT_MS = 250;

/** How long the head takes over one call, in ms. */
function printMs(name: string, args: unknown[]): number {
  switch (name) {
    case 'printText':
      return TEXT_LINE_ROWS / ROWS_PER_MS;
    case 'lineWrap':
      return ((args[0] as number) * TEXT_LINE_ROWS) / ROWS_PER_MS;
    case 'cutPaper':
      return CUT_MS;
    case 'sendRAWData':
    case 'printBitmapBase64Custom':
      return (
        ((args[0] as string).length * 3) / 4 / RASTER_ROW_BYTES / ROWS_PER_MS
      );
    default:
      return 0;
  }
}

/** One print call as the paper shows it. */
export interface PrintedCall {
  name: string;
  args: unknown[];
}

/**
 * The library's native module over a print service that can go away, as the
 * patched SunmiPrinterLibraryModule.kt behaves: the first connect binds and
 * the binding is kept; a connect resolves at once while the service is
 * connected and otherwise waits for it (never binding again); when the
 * service restarts, the kept binding gets it back by itself; disconnect
 * unbinds and rejects the connects still waiting. Every call made without a
 * service is rejected with code "0" and the text above, doing nothing.
 *
 * Transactions as the print service keeps them and the patched module
 * answers them: enterPrinterBuffer clears and opens one; print calls are
 * held, at once; exitPrinterBuffer(true) prints them at the head's pace and
 * resolves once the last is on the paper. Paper that runs out (`paperLasts`)
 * stops the printing and rejects the commit "notPrinted" with the reason; a
 * service that dies first rejects it "serviceGone"; a service that restarted
 * since the transaction began refuses its calls (the held ones are gone).
 * `paper` is what reached the paper.
 */
export function scriptedSunmiService() {
  const native = NativeModules.SunmiPrinterLibrary as Record<string, jest.Mock>;
  let waiting: Array<{
    resolve: (bound: boolean) => void;
    reject: (failure: Error) => void;
  }> = [];
  const connected = () => {
    service.up = true;
    const settled = waiting;
    waiting = [];
    settled.forEach(({ resolve }) => resolve(true));
  };
  const service = {
    /** The module's calls of bindService: one, for as long as it is not unbound. */
    bindings: 0,
    /** The module holds a binding. */
    bound: false,
    /** The binding holds the service. */
    up: false,
    /** The printer state that updatePrinterState answers. */
    state: 1,
    /** When set, a new binding never connects (the service does not come up). */
    bindingHangs: false,
    /** What reached the paper, in order. */
    paper: [] as PrintedCall[],
    /** How many more print calls the paper lasts for (then state 4, paper out). */
    paperLasts: Infinity,
    /** After how many more print calls on the paper the print service dies (and restarts). */
    diesAfter: Infinity,
    /** Which start of the print service this is: a restart makes a new one. */
    generation: 0,
    /**
     * The print service stops; unless `staysAway`, it starts again a moment
     * later and the kept binding connects it.
     */
    dies({ staysAway = false }: { staysAway?: boolean } = {}) {
      service.up = false;
      service.generation += 1;
      const lost = printing;
      printing = [];
      lost.forEach(reject =>
        reject(
          Object.assign(
            new Error('native#exitPrinterBuffer(): the print service stopped'),
            { code: 'serviceGone' },
          ),
        ),
      );
      if (!staysAway) {
        setTimeout(() => service.bound && connected(), 5);
      }
    },
  };
  /** The open transaction: the service it began on, and what it holds. */
  let transaction: { generation: number; held: PrintedCall[] } | undefined;
  /** Commits being printed: rejected when the service dies. */
  let printing: Array<(failure: Error) => void> = [];
  const rejectWith = (text: string, code = '0') =>
    Promise.reject(Object.assign(new Error(text), { code }));
  /** The held calls onto the paper, at the head's pace. */
  const printHeld = (held: PrintedCall[]) =>
    new Promise<boolean>((resolve, reject) => {
      printing.push(reject);
      const generation = service.generation;
      const next = (index: number) => {
        if (service.generation !== generation) {
          return;
        }
        if (index === held.length) {
          printing = printing.filter(settle => settle !== reject);
          resolve(true);
          return;
        }
        const call = held[index];
        const ms = printMs(call.name, call.args);
        if (ms > 0 && service.paperLasts <= 0) {
          service.state = 4;
          printing = printing.filter(settle => settle !== reject);
          reject(
            Object.assign(new Error('Out of paper'), { code: 'notPrinted' }),
          );
          return;
        }
        setTimeout(() => {
          if (service.generation !== generation) {
            return;
          }
          if (ms > 0) {
            service.paperLasts -= 1;
          }
          service.paper.push(call);
          if (ms > 0 && --service.diesAfter <= 0) {
            service.diesAfter = Infinity;
            service.dies();
            return;
          }
          next(index + 1);
        }, ms);
      };
      next(0);
    });
  const unbound = () =>
    Promise.reject(Object.assign(new Error(UNBOUND_TEXT), { code: '0' }));
  native.connect.mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        if (service.up) {
          resolve(true);
          return;
        }
        waiting.push({ resolve, reject });
        if (!service.bound) {
          service.bound = true;
          service.bindings += 1;
          if (!service.bindingHangs) {
            setImmediate(connected);
          }
        }
      }),
  );
  native.disconnect.mockImplementation(async () => {
    service.bound = false;
    service.up = false;
    const settled = waiting;
    waiting = [];
    settled.forEach(({ reject }) =>
      reject(Object.assign(new Error(UNBOUND_WHILE_WAITING), { code: '0' })),
    );
    return true;
  });
  const lostTransaction = () =>
    transaction !== undefined &&
    (!service.up || transaction.generation !== service.generation);
  for (const name of ['printerInit', 'openDrawer']) {
    native[name].mockImplementation(() =>
      service.up ? Promise.resolve(true) : unbound(),
    );
  }
  for (const name of PRINT_CALLS) {
    native[name].mockImplementation((...args: unknown[]) => {
      if (lostTransaction()) {
        return rejectWith(TRANSACTION_LOST);
      }
      if (!service.up) {
        return unbound();
      }
      if (transaction) {
        transaction.held.push({ name, args });
        return Promise.resolve(true);
      }
      return printHeld([{ name, args }]);
    });
  }
  native.enterPrinterBuffer.mockImplementation(() => {
    if (!service.up) {
      transaction = undefined;
      return unbound();
    }
    transaction = { generation: service.generation, held: [] };
    return Promise.resolve(true);
  });
  native.exitPrinterBuffer.mockImplementation((commit: boolean) => {
    const ending = transaction;
    const lost = lostTransaction();
    transaction = undefined;
    if (lost) {
      return rejectWith(TRANSACTION_LOST);
    }
    if (!service.up) {
      return unbound();
    }
    return commit && ending ? printHeld(ending.held) : Promise.resolve(true);
  });
  native.updatePrinterState.mockImplementation(() =>
    service.up ? Promise.resolve(service.state) : unbound(),
  );
  return { native, service };
}
