import type { OpenAppSettings } from '../platform/ExternalLauncher.ts';
import type { ReportFailure } from '../platform/FailureReport.ts';
import type { RunScript } from '../platform/RunScript.ts';
import { argumentMap, isJsonObject, type JsonMap } from '../printer/fields.ts';
import type { JobRecord } from '../printer/requests/journal/jobRecord.ts';
import type { PosPrinter } from '../printer/PosPrinter.ts';
import { failedBy } from '../printer/failureAnswer.ts';
import { APP_SETTINGS_NOT_OPENED } from '../printer/messages.ts';
import { OK, failed, type ResultMap } from '../printer/ResultMap.ts';
import {
  BRIDGE_VERSION,
  bridgeReply,
  decodeRequest,
  documentKeyOf,
  encodeJson,
  type InfoAnswer,
  type PrinterForThisRun,
} from './bridgeProtocol.ts';
import type { ManagedKey } from './appConfiguration.ts';

type Row = (
  printer: PosPrinter,
  argument: unknown,
  services: DispatcherServices,
) => Promise<unknown>;

/** The method table, matched by exact name in this order. */
const METHODS: ReadonlyArray<readonly [string, Row]> = [
  ['info', (printer, _, services) => info(printer, services)],
  ['printers', printer => printer.printers()],
  [
    'setSettings',
    (printer, a) => printer.setSettings(argumentMap(a, 'changes')),
  ],
  ['print', (printer, a) => printer.print(a)],
  ['printOpts', (printer, a) => printer.printOpts(a)],
  ['printTo', (printer, a) => printer.printTo(a)],
  ['job', (printer, a) => printer.job(argumentMap(a))],
  ['jobs', (printer, a) => printer.latestJobs(argumentMap(a))],
  ['status', (printer, a) => printer.status(argumentMap(a))],
  ['openDrawer', (printer, a) => printer.openDrawer(argumentMap(a))],
  ['openAppSettings', (_, __, services) => openAppSettings(services)],
];

/**
 * The app's page of the system settings, where a Bluetooth permission
 * refused for good can be allowed: the way out of "permission-blocked".
 */
async function openAppSettings({
  openAppSettings: open,
}: DispatcherServices): Promise<ResultMap> {
  return open !== undefined && (await open())
    ? OK
    : failed(APP_SETTINGS_NOT_OPENED);
}

async function info(
  printer: PosPrinter,
  { printerForThisRun, managed }: DispatcherServices,
): Promise<InfoAnswer> {
  const about: InfoAnswer = {
    version: BRIDGE_VERSION,
    settings: await printer.settings(),
  };
  const forThisRun = await printerForThisRun?.();
  if (forThisRun !== undefined) {
    about.printerForThisRun = forThisRun;
  }
  if (managed !== undefined) {
    about.managed = [...managed()];
  }
  return about;
}

const PRINT_METHODS: readonly unknown[] = ['print', 'printOpts', 'printTo'];

/**
 * The journal's record of a print's answer. It goes with the reply, so
 * that a document which replaced the one that asked learns how the job
 * ended (the page bridge script tells it by an event).
 */
function recordOf(
  printer: PosPrinter,
  request: JsonMap,
  result: unknown,
): JobRecord | undefined {
  return PRINT_METHODS.includes(request.m) &&
    isJsonObject(result) &&
    typeof result.jobId === 'string'
    ? printer.journal.get(result.jobId)
    : undefined;
}

async function answer(
  services: DispatcherServices,
  request: JsonMap,
): Promise<unknown> {
  const method = request.m;
  const row = METHODS.find(([name]) => name === method);
  if (!row) {
    return null;
  }
  try {
    return await row[1](services.printer, request.a, services);
  } catch (failure) {
    // A malformed request in our own words, anything else in the shop's.
    return failedBy(failure);
  }
}

export interface DispatcherServices {
  printer: PosPrinter;
  runScript: RunScript;
  report: ReportFailure;
  /** Given: which printer prints for this run only (see `PrinterForThisRun`). */
  printerForThisRun?: PrinterForThisRun;
  /** Given where the app has a page of the system settings (Android). */
  openAppSettings?: OpenAppSettings;
  /** Given where the device's management can configure the app: the keys it set. */
  managed?: () => readonly ManagedKey[];
}

/**
 * The app's half of the bridge: decodes each posted text, calls the printing
 * facade and runs the reply in the page, with the document key the request
 * brought, so that only the document that asked takes it. Texts that are no
 * JSON object are dropped without a reply. The caller need not wait:
 * whatever fails while the reply is written or run goes to the last-resort
 * report, never to an unhandled rejection.
 */
export function createDispatcher(
  services: DispatcherServices,
): (text: string) => Promise<void> {
  const { runScript, report } = services;
  return async text => {
    const request = decodeRequest(text);
    if (!request) {
      return;
    }
    const result = await answer(services, request);
    const record = recordOf(services.printer, request, result);
    try {
      await runScript(
        bridgeReply(
          request.id,
          encodeJson(result),
          documentKeyOf(request),
          record && encodeJson(record),
        ),
      );
    } catch (failure) {
      report(failure);
    }
  };
}
