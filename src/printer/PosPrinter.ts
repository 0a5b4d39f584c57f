import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type { Inflate } from '../platform/Inflate.ts';
import type { PermissionRequest } from '../platform/PermissionRequest.ts';
import type { PrintJobData } from '../platform/PrintJobData.ts';
import type { PreferencesStore } from '../platform/Preferences.ts';
import type { TcpClient } from '../platform/TcpClient.ts';
import type { Timers } from '../platform/Timers.ts';
import { boundedBuiltInPrinter } from './builtIn/boundedBuiltInPrinter.ts';
import { printTurbo } from './builtIn/turboLayout.ts';
import {
  bluetoothPermitted,
  isBuiltInPrinter,
  listPrinters,
  type PrinterListEntry,
} from './discovery.ts';
import type { JsonMap } from './fields.ts';
import { JobSource } from './job/jobSource.ts';
import type { Dither } from './job/raster/dithering.ts';
import { buildPrintJob } from './job/raster/printJob.ts';
import type { RemoteJobBuilder } from './job/remoteJobBuilder.ts';
import { planOpenDrawer } from './requests/drawerRequest.ts';
import { PrintQueue } from './requests/printQueue.ts';
import {
  normalPrinting,
  planPrint,
  planPrintOpts,
  planPrintTo,
  type RequestServices,
} from './requests/printRequests.ts';
import { planStatus } from './requests/statusRequest.ts';
import { StatusMemory } from './requests/statusMemory.ts';
import type { ResultMap } from './ResultMap.ts';
import type { Route } from './route.ts';
import { StalledPrinters } from './network/stalledPrinters.ts';
import { routeTo, type RouteServices } from './routes.ts';
import { readSettings, writeSettings, type SettingsMap } from './settings.ts';
import type { StatusResult } from './status/printerStatus.ts';
import { SHOP_TIMING, type PrinterTiming } from './timing.ts';

export type { PrinterListEntry } from './discovery.ts';

/** The platform services the printing facade works through. */
export interface PrinterPlatform {
  preferences: PreferencesStore;
  tcp: TcpClient;
  bluetooth: BluetoothLink;
  permissions: PermissionRequest;
  builtInPrinter: BuiltInPrinter;
  /** The environment's timers, for bounding the printers' calls. */
  timers: Timers;
  /** zlib inflate for PNG image data; a pure-JS one when the platform has none faster. */
  inflate?: Inflate;
}

/** Tuning of the facade; the defaults are what the shop runs with. */
export interface PosPrinterOptions {
  /** Every time bound of printing, each the shop's own unless given. */
  timing?: Partial<PrinterTiming>;
  /**
   * The route that prints in place of the one to a printer, once every
   * check of its address has passed: the page package's stand-in prints so
   * on printers of its own. The route to the printer unless given.
   */
  routeInPlace?: (checked: Route, address: string) => Route;
}

/**
 * The printing facade: the page-facing operations and the print queue.
 *
 * A print goes one way: the request is planned (requests/), its job made
 * (job/), and the route to its printer (routes.ts: network/, bluetooth/ or
 * builtIn/) prints it by the one evidence rule (requests/evidence.ts), in
 * that printer's turn. Between calls the facade keeps the jobs still in
 * flight and which printers give no status; everything else lasts in the
 * platform (the preferences, the open Bluetooth connection).
 */
export class PosPrinter {
  readonly platform: PrinterPlatform;
  /** Where receipts' jobs come from: the page's engine when lent, else here. */
  readonly jobs: JobSource;
  private readonly routes: RouteServices;
  private readonly requests: RequestServices;
  /** Jobs to one printer go out one after another, in request order. */
  private readonly queue = new PrintQueue();

  constructor(
    platform: PrinterPlatform,
    { timing, routeInPlace }: PosPrinterOptions = {},
  ) {
    this.platform = platform;
    const shopTiming = { ...SHOP_TIMING, ...timing };
    this.routes = {
      tcp: platform.tcp,
      bluetooth: platform.bluetooth,
      permissions: platform.permissions,
      builtIn: boundedBuiltInPrinter(
        platform.builtInPrinter,
        platform.timers,
        shopTiming,
      ),
      timers: platform.timers,
      timing: shopTiming,
      memory: new StatusMemory(),
      stalled: new StalledPrinters(platform.timers),
    };
    this.jobs = new JobSource((image, paper, feed, dither) =>
      this._bytes(image, paper, { feed, dither }),
    );
    this.requests = {
      settings: () => readSettings(platform.preferences),
      jobs: this.jobs,
      routeTo: async address => {
        const route = await routeTo(this.routes, address);
        return routeInPlace ? routeInPlace(route, address) : route;
      },
    };
  }

  settings(): Promise<SettingsMap> {
    return readSettings(this.platform.preferences);
  }

  setSettings(changes: JsonMap): Promise<SettingsMap> {
    return writeSettings(this.platform.preferences, changes);
  }

  /**
   * The ESC/POS job of one receipt image, built in the app's own
   * JavaScript; thresholded unless `dither` is given.
   */
  async _bytes(
    image: string,
    paper: number,
    { feed = 3, dither }: { feed?: number; dither?: Dither } = {},
  ): Promise<Uint8Array> {
    return buildPrintJob(image, paper, feed, this.platform.inflate, dither);
  }

  /** Has jobs built by `builder` first (the host screen's page); undefined: only here. */
  useJobBuilder(builder: RemoteJobBuilder | undefined): void {
    this.jobs.useBuilder(builder);
  }

  /** The job of one receipt image, wherever it is built (job/jobSource.ts). */
  _job(
    image: string,
    paper: number,
    feed: number,
    dither?: Dither,
  ): Promise<PrintJobData> {
    return this.jobs.job(image, paper, feed, dither);
  }

  /**
   * Delivers one receipt to the printer at `address`, in its turn after the
   * jobs already sent to that printer. Never fails: every fault ends as a
   * result map.
   */
  _send(
    address: string,
    image: string,
    paper: number,
    feed: number,
    dither?: Dither,
  ): Promise<ResultMap> {
    return this.queue.schedule(() =>
      normalPrinting(this.requests, address, image, paper, feed, dither),
    );
  }

  /** Whether the app may use Bluetooth, asking the system when needed. */
  _btPermission(): Promise<boolean> {
    return bluetoothPermitted(
      this.platform.permissions,
      this.platform.bluetooth,
    );
  }

  /** The paired Bluetooth devices, the built-in printer marked as default. */
  printers(): Promise<PrinterListEntry[]> {
    return listPrinters(
      this.platform.bluetooth,
      () => this._btPermission(),
      this.routes.builtIn,
    );
  }

  /** Whether the address names the printer built into a Sunmi terminal. */
  _isSunmi(address: string): Promise<boolean> {
    return isBuiltInPrinter(this.platform.bluetooth, address);
  }

  /** Prints the receipt image on the selected printer. */
  print(image: string | null): Promise<ResultMap> {
    return this.queue.schedule(() => planPrint(this.requests, image));
  }

  /** Prints with options: paper width and, on the built-in printer, the mode. */
  printOpts(args: JsonMap): Promise<ResultMap> {
    return this.queue.schedule(() => planPrintOpts(this.requests, args));
  }

  /** Prints on the printer the request names, with its paper width and feed. */
  printTo(args: JsonMap): Promise<ResultMap> {
    return this.queue.schedule(() => planPrintTo(this.requests, args));
  }

  /**
   * The printer's own state: of the printer the request names ("address"),
   * else of the selected one. It waits for that printer's turn, so it never
   * breaks into a job.
   */
  status(args: JsonMap): Promise<StatusResult> {
    return this.queue.schedule(() => planStatus(this.requests, args));
  }

  /**
   * Opens the cash drawer at the printer the request names ("address"),
   * else at the selected one, in that printer's turn.
   */
  openDrawer(args: JsonMap): Promise<ResultMap> {
    return this.queue.schedule(() => planOpenDrawer(this.requests, args));
  }

  /** The receipt as text lines and images on the built-in printer service. */
  _turbo(options: JsonMap, paper: number): Promise<void> {
    return printTurbo(this.routes.builtIn, options, paper);
  }
}
