// Small readings of request values that the route modules share.

/** A value as text; absent reads as empty. */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A whole number above zero, else the default (page numbers and sizes). */
export const whole = (v: unknown, dflt: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : dflt
}

/** Now as the server writes times: "YYYY-MM-DD HH:mm:ss". */
export const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** Milliseconds of such a time; 0 when it does not parse. */
export const timeOf = (t: unknown) => Date.parse(text(t).replace(' ', 'T')) || 0
