import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type { Inflate } from '../platform/Inflate.ts';
import type { PermissionRequest } from '../platform/PermissionRequest.ts';
import type { PreferencesStore } from '../platform/Preferences.ts';
import type { TcpClient } from '../platform/TcpClient.ts';
import type { JsonMap } from './fields.ts';
import { buildPrintJob } from './raster/printJob.ts';
import type { ResultMap } from './ResultMap.ts';
import { readSettings, writeSettings, type SettingsMap } from './settings.ts';

/** The platform services the printing facade works through. */
export interface PrinterPlatform {
  preferences: PreferencesStore;
  tcp: TcpClient;
  bluetooth: BluetoothLink;
  permissions: PermissionRequest;
  builtInPrinter: BuiltInPrinter;
  /** zlib inflate for PNG image data; a pure-JS one when the platform has none faster. */
  inflate?: Inflate;
}

/** One entry of the printer list: a paired Bluetooth device. */
export interface PrinterListEntry {
  name: string;
  displayName: string;
  isDefault: boolean;
}

/**
 * The printing facade: printer settings, print jobs, discovery and the print
 * requests of the page. It keeps nothing between calls but what the platform
 * holds (the preferences, the open Bluetooth connection).
 */
export class PosPrinter {
  readonly platform: PrinterPlatform;

  constructor(platform: PrinterPlatform) {
    this.platform = platform;
  }

  settings(): Promise<SettingsMap> {
    return readSettings(this.platform.preferences);
  }

  setSettings(changes: JsonMap): Promise<SettingsMap> {
    return writeSettings(this.platform.preferences, changes);
  }

  /** The ESC/POS job of one receipt image. */
  async _bytes(
    image: string,
    paper: number,
    { feed = 3 }: { feed?: number } = {},
  ): Promise<Uint8Array> {
    return buildPrintJob(image, paper, feed, this.platform.inflate);
  }

  async printers(): Promise<PrinterListEntry[]> {
    throw new Error('printer discovery is not built yet');
  }

  async print(_image: string | null): Promise<ResultMap> {
    throw new Error('printing is not built yet');
  }

  async printOpts(_args: JsonMap): Promise<ResultMap> {
    throw new Error('printing is not built yet');
  }

  async printTo(_args: JsonMap): Promise<ResultMap> {
    throw new Error('printing is not built yet');
  }
}
