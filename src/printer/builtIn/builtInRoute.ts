import type { BuiltInPrinter } from '../../platform/BuiltInPrinter.ts';
import type { PrintJobData } from '../../platform/PrintJobData.ts';
import type { LinkServices } from '../bluetooth/bluetoothConnection.ts';
import { sendOverLink } from '../bluetooth/bluetoothJob.ts';
import {
  BUILT_IN_PRINTER_STOPPED,
  CASH_DRAWER_NOT_OPENED,
} from '../messages.ts';
import { printOnEvidence } from '../requests/evidence.ts';
import { OK, failed, type ResultMap } from '../ResultMap.ts';
import type { BuiltInRoute } from '../route.ts';
import {
  statusResult,
  type PrinterStatus,
} from '../status/printerStatus.ts';
import { TimeLimitExceeded } from '../timing.ts';
import {
  askBuiltInPrinter,
  builtInPrinterStatus,
} from './builtInPrinterStatus.ts';
import { printTurbo, TurboInterrupted } from './turboLayout.ts';

/** What reaching the built-in printer needs: its service, every call bounded, and the link. */
export interface BuiltInServices extends LinkServices {
  builtIn: BuiltInPrinter;
}

/**
 * The state of the built-in printer from its service, for the evidence
 * rule. A service that does not answer in time fails the job (its calls
 * would not be answered either); one that cannot report its state gives
 * none, and the job's own calls find out.
 */
async function serviceState(
  builtIn: BuiltInPrinter,
): Promise<PrinterStatus | undefined> {
  try {
    return builtInPrinterStatus(await builtIn.state());
  } catch (failure) {
    if (failure instanceof TimeLimitExceeded) {
      throw failure;
    }
    return undefined;
  }
}

/**
 * The printer built into a Sunmi terminal, whose service tells its state
 * before and behind every job, whichever way the job goes: a receipt's job
 * over the link to the printer's Bluetooth address, the same job handed to
 * the service (fast mode), or text lines and images in the printer's own
 * fonts (turbo mode). When the service cannot print in fast or turbo mode
 * while nothing of the receipt is on the paper, the receipt is printed
 * over the link instead.
 */
export function builtInRoute(
  services: BuiltInServices,
  mac: string,
): BuiltInRoute {
  const { builtIn } = services;
  const withState = (send: () => Promise<ResultMap | undefined>) =>
    printOnEvidence({
      before: () => serviceState(builtIn),
      send,
      behind: () => serviceState(builtIn),
    });
  const overLink = (job: PrintJobData) => sendOverLink(services, mac, job);
  return {
    kind: 'builtIn',
    print: job => withState(() => overLink(job)),
    printFast: makeJob =>
      withState(async () => {
        const job = makeJob();
        try {
          await builtIn.sendRaw(await job);
          return undefined;
        } catch (failure) {
          // Out of time, it may still print: no second copy.
          return failure instanceof TimeLimitExceeded
            ? failed(failure.userMessage)
            : overLink(await job);
        }
      }),
    printTurbo: (options, paper, normalJob) =>
      withState(async () => {
        try {
          await printTurbo(builtIn, options, paper);
          return undefined;
        } catch (failure) {
          return failure instanceof TurboInterrupted && failure.printedPart
            ? failed(BUILT_IN_PRINTER_STOPPED)
            : overLink(await normalJob());
        }
      }),
    status: async () => statusResult(await askBuiltInPrinter(builtIn)),
    async openDrawer() {
      try {
        await builtIn.openDrawer();
        return OK;
      } catch (failure) {
        return failure instanceof TimeLimitExceeded
          ? failed(failure.userMessage)
          : failed(CASH_DRAWER_NOT_OPENED);
      }
    },
  };
}
