import type { JsonMap } from '../fields.ts';
import { NO_PRINTER_SELECTED } from '../messages.ts';
import { printerResourceOf } from '../printerAddress.ts';
import { failedBy } from '../failureAnswer.ts';
import { noStatus, type StatusResult } from '../status/printerStatus.ts';
import { namedPrinter } from './namedPrinter.ts';
import type { PrintPlan } from './printQueue.ts';
import type { RequestServices } from './printRequests.ts';

/**
 * The printer's own state: of the printer the request names, else of the
 * selected one, asked by its route in the printer's turn, so that it never
 * breaks into a job. Never fails: a printer that cannot be reached, or that
 * reports no state, ends as a failure result without state members.
 */
export async function planStatus(
  services: RequestServices,
  args: JsonMap,
): Promise<PrintPlan<StatusResult>> {
  const address = await namedPrinter(args, () => services.settings());
  if (address === '') {
    return {
      resource: undefined,
      job: async () => noStatus(NO_PRINTER_SELECTED),
    };
  }
  return {
    resource: printerResourceOf(address),
    job: async () => {
      try {
        return await (await services.routeTo(address)).status();
      } catch (failure) {
        return failedBy(failure);
      }
    },
  };
}
