// Query strings the app writes itself: keys and values encoded as URI components, in
// the order given.

export type QueryEntries = Record<string, unknown> | Iterable<readonly [string, unknown]>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Absent values (undefined, null) are the empty text; `skipEmpty` leaves out pairs whose value is then empty. */
export function queryString(q: QueryEntries, o: { skipEmpty?: boolean } = {}): string {
  const pairs = Symbol.iterator in Object(q) ? [...(q as Iterable<readonly [string, unknown]>)] : Object.entries(q)
  return pairs
    .map(([k, v]) => [k, text(v)] as const)
    .filter(([, v]) => !o.skipEmpty || v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
