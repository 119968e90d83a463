// Small readings of request values that the route modules share.

/** A value as text; absent reads as empty. */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A value the request actually gave: neither absent nor empty. */
export const given = (v: unknown) => text(v) !== ''

/** A whole number above zero, else the default (page numbers and sizes). */
export const whole = (v: unknown, dflt: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : dflt
}

/** A `userId` the request names is the caller's own (absent counts as theirs). */
export const forCaller = (data: Record<string, any>, user: { id: number } | null) => data.userId === undefined || text(data.userId) === String(user?.id)

/** Now as the server writes times: "YYYY-MM-DD HH:mm:ss". */
export const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** Milliseconds of such a time; 0 when it does not parse. */
export const timeOf = (t: unknown) => Date.parse(text(t).replace(' ', 'T')) || 0

const pad = (n: number) => String(n).padStart(2, '0')

/** A day of the server's own clock: "YYYY-MM-DD". */
export const dayText = (at: number | Date = Date.now()) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A moment of the server's own clock: "YYYY-MM-DD HH:mm:ss" (VIP terms, studio and wallet records). */
export const stamp = (at: number | Date = Date.now()) => {
  const d = new Date(at)
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
