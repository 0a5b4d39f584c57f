import { NativeModules } from 'react-native';

/** What the library's native module rejects with while it holds no service. */
export const UNBOUND_TEXT =
  'PrinterService is disabled because InnerPrinter is not connected.';

/**
 * The library's native module over a print service that can go away, as
 * SunmiPrinterLibraryModule.kt does: connect binds (onConnected keeps the
 * service), the service's death drops it (onDisconnected), and every call
 * made without a service is rejected with code "0" and the text above, doing
 * nothing. A binding can be held unanswered, as a service that does not come
 * up leaves it.
 */
export function scriptedSunmiService() {
  const native = NativeModules.SunmiPrinterLibrary as Record<string, jest.Mock>;
  const service = {
    bound: false,
    /** The printer state that updatePrinterState answers. */
    state: 1,
    /** When set, connect answers nothing at all. */
    bindingHangs: false,
    /** The service restarts: the module's binding callback drops it. */
    dies() {
      service.bound = false;
    },
  };
  const unbound = () =>
    Promise.reject(Object.assign(new Error(UNBOUND_TEXT), { code: '0' }));
  native.connect.mockImplementation(() => {
    if (service.bindingHangs) {
      return new Promise(() => undefined);
    }
    service.bound = true;
    return Promise.resolve(true);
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
  ]) {
    native[name].mockImplementation(() =>
      service.bound ? Promise.resolve(true) : unbound(),
    );
  }
  native.updatePrinterState.mockImplementation(() =>
    service.bound ? Promise.resolve(service.state) : unbound(),
  );
  return { native, service };
}
