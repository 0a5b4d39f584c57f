import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type { ReportFailure } from '../platform/FailureReport.ts';
import type { Inflate } from '../platform/Inflate.ts';
import type { JournalStorage } from '../platform/JournalStorage.ts';
import { memoryJournalStorage } from '../platform/memoryJournalStorage.ts';
import type { PermissionRequest } from '../platform/PermissionRequest.ts';
import type { PreferencesStore } from '../platform/Preferences.ts';
import type { TcpClient } from '../platform/TcpClient.ts';
import type { Timers } from '../platform/Timers.ts';
import { boundedBuiltInPrinter } from './builtIn/boundedBuiltInPrinter.ts';
import {
  listPrinters,
  bluetoothPermitted,
  type PrinterListEntry,
} from './discovery.ts';
import type { JsonMap } from './fields.ts';
import type { JobRecord, PrintAnswer } from './requests/journal/jobRecord.ts';
import { newJobId } from './requests/journal/jobId.ts';
import { readJobId, readJobsLimit } from './requests/journal/journalQueries.ts';
import {
  PrintJournal,
  type JournalBound,
} from './requests/journal/printJournal.ts';
import { PrintOnce, type JobProgress } from './requests/journal/printOnce.ts';
import { JobSource } from './job/jobSource.ts';
import { _bytes } from './job/raster/printJob.ts';
import type { RemoteJobBuilder } from './job/remoteJobBuilder.ts';
import { planOpenDrawer } from './requests/drawerRequest.ts';
import { resolvedResource } from './printerAddress.ts';
import { PrintQueue } from './requests/printQueue.ts';
import { failedBy } from './failureAnswer.ts';
import {
  givenJobId,
  readPrintRequest,
  type PrintMethod,
  type PrintRequest,
} from './requests/printRequest.ts';
import {
  answer,
  planPrint,
  printPlan,
  type RequestPlan,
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
  /** Where the print journal lasts; in memory, for this run only, unless given. */
  journal?: JournalStorage;
  /** Where the printing says what it cannot do itself (a journal it cannot keep). */
  report?: ReportFailure;
  /** The clock of the journal's records; the system's unless given. */
  now?: () => number;
}

/** Tuning of the facade; the defaults are what the shop runs with. */
export interface PosPrinterOptions {
  /** Every time bound of printing, each the shop's own unless given. */
  timing?: Partial<PrinterTiming>;
  /** How much the journal keeps; 1,000 records over at most 7 days unless given. */
  journalBound?: JournalBound;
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
 * that printer's turn. Every print goes under a job id and is recorded in
 * the journal (requests/journal/), which answers a job id it knows without
 * printing it twice. Between calls the facade keeps the jobs still in flight and
 * which printers give no status; everything else lasts in the platform
 * (the preferences, the journal, the open Bluetooth connection).
 */
export class PosPrinter {
  readonly platform: PrinterPlatform;
  /** Where receipts' jobs come from: the page's engine when lent, else here. */
  readonly jobs: JobSource;
  private readonly routes: RouteServices;
  private readonly requests: RequestServices;
  /** Jobs to one printer go out one after another, in request order. */
  private readonly queue: PrintQueue;
  /** Every print by its job id, lasting across reloads and restarts. */
  readonly journal: PrintJournal;
  private readonly once: PrintOnce;
  private readonly newJobId: () => string;

  constructor(
    platform: PrinterPlatform,
    { timing, journalBound, routeInPlace }: PosPrinterOptions = {},
  ) {
    this.platform = platform;
    this.queue = new PrintQueue(resource =>
      resolvedResource(resource, platform.tcp?.resolve?.bind(platform.tcp)),
    );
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
      memory: new StatusMemory(platform.preferences),
      stalled: new StalledPrinters(platform.timers),
    };
    this.jobs = new JobSource(({ image, paper, feed, dither }) =>
      _bytes(image, paper, { feed, dither }, platform.inflate),
    );
    this.requests = {
      settings: () => readSettings(platform.preferences),
      jobs: this.jobs,
      routeTo: async address => {
        const route = await routeTo(this.routes, address);
        return routeInPlace ? routeInPlace(route, address) : route;
      },
    };
    const now = platform.now ?? (() => Date.now());
    this.newJobId = () => newJobId(now());
    this.journal = new PrintJournal({
      storage: platform.journal ?? memoryJournalStorage(),
      report: platform.report ?? (() => undefined),
      now,
      timers: platform.timers,
      bound: journalBound,
    });
    this.once = new PrintOnce({
      journal: this.journal,
      now,
      newJobId: this.newJobId,
    });
  }

  settings(): Promise<SettingsMap> {
    return readSettings(this.platform.preferences);
  }

  setSettings(changes: JsonMap): Promise<SettingsMap> {
    return writeSettings(this.platform.preferences, changes);
  }

  /** Has jobs built by `builder` first (the host screen's page); undefined: only here. */
  useJobBuilder(builder: RemoteJobBuilder | undefined): void {
    this.jobs.useBuilder(builder);
  }

  /** The paired Bluetooth devices, the built-in printer marked as default. */
  printers(): Promise<PrinterListEntry[]> {
    return listPrinters(
      this.platform.bluetooth,
      () =>
        bluetoothPermitted(this.platform.permissions, this.platform.bluetooth),
      this.routes.builtIn,
    );
  }

  /** Prints the receipt image (the bridge's argument: a text, or null) on the selected printer. */
  print(image: unknown): Promise<PrintAnswer> {
    return this.submit('print', image);
  }

  /** Prints with options: paper width, job id and, on the built-in printer, the mode. */
  printOpts(args: unknown): Promise<PrintAnswer> {
    return this.submit('printOpts', args);
  }

  /** Prints on the printer the request names, with its paper width and feed. */
  printTo(args: unknown): Promise<PrintAnswer> {
    return this.submit('printTo', args);
  }

  /** The journal's record of the job id in the request ("jobId"), or null. */
  async job(args: JsonMap): Promise<JobRecord | null> {
    const jobId = readJobId(args);
    await this.journal.ready();
    return this.journal.get(jobId) ?? null;
  }

  /** The journal's newest records first, at most the request's "limit" (50 unless given). */
  async latestJobs(args: JsonMap): Promise<JobRecord[]> {
    const limit = readJobsLimit(args, this.journal.bound.records);
    await this.journal.ready();
    return this.journal.latest(limit);
  }

  /**
   * One print, read from its bridge argument, under its job id: printed in
   * its printer's turn unless the journal already has it. A malformed
   * argument is answered at once and nothing is recorded.
   */
  private async submit(
    method: PrintMethod,
    argument: unknown,
  ): Promise<PrintAnswer> {
    let request: PrintRequest;
    try {
      request = readPrintRequest(method, argument);
    } catch (failure) {
      const jobId = givenJobId(method, argument) ?? this.newJobId();
      return { ...failedBy(failure), jobId };
    }
    return this.queue.schedule(() =>
      this.once.plan(request, (identified, progress) =>
        this.plan(identified, progress),
      ),
    );
  }

  private async plan(
    request: PrintRequest,
    progress: JobProgress,
  ): Promise<RequestPlan> {
    const planned = await planPrint(this.requests, request);
    if ('ok' in planned) {
      return answer(planned);
    }
    // Not waited for: the next save, before the first byte, is.
    progress.queued(planned);
    return printPlan(
      { ...this.requests, sending: () => progress.sending() },
      planned,
    );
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
}
