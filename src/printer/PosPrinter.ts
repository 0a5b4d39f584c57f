import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type { Inflate } from '../platform/Inflate.ts';
import type { PermissionRequest } from '../platform/PermissionRequest.ts';
import { base64Job, type PrintJobData } from '../platform/PrintJobData.ts';
import type { PreferencesStore } from '../platform/Preferences.ts';
import type { TcpClient } from '../platform/TcpClient.ts';
import type { Timers } from '../platform/Timers.ts';
import { bluetoothPrinterStatus } from './bluetooth/bluetoothStatus.ts';
import { boundedBuiltInPrinter } from './builtIn/boundedBuiltInPrinter.ts';
import { askBuiltInPrinter } from './builtIn/builtInPrinterStatus.ts';
import {
  bluetoothPermitted,
  isBuiltInPrinter,
  listPrinters,
  type PrinterListEntry,
} from './discovery.ts';
import { textField, type JsonMap } from './fields.ts';
import { NO_PRINTER_SELECTED } from './messages.ts';
import { BLUETOOTH_PREFIX, printerResourceOf } from './printerAddress.ts';
import {
  noStatus,
  type PrinterStatus,
  type StatusResult,
} from './status/printerStatus.ts';
import { PrintQueue } from './requests/printQueue.ts';
import {
  DEFAULT_FEED,
  planPrint,
  planPrintOpts,
  planPrintTo,
  type PrintRequestServices,
} from './requests/printRequests.ts';
import { expectedJobShape, hasJobShape } from './job/raster/jobShape.ts';
import type { Dither } from './job/raster/dithering.ts';
import { buildPrintJob } from './job/raster/printJob.ts';
import type { RemoteJobBuilder } from './job/remoteJobBuilder.ts';
import type { ResultMap } from './ResultMap.ts';
import { readSettings, writeSettings, type SettingsMap } from './settings.ts';
import {
  NETWORK_TIMING,
  type NetworkTiming,
} from './network/tcpConversation.ts';
import { printerStatusAt } from './requests/statusRequest.ts';
import { sendReceipt, type TransportServices } from './routes.ts';
import { SHOP_TIME_LIMITS, type TimeLimits } from './timing.ts';
import { printTurbo } from './builtIn/turboLayout.ts';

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
  /** The time bounds of network printing, each the shop's default unless given. */
  networkTiming?: Partial<NetworkTiming>;
  /** How long a Bluetooth or built-in printer call may take. */
  timeLimits?: TimeLimits;
}

/**
 * The printing facade: printer settings, print jobs, discovery and the print
 * requests of the page. Between calls it keeps only the print jobs still in
 * flight, so that jobs to one printer go out in turn; everything else lasts
 * in the platform (the preferences, the open Bluetooth connection).
 */
export class PosPrinter {
  readonly platform: PrinterPlatform;
  private readonly transport: TransportServices;
  private readonly requests: PrintRequestServices;
  /** The built-in printer service with every call bounded. */
  private readonly builtIn: BuiltInPrinter;
  /** Jobs to one printer go out one after another, in request order. */
  private readonly queue = new PrintQueue();
  /** Where jobs are built first, when set: the page's engine. */
  private jobBuilder: RemoteJobBuilder | undefined = undefined;

  constructor(
    platform: PrinterPlatform,
    { networkTiming, timeLimits = SHOP_TIME_LIMITS }: PosPrinterOptions = {},
  ) {
    this.platform = platform;
    this.transport = {
      tcp: platform.tcp,
      bluetooth: platform.bluetooth,
      btPermission: () => this._btPermission(),
      networkTiming: { ...NETWORK_TIMING, ...networkTiming },
      timers: platform.timers,
      limits: timeLimits,
    };
    this.builtIn = boundedBuiltInPrinter(
      platform.builtInPrinter,
      platform.timers,
      timeLimits,
    );
    this.requests = {
      settings: () => this.settings(),
      sendNow: (address, image, paper, feed, dither) =>
        this._sendNow(address, image, paper, feed, dither),
      isSunmi: address => this._isSunmi(address),
      bytes: (image, paper, dither) =>
        this._job(image, paper, DEFAULT_FEED, dither),
      builtInPrinter: this.builtIn,
    };
  }

  settings(): Promise<SettingsMap> {
    return readSettings(this.platform.preferences);
  }

  setSettings(changes: JsonMap): Promise<SettingsMap> {
    return writeSettings(this.platform.preferences, changes);
  }

  /** The ESC/POS job of one receipt image; thresholded unless `dither` is given. */
  async _bytes(
    image: string,
    paper: number,
    { feed = 3, dither }: { feed?: number; dither?: Dither } = {},
  ): Promise<Uint8Array> {
    return buildPrintJob(image, paper, feed, this.platform.inflate, dither);
  }

  /** Has jobs built by `builder` first (the host screen's page); undefined: only here. */
  useJobBuilder(builder: RemoteJobBuilder | undefined): void {
    this.jobBuilder = builder;
  }

  /**
   * The job of one receipt image, the same bytes wherever it is built: by
   * the job builder when there is one and it answers with a well-formed job
   * for this image, else here. The builder is trusted with the work, never
   * with the result; a faulty image fails here, in the app's own words.
   */
  async _job(
    image: string,
    paper: number,
    feed: number,
    dither?: Dither,
  ): Promise<PrintJobData> {
    const builder = this.jobBuilder;
    const shape = builder && expectedJobShape(image, paper, feed);
    if (builder && shape) {
      const text = await builder(image, paper, feed, dither).catch(
        () => undefined,
      );
      if (text !== undefined && hasJobShape(text, shape)) {
        return base64Job(text);
      }
    }
    return this._bytes(image, paper, { feed, dither });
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
    return this.queue.schedule(() => ({
      resource: printerResourceOf(address),
      job: () => this._sendNow(address, image, paper, feed, dither),
    }));
  }

  /** `_send` without waiting for a turn: for jobs that already hold it. */
  private _sendNow(
    address: string,
    image: string,
    paper: number,
    feed: number,
    dither?: Dither,
  ): Promise<ResultMap> {
    return sendReceipt(this.transport, address, () =>
      this._job(image, paper, feed, dither),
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
    return listPrinters(this.platform.bluetooth, () => this._btPermission());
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
    return this.queue.schedule(async () => {
      const named = textField(args, 'address', '');
      const address = named === '' ? (await this.settings()).printer : named;
      if (address === '') {
        return {
          resource: undefined,
          job: async () => noStatus(NO_PRINTER_SELECTED),
        };
      }
      return {
        resource: printerResourceOf(address),
        job: () =>
          printerStatusAt(
            {
              tcp: this.transport.tcp,
              networkTiming: this.transport.networkTiming,
              bluetoothStatus: bt => this._btStatus(bt),
            },
            address,
          ),
      };
    });
  }

  /**
   * The state of the printer at a "bt:" address: the built-in printer's from
   * its service, any other's asked over the link; undefined: it reports none.
   */
  async _btStatus(address: string): Promise<PrinterStatus | undefined> {
    if (await this._isSunmi(address)) {
      return askBuiltInPrinter(this.builtIn);
    }
    return bluetoothPrinterStatus(
      this.transport,
      address.slice(BLUETOOTH_PREFIX.length),
    );
  }

  /** The receipt as text lines and images on the built-in printer service. */
  _turbo(options: JsonMap, paper: number): Promise<void> {
    return printTurbo(this.builtIn, options, paper);
  }
}
