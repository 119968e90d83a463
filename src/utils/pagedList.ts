// One paged-list helper for every list of the app. A small state machine:
// a page is requested only while idle, the page number advances only on
// success, rows are de-duplicated by key, and a reply of a superseded
// request (after reset) is dropped.
//
// Two shapes: pages appended ({curr, limit} or {pageNum, pageSize}, one page
// after the other), and the growing size (`grow`): page 1 asked again with
// `pageSize` more rows each time, the rows replaced, ended by a short reply.
import { ref, shallowRef, type Ref } from 'vue'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PageReply<T> {
  list: T[]
  total?: number
  /** Rows the server answered, where the list shows more or fewer (a head put first, a repeat dropped); judges a short or empty page. */
  count?: number
}

export interface PagedListOptions<T> {
  /** Fetch one page; resolve with the rows (and total when the server gives it), reject or resolve null on failure. */
  fetchPage: (page: number, pageSize: number) => Promise<PageReply<T> | null>
  pageSize?: number
  firstPage?: number
  /** Key used to drop duplicate rows; defaults to `id`. */
  key?: (row: T) => unknown
  /** Growing-size mode: every load asks the first page with `pageSize` more rows and replaces the rows. */
  grow?: boolean
  /**
   * One request at a time: a reset, refresh or reload asked while a request runs is sent
   * when that one ends (only the newest), and the running request's reply is dropped.
   */
  serial?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  status: Ref<PagedStatus>
  total: Ref<number | null>
  page: Ref<number>
  loadNext(): Promise<void>
  /** Empty the list and load the first page (a new filter, sort or tab). */
  reset(): Promise<void>
  /**
   * Ask the first page again, keeping the rows shown until its reply replaces them (pull-down).
   * In growing-size mode `keepSize` asks for as many rows as the last load did. `newChoice`: the
   * rows answer a choice the user has just changed (a filter chip), so a failure empties them
   * rather than leaving rows that contradict it.
   */
  refresh(o?: { keepSize?: boolean; newChoice?: boolean }): Promise<void>
  /** Ask the rows shown again (the same size in growing-size mode), keeping them until the reply: a changed filter that keeps the size. */
  reload(): Promise<void>
  /**
   * Ask every row shown again in one request (page 1 as large as the pages loaded; growing
   * lists as `reload`), keeping them until the reply; the next page follows on after them.
   * For a return to rows that changed elsewhere, without losing the place.
   */
  reloadShown(): Promise<void>
  /** Rows asked for by the next load in growing-size mode (the size of the list after it). */
  readonly size: Ref<number>
  /** Empty the list and ask nothing until the next reset (a cleared search); a reply under way is dropped. */
  clear(): void
  /** Replace rows locally (after a delete, a pin ...). */
  setItems(rows: T[]): void
  /** True while `refresh` waits for page 1 with the old rows still shown. */
  readonly reloading: Ref<boolean>
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const firstPage = opts.firstPage ?? 1
  const keyOf = opts.key ?? ((r: any) => r?.id)
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const total = ref<number | null>(null)
  const page = ref(firstPage)
  const size = ref(pageSize)
  const reloading = ref(false)
  let generation = 0
  // After a failed refresh the old rows stay until a first page replaces them.
  let replaceNext = false

  function dedupe(rows: T[], seen = new Set<unknown>()): T[] {
    return rows.filter((r) => {
      const k = keyOf(r)
      if (k === undefined || k === null) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  async function ask(pageNo: number, n: number): Promise<PageReply<T> | null> {
    try {
      return await opts.fetchPage(pageNo, n)
    } catch {
      return null
    }
  }

  let inFlight: Promise<void> | null = null
  let queued: (() => Promise<void>) | null = null
  let queuedDone: Promise<void> | null = null
  function send(request: () => Promise<void>): Promise<void> {
    if (!opts.serial) return request()
    if (inFlight) {
      queued = request
      status.value = 'loading'
      queuedDone ??= inFlight.then(() => {
        const next = queued!
        queued = null
        queuedDone = null
        return send(next)
      })
      return queuedDone
    }
    inFlight = request().finally(() => {
      inFlight = null
    })
    return inFlight
  }

  /** One request; `replace` swaps the rows for the reply's instead of appending them; `span` pages in one. */
  function load(replace: boolean, span = 1, emptyOnFailure = false): Promise<void> {
    return send(() => request(replace, span, emptyOnFailure))
  }

  async function request(replace: boolean, span: number, emptyOnFailure: boolean) {
    const gen = generation
    const asked = opts.grow ? size.value : pageSize * span
    const pageNo = opts.grow || replace ? firstPage : page.value
    status.value = 'loading'
    const reply = await ask(pageNo, asked)
    if (gen !== generation) return
    if (!reply) {
      if (emptyOnFailure) {
        items.value = []
        total.value = null
      }
      status.value = 'error'
      return
    }
    const list = reply.list ?? []
    const before = items.value.length
    items.value = replace ? dedupe(list) : [...items.value, ...dedupe(list, new Set(items.value.map(keyOf)))]
    replaceNext = false
    if (typeof reply.total === 'number') total.value = reply.total
    if (opts.grow) {
      size.value = asked + pageSize
      page.value = firstPage + 1
    } else {
      page.value = pageNo + span
    }
    const reachedTotal = total.value !== null && items.value.length >= total.value
    const answered = typeof reply.count === 'number' ? reply.count : list.length
    const short = answered < asked
    const emptyPage = answered === 0
    // A grown reply that brought nothing new would be asked again for ever.
    const stalled = opts.grow && !replace && items.value.length <= before
    status.value = reachedTotal || emptyPage || (total.value === null && short) || (opts.grow && short) || stalled ? 'done' : 'idle'
  }

  async function loadNext() {
    if (status.value !== 'idle' && status.value !== 'error') return
    await load(!!opts.grow || replaceNext)
  }

  /** No rows and nothing under way; `next` says whether a load may follow. */
  function empty(next: PagedStatus) {
    generation++
    reloading.value = false
    items.value = []
    total.value = null
    page.value = firstPage
    size.value = pageSize
    replaceNext = false
    status.value = next
  }

  async function reset() {
    empty('idle')
    await loadNext()
  }

  async function refresh(o: { keepSize?: boolean; newChoice?: boolean } = {}) {
    const gen = ++generation
    total.value = null
    page.value = firstPage
    size.value = opts.grow && o.keepSize ? Math.max(pageSize, size.value - pageSize) : pageSize
    replaceNext = true
    reloading.value = true
    try {
      await load(true, 1, !!o.newChoice)
    } finally {
      if (gen === generation) reloading.value = false
    }
  }

  const reload = () => refresh({ keepSize: true })

  async function reloadShown() {
    const pages = page.value - firstPage
    if (opts.grow || pages <= 1) return reload()
    // A failure keeps the rows and the place: the next page still follows them.
    const gen = ++generation
    reloading.value = true
    try {
      await load(true, pages)
    } finally {
      if (gen === generation) reloading.value = false
    }
  }

  return {
    items,
    status,
    total,
    page,
    size,
    reloading,
    loadNext,
    reset,
    refresh,
    reload,
    reloadShown,
    clear: () => empty('done'),
    setItems(rows) {
      items.value = rows
    },
  }
}

/** Composable form for screens. */
export const usePagedList = createPagedList

// The read of a single record lives beside this helper, and through this line in the same
// file of the build as the first screen's lists: the many screens that read one record then
// fetch no file more for it.
export { createRead, okBody, type ReadResult, type ReadStatus, type SingleRead } from './singleRead'
