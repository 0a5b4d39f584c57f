import { SocketError } from '../platform/TcpClient.ts';
import { FieldTypeError, UserMessage } from './failure.ts';
import { Base64Error } from './job/base64.ts';
import { NotPngError, PngError } from './job/png/errors.ts';
import { ReceiptTooLongError } from './job/raster/limits.ts';
import { NETWORK_PRINTER_UNREACHABLE, UNEXPECTED_FAILURE } from './messages.ts';
import { failed, type Failure } from './ResultMap.ts';

/**
 * The failure for whatever was raised on the way: a message of the app's
 * as it is, a request field of the wrong type or an image that cannot be
 * printed in its own words, a network fault with the network message.
 * Anything else, a runtime's own text among them, is told as an
 * unexpected fault: its text means nothing to a cashier.
 */
export function failureOf(thrown: unknown): Failure {
  if (thrown instanceof SocketError) {
    return failed(NETWORK_PRINTER_UNREACHABLE);
  }
  if (thrown instanceof UserMessage) {
    return failed(thrown.message, thrown.code);
  }
  if (thrown instanceof FieldTypeError) {
    return failed(thrown.message, 'bad-request');
  }
  if (
    thrown instanceof PngError ||
    thrown instanceof NotPngError ||
    thrown instanceof Base64Error ||
    thrown instanceof ReceiptTooLongError
  ) {
    return failed(thrown.message, 'invalid-image');
  }
  return failed(UNEXPECTED_FAILURE);
}
