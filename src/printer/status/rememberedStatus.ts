import type { Message } from '../messages.ts';
import type { StatusMemory } from '../requests/statusMemory.ts';
import type { StatusKind } from './escposStatus.ts';
import { noStatus, statusResult, type StatusResult } from './printerStatus.ts';
import type { StatusBefore } from './statusConversation.ts';

/**
 * A printer's own status, asked as before a job (`ask` is given the kinds
 * it is known to answer), and what it answered remembered for its jobs;
 * failed with `untold` when it told nothing.
 */
export async function rememberedStatus(
  memory: StatusMemory,
  printer: string,
  ask: (kinds?: readonly StatusKind[]) => Promise<StatusBefore>,
  untold: Message,
): Promise<StatusResult> {
  const { kinds } = await memory.expect(printer);
  const asked = await ask(kinds);
  if (asked.status === undefined) {
    await memory.unheard(printer);
    return noStatus(untold);
  }
  await memory.heard(printer, asked.kinds);
  return statusResult(asked.status);
}
