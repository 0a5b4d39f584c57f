/** What every print operation answers: "ok" first and, only on failure, "error". */
export type ResultMap = { ok: true } | { ok: false; error: string };

export const OK: ResultMap = Object.freeze({ ok: true });

export function failed(error: string): ResultMap {
  return { ok: false, error };
}
