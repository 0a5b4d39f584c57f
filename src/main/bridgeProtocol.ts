import { isJsonObject, type JsonMap } from '../printer/fields.ts';
import type { SettingsMap } from '../printer/settings.ts';
import type { ManagedKey } from './appConfiguration.ts';

/** The version of the bridge that "info" reports to the page. */
export const BRIDGE_VERSION = '1.3.0';

/**
 * The printer that prints for this run of a host only and is not kept (the
 * desktop host's virtual printer, or any printer in throw-away settings);
 * undefined when the printer in the settings is the stored choice.
 */
export type PrinterForThisRun = () => Promise<string | undefined>;

/** What "info" answers; `printerForThisRun` only while there is one. */
export interface InfoAnswer {
  version: string;
  settings: SettingsMap;
  printerForThisRun?: string;
  /** The configuration keys that the device's management set; the page cannot change them. */
  managed?: ManagedKey[];
}

/**
 * Decodes a posted text as a bridge request: strict JSON that must be an
 * object. Anything else is no request at all (undefined).
 */
export function decodeRequest(text: string): JsonMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}

/**
 * Compact JSON: no white space, members in map order, and only the quotation
 * mark, the backslash and control characters escaped, so Arabic messages
 * travel as themselves. JSON.stringify writes exactly that form.
 */
export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) {
    throw new TypeError(`cannot be written as JSON: ${String(value)}`);
  }
  return text;
}

/**
 * The document key a request carries ("k"), drawn by the page bridge script
 * at install; undefined for a request without one.
 */
export function documentKeyOf(request: JsonMap): string | undefined {
  return typeof request.k === 'string' ? request.k : undefined;
}

/**
 * The reply statement run in the page: it calls the page's resolver, when the
 * page has one, with the request's id, the result and the request's document
 * key, all as JSON. The resolver of any other document finds another key
 * there and drops the reply.
 *
 * JSON lets U+2028 and U+2029 stand raw inside strings, but JavaScript before
 * ES2019 (the engines of old WebViews) takes them for line ends and fails on
 * the whole statement. They can only occur inside strings, so they are
 * written as escapes: the same JSON, read alike by every engine.
 *
 * A print's reply carries the journal's record of the job last, for a
 * document that replaced the one that asked.
 */
export function bridgeReply(
  id: unknown,
  encodedResult: string,
  documentKey?: string,
  encodedRecord?: string,
): string {
  const key =
    documentKey === undefined && encodedRecord === undefined
      ? ''
      : `,${encodeJson(documentKey ?? null)}`;
  const record = encodedRecord === undefined ? '' : `,${encodedRecord}`;
  const statement = `window.__kavrinResolve&&window.__kavrinResolve(${encodeJson(
    id ?? null,
  )},${encodedResult}${key}${record});`;
  return statement.replace(LINE_SEPARATORS, escapeLineSeparator);
}

const LINE_SEPARATORS = /[\u2028\u2029]/g;

function escapeLineSeparator(character: string): string {
  return character === '\u2028' ? '\\u2028' : '\\u2029';
}
