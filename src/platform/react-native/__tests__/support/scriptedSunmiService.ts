import { NativeModules } from 'react-native';

/** What the library's native module rejects with while it holds no service. */
export const UNBOUND_TEXT =
  'PrinterService is disabled because InnerPrinter is not connected.';

/** What its waiting connects are rejected with when the binding is let go. */
export const UNBOUND_WHILE_WAITING =
  'native#connect() is failed. The service was unbound.';

/**
 * The library's native module over a print service that can go away, as the
 * patched SunmiPrinterLibraryModule.kt behaves: the first connect binds and
 * the binding is kept; a connect resolves at once while the service is
 * connected and otherwise waits for it (never binding again); when the
 * service restarts, the kept binding gets it back by itself; disconnect
 * unbinds and rejects the connects still waiting. Every call made without a
 * service is rejected with code "0" and the text above, doing nothing.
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
    /**
     * The print service stops; unless `staysAway`, it starts again a moment
     * later and the kept binding connects it.
     */
    dies({ staysAway = false }: { staysAway?: boolean } = {}) {
      service.up = false;
      if (!staysAway) {
        setTimeout(() => service.bound && connected(), 5);
      }
    },
  };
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
  for (const name of [
    'printerInit',
    'sendRAWData',
    'setAlignment',
    'setFontSize',
    'setTextStyle',
    'printText',
    'printBitmapBase64Custom',
    'lineWrap',
    'cutPaper',
    'openDrawer',
  ]) {
    native[name].mockImplementation(() =>
      service.up ? Promise.resolve(true) : unbound(),
    );
  }
  native.updatePrinterState.mockImplementation(() =>
    service.up ? Promise.resolve(service.state) : unbound(),
  );
  return { native, service };
}
