// @ts-check
import { ANSWER_CODES, MAY_HAVE_PRINTED } from './app/answerCodes.js';

/**
 * The app's codes by constant names: "paper-out" as `PAPER_OUT`, and so on.
 * @type {typeof import('./index.js').CODES}
 */
export const CODES = /** @type {any} */ (
  Object.freeze(
    Object.fromEntries(
      ANSWER_CODES.map(code => [code.toUpperCase().replace(/-/g, '_'), code]),
    ),
  )
);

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
