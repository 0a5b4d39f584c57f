import type { Message } from './messages.ts';

/**
 * A failure that carries a message for the user, with its code. Its error
 * message is the text itself, so whoever passes a failure's text on passes
 * the message unchanged.
 */
export class UserMessage extends Error {
  readonly userMessage: Message;

  constructor(message: Message) {
    super(message.text);
    this.name = 'UserMessage';
    this.userMessage = message;
  }
}

/** A request field of the wrong JSON type, or of a value not allowed. */
export class FieldTypeError extends TypeError {
  constructor(
    field: string,
    expected: string,
    actual: unknown,
    shown = jsonTypeOf(actual),
  ) {
    super(`"${field}" must be ${expected}, not ${shown}`);
    this.name = 'FieldTypeError';
  }
}

/** The text form of a failure, as it is handed to the page. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The JSON type name of a decoded value, for messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'an array';
  }
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
