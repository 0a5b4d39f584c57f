import type { ReceiptJobInput } from '../requests/printRequest.ts';

/**
 * Builds print jobs where the device is faster than the app's JavaScript
 * (the web view's engine), as base64 text. Answers undefined when it cannot
 * build one in time; never fails.
 */
export type RemoteJobBuilder = (
  receipt: ReceiptJobInput,
) => Promise<string | undefined>;
