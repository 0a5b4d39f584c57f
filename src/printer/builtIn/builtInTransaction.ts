import {
  TransactionLost,
  type BuiltInPrinter,
} from '../../platform/BuiltInPrinter.ts';
import { BUILT_IN_PRINTER_STOPPED } from '../messages.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import { TimeLimitExceeded } from '../timing.ts';
import { builtInPrinterStatus } from './builtInPrinterStatus.ts';
import {
  printLayout,
  TurboInterrupted,
  type TurboCall,
} from './turboLayout.ts';

/**
 * The service did not take the transaction: nothing of it is on the paper,
 * so the receipt may be printed another way.
 */
export const NOT_TAKEN = 'not-taken';

/**
 * Prints the calls as one transaction of the service and answers by its
 * print result, which comes once the paper shows the receipt:
 *
 * - printed: undefined (the receipt is on the paper whole);
 * - not printed: the stop the printer's state tells now, in its words for
 *   a job stopped part-way, or, when the state tells none, the receipt cut
 *   off;
 * - the service stopped after the commit, before its result: cut off;
 * - no answer in time: the time limit's message (it may still print);
 * - the transaction failed or was lost before its commit: `NOT_TAKEN`.
 */
export async function printInTransaction(
  builtIn: BuiltInPrinter,
  calls: readonly TurboCall[],
): Promise<ResultMap | typeof NOT_TAKEN | undefined> {
  try {
    await builtIn.beginTransaction();
    await printLayout(builtIn, calls);
  } catch (failure) {
    // A call out of time: the service is stuck; nothing of it is committed.
    const cause = failure instanceof TurboInterrupted ? failure.cause : failure;
    return cause instanceof TimeLimitExceeded
      ? failed(cause.userMessage)
      : NOT_TAKEN;
  }
  try {
    const result = await builtIn.commitTransaction();
    return result.printed ? undefined : await stopBehind(builtIn);
  } catch (failure) {
    if (failure instanceof TransactionLost) {
      return NOT_TAKEN;
    }
    return failure instanceof TimeLimitExceeded
      ? failed(failure.userMessage)
      : failed(BUILT_IN_PRINTER_STOPPED);
  }
}

/** The stop behind a receipt the service did not print whole. */
async function stopBehind(builtIn: BuiltInPrinter): Promise<ResultMap> {
  try {
    const { error } = builtInPrinterStatus(await builtIn.state());
    if (error !== undefined) {
      return failed(error.partWay);
    }
  } catch {
    // No state to tell: the receipt stopped, for a reason unknown.
  }
  return failed(BUILT_IN_PRINTER_STOPPED);
}
