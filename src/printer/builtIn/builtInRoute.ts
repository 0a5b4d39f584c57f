import type { BuiltInPrinter } from '../../platform/BuiltInPrinter.ts';
import type { PrintJobData } from '../../platform/PrintJobData.ts';
import type { LinkServices } from '../bluetooth/bluetoothConnection.ts';
import { sendOverLink } from '../bluetooth/bluetoothJob.ts';
import {
  BUILT_IN_PRINTER_UNREACHABLE,
  CASH_DRAWER_NOT_OPENED,
} from '../messages.ts';
import { printedWhole, refusalBefore } from '../requests/evidence.ts';
import { OK, UNCONFIRMED, failed, type ResultMap } from '../ResultMap.ts';
import type { BuiltInRoute } from '../route.ts';
import { statusResult, type PrinterStatus } from '../status/printerStatus.ts';
import { TimeLimitExceeded } from '../timing.ts';
import {
  askBuiltInPrinter,
  builtInPrinterStatus,
} from './builtInPrinterStatus.ts';
import { NOT_TAKEN, printInTransaction } from './builtInTransaction.ts';
import { layoutTurbo, type TurboCall } from './turboLayout.ts';

/** What reaching the built-in printer needs: its service, every call bounded, and the link. */
export interface BuiltInServices extends LinkServices {
  builtIn: BuiltInPrinter;
}

/**
 * The state of the built-in printer from its service, before a job. A
 * service that does not answer in time fails the job (its calls would not
 * be answered either); one that cannot report its state gives none, and
 * the job's own print result tells.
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

/** A transaction the service loses to a restart is made once more, whole. */
const TRANSACTION_ATTEMPTS = 2;

/**
 * The printer built into a Sunmi terminal. Every receipt goes to its
 * service as one transaction, whichever the mode: the receipt's job
 * (normal printing and fast mode) or text lines and images in the
 * printer's own fonts (turbo mode). The service prints a transaction only
 * once it has all of it and tells when the paper shows it, so the answer
 * follows that print result (builtInTransaction.ts). Before the receipt,
 * a state that stops printing refuses it with nothing sent.
 *
 * A transaction the service did not take left nothing on the paper: a turbo
 * receipt is then printed as its job, and a job the service does not take
 * twice goes over the link to the printer's Bluetooth address when the
 * terminal pairs it (`paired`), answered as a printer that cannot confirm.
 */
export function builtInRoute(
  services: BuiltInServices,
  mac: string,
  { paired }: { paired: boolean } = { paired: true },
): BuiltInRoute {
  const { builtIn } = services;
  /** The printer's state before the job: a stop refuses it; else `send` prints. */
  const printing = async (
    send: (before: PrinterStatus | undefined) => Promise<ResultMap>,
  ): Promise<ResultMap> => {
    const before = await serviceState(builtIn);
    return refusalBefore(before) ?? send(before);
  };
  const printJob = async (
    job: PrintJobData,
    before: PrinterStatus | undefined,
  ): Promise<ResultMap> => {
    const calls: TurboCall[] = [printer => printer.sendRaw(job)];
    for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
      const outcome = await printInTransaction(builtIn, calls);
      if (outcome !== NOT_TAKEN) {
        return outcome ?? printedWhole(before);
      }
    }
    if (!paired) {
      return failed(BUILT_IN_PRINTER_UNREACHABLE);
    }
    return (await sendOverLink(services, mac, job)) ?? UNCONFIRMED;
  };
  return {
    kind: 'builtIn',
    print: job => printing(before => printJob(job, before)),
    printFast: makeJob =>
      printing(async before => printJob(await makeJob(), before)),
    printTurbo: (options, paper, normalJob) =>
      printing(async before => {
        let calls: TurboCall[];
        try {
          calls = layoutTurbo(options, paper);
        } catch {
          return printJob(await normalJob(), before);
        }
        const outcome = await printInTransaction(builtIn, calls);
        return outcome === NOT_TAKEN
          ? printJob(await normalJob(), before)
          : outcome ?? printedWhole(before);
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
