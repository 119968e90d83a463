// One helper for every read that is not a list (a detail, a studio home, a data board's
// figures): a status of 'loading' | 'loaded' | 'failed', the parsed record, and a retry.
// A reply of a read that a later one overtook is dropped here, so no screen counts its
// own requests. The reply is parsed at the boundary into a typed record; a parse that
// finds none (null or undefined, or a throw) is a failure, so a failure is never drawn
// as data.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type ReadStatus = 'loading' | 'loaded' | 'failed'

/**
 * How a load ended: with the parsed record, as a failure (with the reply, when one came), or
 * overtaken by a later load. A loaded result's `current()` tells, after further awaits of the
 * caller's own, whether a later load has overtaken it since.
 */
export type ReadResult<T, R = unknown> =
  | { status: 'loaded'; data: T; current(): boolean }
  | { status: 'failed'; data: null; reply?: R }
  | { status: 'superseded'; data: null }

export interface ReadOptions<T = unknown, A extends unknown[] = unknown[], R = unknown> {
  /**
   * A record once shown stays: a load after it keeps 'loaded' while it asks and after it
   * fails (a refresh at the next show); without it every load starts 'loading' and a
   * failure is 'failed' (a read of something else: another tab, another chapter).
   */
  keepShown?: boolean
  /** The status before the first load ('loading' by default; 'loaded' where there is nothing to read yet). */
  initial?: ReadStatus
  /**
   * Run with the record of a load that succeeded, in the same moment the status becomes
   * 'loaded', so a screen never draws the status with the fields of the read before.
   */
  onLoaded?: (data: T, ...args: A) => void
  /** Run for a load that failed (the reply, when one came), in the same moment as its status. */
  onFailed?: (reply: R | undefined) => void
  /**
   * Whether two loads ask the same. A load overtaken only by loads that ask the same keeps
   * its reply (theirs can only say the same, later), so asking again what is under way
   * never holds back what the first would show.
   */
  same?: (a: A, b: A) => boolean
}

export interface SingleRead<T, A extends unknown[], R = unknown> {
  readonly status: Readonly<Ref<ReadStatus>>
  /** The record of the last load that succeeded; null before one and whenever the status is 'failed'. */
  readonly data: Readonly<ShallowRef<T | null>>
  /** Asks now; an earlier load still under way is overtaken (its reply is dropped). */
  load(...args: A): Promise<ReadResult<T, R>>
  /** The last load again, with its arguments. */
  retry(): Promise<ReadResult<T, R>>
  /** Drops the reply of a load under way (the status stays as it is): what it would show is no longer asked for. */
  cancel(): void
}

const isNone = (x: unknown) => x === null || x === undefined

/** A parse of a facade call whose caller reads the success's whole body: a refusal or no reply is a failure. */
export const okBody = <O extends { ok: boolean; body: unknown } | null>(r: O): Extract<O, { ok: true }>['body'] | null =>
  r?.ok ? (r.body as Extract<O, { ok: true }>['body']) : null

/**
 * `ask` sends the request (typically `callApi(...)`); `parse` turns its reply into the
 * record, or gives null for a reply that holds none (a refusal, no reply, a malformed body).
 * `parse` may be async (covers fetched for the record); a load overtaken meanwhile is
 * dropped after it too.
 */
export function createRead<A extends unknown[], R, T>(
  ask: (...args: A) => Promise<R>,
  parse: (reply: R) => T | null | undefined | Promise<T | null | undefined>,
  o: ReadOptions<T, A, R> = {},
): SingleRead<T, A, R> {
  const status = ref<ReadStatus>(o.initial ?? 'loading')
  const data = shallowRef<T | null>(null)
  let latest = 0
  // The first of the latest loads that all ask the same (one alone without `same`): it and
  // those after it are current.
  let sameFrom = 0
  let joinable = false
  let lastArgs: A | null = null

  async function load(...args: A): Promise<ReadResult<T, R>> {
    const ticket = ++latest
    if (!(joinable && lastArgs && o.same?.(lastArgs, args))) sameFrom = ticket
    joinable = true
    lastArgs = args
    const shown = o.keepShown && status.value === 'loaded'
    if (!shown) status.value = 'loading'
    const current = () => ticket >= sameFrom
    let reply: R | undefined
    let parsed: T | null | undefined
    try {
      reply = await ask(...args)
      if (!current()) return { status: 'superseded', data: null }
      parsed = await parse(reply)
    } catch (e) {
      console.error('[read] failed', e)
      parsed = null
    }
    if (!current()) return { status: 'superseded', data: null }
    // What a later load of the same ask has brought is not replaced by an earlier one's.
    sameFrom = ticket
    if (isNone(parsed)) {
      o.onFailed?.(reply)
      // Failed is never drawn with a record: only a record kept shown outlives a failure.
      if (!shown) {
        status.value = 'failed'
        data.value = null
      }
      return reply === undefined ? { status: 'failed', data: null } : { status: 'failed', data: null, reply }
    }
    const record = parsed as T
    data.value = record
    o.onLoaded?.(record, ...args)
    status.value = 'loaded'
    return { status: 'loaded', data: record, current }
  }

  return {
    status,
    data,
    load,
    retry: () => load(...((lastArgs ?? []) as A)),
    cancel: () => {
      sameFrom = ++latest
      joinable = false
    },
  }
}
