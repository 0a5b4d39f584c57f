import { FieldTypeError, jsonTypeOf } from './failure.ts';

/** A decoded JSON object, read as a map of string keys. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies the members of a request argument into a new map: empty for null or
 * missing, a failure for any other JSON type than an object.
 */
export function argumentMap(value: unknown, field = 'a'): JsonMap {
  if (value === null || value === undefined) {
    return {};
  }
  if (!isJsonObject(value)) {
    throw new FieldTypeError(field, 'an object', value);
  }
  return Object.fromEntries(Object.entries(value));
}

/** A text entry: the fallback when missing or null, a failure for another type. */
export function textField(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === null || value === undefined) {
    return fallback;
  }
  if (typeof value !== 'string') {
    throw new FieldTypeError(key, 'a text', value);
  }
  return value;
}

/** A list entry: empty when missing or null, a failure for another type. */
export function listField(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === null || value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new FieldTypeError(key, 'a list', value);
  }
  return value;
}

/**
 * One of the allowed texts: undefined when missing or null, a failure for
 * any other value (another text, in another letter case, or another type).
 */
export function choiceField<T extends string>(
  field: string,
  value: unknown,
  allowed: readonly T[],
): T | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  const chosen = allowed.find(choice => choice === value);
  if (chosen === undefined) {
    throw new FieldTypeError(
      field,
      allowed.map(choice => JSON.stringify(choice)).join(' or '),
      value,
      typeof value === 'string' ? JSON.stringify(value) : jsonTypeOf(value),
    );
  }
  return chosen;
}
