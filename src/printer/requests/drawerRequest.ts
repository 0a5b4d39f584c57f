import type { JsonMap } from '../fields.ts';
import { NO_PRINTER_SELECTED } from '../messages.ts';
import { printerResourceOf } from '../printerAddress.ts';
import { failed } from '../ResultMap.ts';
import { namedPrinter } from './namedPrinter.ts';
import {
  answer,
  answered,
  type RequestPlan,
  type RequestServices,
} from './printRequests.ts';

/**
 * Opens the cash drawer at the printer the request names, else at the
 * selected one, in that printer's turn, so that the pulse never cuts into
 * a receipt.
 */
export async function planOpenDrawer(
  services: RequestServices,
  args: JsonMap,
): Promise<RequestPlan> {
  const address = await namedPrinter(args, () => services.settings());
  if (address === '') {
    return answer(failed(NO_PRINTER_SELECTED));
  }
  return {
    resource: printerResourceOf(address),
    job: () =>
      answered(async () => (await services.routeTo(address)).openDrawer()),
  };
}
