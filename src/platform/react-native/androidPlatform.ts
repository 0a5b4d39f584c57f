import type { PrinterPlatform } from '../../printer/PosPrinter.ts';
import { failureText } from '../../printer/failure.ts';
import { cachedPreferences } from '../cachedPreferences.ts';
import { androidPermissionRequest } from './androidPermissions.ts';
import { asyncStorageJournal } from './asyncStorageJournal.ts';
import { asyncStoragePreferences } from './asyncStoragePreferences.ts';
import { bluetoothClassicLink } from './bluetoothClassicLink.ts';
import { reactNativeTcpClient } from './reactNativeTcp.ts';
import { sunmiBuiltInPrinter } from './sunmiBuiltInPrinter.ts';

/**
 * A service that could not be set up: every call fails with the reason, so
 * the print request that needs it reports it and the rest of the app works.
 */
export function unavailable<T extends object>(
  name: string,
  reason: unknown,
): T {
  const text = failureText(reason);
  return new Proxy({} as T, {
    get: () => () =>
      Promise.reject(new Error(`${name} is not available: ${text}`)),
  });
}

/** Builds one service; a failure is reported on the console and the others still come up. */
export function guarded<T extends object>(name: string, build: () => T): T {
  try {
    return build();
  } catch (failure) {
    console.error(`kavrin pos: ${name} could not be set up`, failure);
    return unavailable<T>(name, failure);
  }
}

/** The printing platform of the Android app. */
export function androidPrinterPlatform(): PrinterPlatform {
  return {
    preferences: guarded('preferences', () =>
      cachedPreferences(asyncStoragePreferences()),
    ),
    tcp: guarded('tcp', reactNativeTcpClient),
    bluetooth: guarded('bluetooth', () => bluetoothClassicLink()),
    permissions: guarded('permissions', () => androidPermissionRequest),
    builtInPrinter: guarded('builtInPrinter', () => sunmiBuiltInPrinter()),
    timers: { setTimeout, clearTimeout },
    journal: guarded('journal', () => asyncStorageJournal()),
    report: failure => console.error('kavrin pos:', failureText(failure)),
  };
}
