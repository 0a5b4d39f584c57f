// The app's list of answer codes (src/printer/answerCodes.ts), as
// scripts/pagePackage.ts writes it into answerCodes.js beside this file.

/** Every code the app answers with, in the app's order. */
export declare const ANSWER_CODES: readonly KavrinAnswerCode[];

/** The codes after which the receipt may be on the paper all the same. */
export declare const MAY_HAVE_PRINTED: ReadonlySet<KavrinAnswerCode>;
