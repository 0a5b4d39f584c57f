/**
 * A new random text that no one can guess (at least 128 bits from the
 * system's secure random source), to tie an answer to its request.
 */
export type NewSecretToken = () => Promise<string>;
