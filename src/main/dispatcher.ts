import type { ReportFailure } from '../platform/FailureReport.ts';
import type { RunScript } from '../platform/RunScript.ts';
import { FieldTypeError, failureText } from '../printer/failure.ts';
import { argumentMap, type JsonMap } from '../printer/fields.ts';
import type { PosPrinter } from '../printer/PosPrinter.ts';
import { failed } from '../printer/ResultMap.ts';
import {
  BRIDGE_VERSION,
  bridgeReply,
  decodeRequest,
  encodeJson,
} from './bridgeProtocol.ts';

type Row = (printer: PosPrinter, argument: unknown) => Promise<unknown>;

/** The method table, matched by exact name in this order. */
const METHODS: ReadonlyArray<readonly [string, Row]> = [
  [
    'info',
    async printer => ({
      version: BRIDGE_VERSION,
      settings: await printer.settings(),
    }),
  ],
  ['printers', printer => printer.printers()],
  ['setSettings', (printer, a) => printer.setSettings(argumentMap(a))],
  ['print', (printer, a) => printer.print(imageArgument(a))],
  ['printOpts', (printer, a) => printer.printOpts(argumentMap(a))],
  ['printTo', (printer, a) => printer.printTo(argumentMap(a))],
  ['status', (printer, a) => printer.status(argumentMap(a))],
  ['openDrawer', (printer, a) => printer.openDrawer(argumentMap(a))],
];

function imageArgument(a: unknown): string | null {
  if (a === null || a === undefined) {
    return null;
  }
  if (typeof a !== 'string') {
    throw new FieldTypeError('a', 'a text', a);
  }
  return a;
}

async function answer(printer: PosPrinter, request: JsonMap): Promise<unknown> {
  const method = request.m;
  const row = METHODS.find(([name]) => name === method);
  if (!row) {
    return null;
  }
  try {
    return await row[1](printer, request.a);
  } catch (failure) {
    return failed(failureText(failure));
  }
}

export interface DispatcherServices {
  printer: PosPrinter;
  runScript: RunScript;
  report: ReportFailure;
}

/**
 * The app's half of the bridge: decodes each posted text, calls the printing
 * facade and runs the reply in the page. Texts that are no JSON object are
 * dropped without a reply. The caller need not wait: whatever fails while the
 * reply is written or run goes to the last-resort report, never to an
 * unhandled rejection.
 */
export function createDispatcher({
  printer,
  runScript,
  report,
}: DispatcherServices): (text: string) => Promise<void> {
  return async text => {
    const request = decodeRequest(text);
    if (!request) {
      return;
    }
    const result = await answer(printer, request);
    try {
      await runScript(bridgeReply(request.id, encodeJson(result)));
    } catch (failure) {
      report(failure);
    }
  };
}
