// @ts-check

/**
 * @type {typeof import('./index.js').CODES}
 */
export const CODES = Object.freeze({
  NO_RECEIPT: 'no-receipt',
  NO_PRINTER: 'no-printer',
  INCOMPLETE: 'incomplete',
  UNKNOWN_PRINTER: 'unknown-printer',
  BAD_ADDRESS: 'bad-address',
  INVALID_IMAGE: 'invalid-image',
  BAD_REQUEST: 'bad-request',
  NOT_PERMITTED: 'not-permitted',
  PERMISSION_BLOCKED: 'permission-blocked',
  UNREACHABLE: 'unreachable',
  PAPER_OUT: 'paper-out',
  COVER_OPEN: 'cover-open',
  PRINTER_ERROR: 'printer-error',
  OFFLINE: 'offline',
  NOT_ANSWERING: 'not-answering',
  CUT_OFF: 'cut-off',
  STOPPED_TAKING: 'stopped-taking',
  SEND_FAILED: 'send-failed',
  UNCONFIRMED: 'unconfirmed',
  NO_STATUS: 'no-status',
  INTERRUPTED: 'interrupted',
  NOT_SENT: 'not-sent',
  JOB_ID_IN_USE: 'job-id-in-use',
  FAILED: 'failed',
});

/**
 * The codes after which the receipt may be on the paper all the same: the
 * printer may still print it, printed part of it, or never confirmed it.
 * Every other failure printed nothing.
 * @type {ReadonlySet<import('./index.js').AnswerCode>}
 */
const MAY_HAVE_PRINTED = new Set([
  CODES.NOT_ANSWERING,
  CODES.CUT_OFF,
  CODES.STOPPED_TAKING,
  CODES.SEND_FAILED,
  CODES.UNCONFIRMED,
  CODES.INTERRUPTED,
  CODES.FAILED,
]);

/** @type {typeof import('./index.js').codeOf} */
export function codeOf(answer) {
  const code = /** @type {{ code?: unknown } | null | undefined} */ (answer)
    ?.code;
  return typeof code === 'string' &&
    Object.values(CODES).some(known => known === code)
    ? /** @type {import('./index.js').AnswerCode} */ (code)
    : undefined;
}

/** @type {typeof import('./index.js').mayHavePrinted} */
export function mayHavePrinted(answer) {
  if (answer.ok) {
    return false;
  }
  const code = codeOf(answer);
  // An app that answers without codes cannot say: look at the paper.
  return code === undefined || MAY_HAVE_PRINTED.has(code);
}
