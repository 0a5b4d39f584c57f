/**
 * The stable codes of failed answers, beside their texts: a page decides by
 * the code (whether to reprint, whether to send the cashier to the settings)
 * and shows the text as it stands. The codes never change with the wording.
 * The page package's list (page-api), its stand-in and the table of
 * docs/messages.md follow this one.
 */
export const ANSWER_CODES = [
  'no-receipt',
  'no-printer',
  'incomplete',
  'unknown-printer',
  'bad-address',
  'invalid-image',
  'bad-request',
  'not-permitted',
  'permission-blocked',
  'not-paired',
  'unreachable',
  'paper-out',
  'cover-open',
  'printer-error',
  'offline',
  'not-answering',
  'cut-off',
  'stopped-taking',
  'send-failed',
  'unconfirmed',
  'no-status',
  'interrupted',
  'not-sent',
  'job-id-in-use',
  'failed',
] as const;

export type AnswerCode = (typeof ANSWER_CODES)[number];

/**
 * The codes after which the receipt may be on the paper all the same: the
 * printer may still print it, printed part of it, or never confirmed it.
 * Every other failed print sent nothing, so asking again cannot print a
 * duplicate. The page package's `mayHavePrinted` and the journal's retry
 * rule both follow this one list.
 */
export const MAY_HAVE_PRINTED: ReadonlySet<AnswerCode> = new Set<AnswerCode>([
  'not-answering',
  'cut-off',
  'stopped-taking',
  'send-failed',
  'unconfirmed',
  'interrupted',
  'failed',
]);
