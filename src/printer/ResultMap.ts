/**
 * What every print operation answers: "ok" first and, only on failure,
 * "error". A success may add "confirmed" false: the printer took every byte
 * but gives no status to confirm the receipt by.
 */
export type ResultMap =
  | { ok: true; confirmed?: false }
  | { ok: false; error: string };

export const OK: ResultMap = Object.freeze({ ok: true });

/** Every byte taken by a printer that cannot confirm it. */
export const UNCONFIRMED: ResultMap = Object.freeze({
  ok: true,
  confirmed: false,
});

export function failed(error: string): ResultMap {
  return { ok: false, error };
}
