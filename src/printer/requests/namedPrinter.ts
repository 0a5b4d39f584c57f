import { textField, type JsonMap } from '../fields.ts';
import type { SettingsMap } from '../settings.ts';

/**
 * The printer a request names in its "address", else the selected one; ""
 * when there is neither.
 */
export async function namedPrinter(
  args: JsonMap,
  settings: () => Promise<SettingsMap>,
): Promise<string> {
  const named = textField(args, 'address', '');
  return named === '' ? (await settings()).printer : named;
}
