/** Outcome of a call: success carries the reply, failure carries what went wrong. Nothing throws. */
export type Result<R, F> = { ok: true; reply: R } | { ok: false; failure: F };

export const ok = <R>(reply: R): { ok: true; reply: R } => ({ ok: true, reply });
export const fail = <F>(failure: F): { ok: false; failure: F } => ({ ok: false, failure });
