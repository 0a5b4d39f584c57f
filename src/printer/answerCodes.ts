import * as messages from './messages.ts';

/**
 * The stable code of a failed answer, beside its text: a page decides by the
 * code (whether to reprint, whether to send the cashier to the settings) and
 * shows the text as it stands. The codes never change with the wording.
 */
export type AnswerCode =
  | 'no-receipt'
  | 'no-printer'
  | 'incomplete'
  | 'unknown-printer'
  | 'bad-address'
  | 'invalid-image'
  | 'bad-request'
  | 'not-permitted'
  | 'permission-blocked'
  | 'unreachable'
  | 'paper-out'
  | 'cover-open'
  | 'printer-error'
  | 'offline'
  | 'not-answering'
  | 'cut-off'
  | 'stopped-taking'
  | 'send-failed'
  | 'unconfirmed'
  | 'no-status'
  | 'interrupted'
  | 'not-sent'
  | 'job-id-in-use'
  | 'failed';

/** The names of the messages that a failed answer carries: all but the printer list's. */
type FailureMessage = Exclude<
  keyof typeof messages,
  'BUILT_IN_PRINTER_DISPLAY_NAME'
>;

/**
 * The code of every failure message. A message added without one does not
 * compile, so no message the shop is told goes without its code.
 */
export const CODE_OF_MESSAGE: Readonly<Record<FailureMessage, AnswerCode>> = {
  NO_RECEIPT: 'no-receipt',
  NO_PRINTER_SELECTED: 'no-printer',
  PRINT_DATA_INCOMPLETE: 'incomplete',
  UNKNOWN_PRINTER_KIND: 'unknown-printer',
  PRINTER_PORT_OUT_OF_RANGE: 'bad-address',
  INVALID_RECEIPT_IMAGE: 'invalid-image',
  BLUETOOTH_NOT_PERMITTED: 'not-permitted',
  BLUETOOTH_PERMISSION_BLOCKED: 'permission-blocked',
  APP_SETTINGS_NOT_OPENED: 'failed',
  NETWORK_PRINTER_UNREACHABLE: 'unreachable',
  // A probe that went unanswered: the receipt was not sent.
  PRINTER_NOT_RESPONDING: 'unreachable',
  // Its time limit too: a connection that did not open sent nothing.
  BLUETOOTH_CONNECT_FAILED: 'unreachable',
  BUILT_IN_PRINTER_UNREACHABLE: 'unreachable',
  PRINTER_PAPER_OUT: 'paper-out',
  PRINTER_COVER_OPEN: 'cover-open',
  PRINTER_ERROR_STATE: 'printer-error',
  PRINTER_OFFLINE: 'offline',
  BLUETOOTH_PRINTER_NOT_ANSWERING: 'not-answering',
  BUILT_IN_PRINTER_NOT_ANSWERING: 'not-answering',
  PRINTER_CLOSED_EARLY: 'cut-off',
  BUILT_IN_PRINTER_STOPPED: 'cut-off',
  PRINTER_STOPPED_TAKING: 'stopped-taking',
  BLUETOOTH_SEND_FAILED: 'send-failed',
  PRINTER_NO_CONFIRMATION: 'unconfirmed',
  PRINTER_NO_STATUS_ANSWER: 'no-status',
  PRINTER_STATUS_NOT_REPORTED: 'no-status',
  // The service refused the drawer's call: no printer state to name.
  CASH_DRAWER_NOT_OPENED: 'failed',
  UNEXPECTED_FAILURE: 'failed',
  JOB_INTERRUPTED: 'interrupted',
  JOB_NOT_SENT: 'not-sent',
  JOB_ID_IN_USE: 'job-id-in-use',
};

const CODE_OF_TEXT: ReadonlyMap<string, AnswerCode> = new Map(
  (Object.keys(CODE_OF_MESSAGE) as FailureMessage[]).map(name => [
    messages[name],
    CODE_OF_MESSAGE[name],
  ]),
);

/** The code of a message text; "failed" for a text that is no message of ours. */
export function codeOfMessage(text: string): AnswerCode {
  return CODE_OF_TEXT.get(text) ?? 'failed';
}
