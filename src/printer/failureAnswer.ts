import { SocketError } from '../platform/TcpClient.ts';
import { FieldTypeError, UserMessage } from './failure.ts';
import { Base64Error } from './job/base64.ts';
import { NotPngError, PngError } from './job/png/errors.ts';
import { ReceiptTooLongError } from './job/raster/limits.ts';
import { NETWORK_PRINTER_UNREACHABLE, UNEXPECTED_FAILURE } from './messages.ts';
import { failed, type FailureResult } from './ResultMap.ts';

/**
 * The failed answer of a failure raised on the way: a message for the shop
 * as it stands; a network printer that cannot be reached, with the network
 * message; a request or an image at fault, in our own words for its
 * developer; and anything else, whose text is the platform's and not meant
 * for the shop, with the message of an unexpected fault.
 */
export function failedBy(failure: unknown): FailureResult {
  if (failure instanceof UserMessage) {
    return failed(failure.userMessage);
  }
  if (failure instanceof SocketError) {
    return failed(NETWORK_PRINTER_UNREACHABLE);
  }
  if (failure instanceof FieldTypeError) {
    return failed({ code: 'bad-request', text: failure.message });
  }
  if (isImageFault(failure)) {
    return failed({ code: 'invalid-image', text: failure.message });
  }
  return failed(UNEXPECTED_FAILURE);
}

/** A receipt image that cannot be decoded, or would print too long. */
function isImageFault(failure: unknown): failure is Error {
  return (
    failure instanceof Base64Error ||
    failure instanceof PngError ||
    failure instanceof NotPngError ||
    failure instanceof ReceiptTooLongError
  );
}
