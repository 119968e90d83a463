// One paged-list helper for every list of the app. A small state machine:
// a page is requested only while idle, the page number advances only on
// success, rows are de-duplicated by key, and a reply of a superseded
// request (after reset) is dropped.
import { ref, shallowRef, type Ref } from 'vue'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PageReply<T> {
  list: T[]
  total?: number
}

export interface PagedListOptions<T> {
  /** Fetch one page; resolve with the rows (and total when the server gives it), reject or resolve null on failure. */
  fetchPage: (page: number, pageSize: number) => Promise<PageReply<T> | null>
  pageSize?: number
  firstPage?: number
  /** Key used to drop duplicate rows; defaults to `id`. */
  key?: (row: T) => unknown
}

export interface PagedList<T> {
  items: Ref<T[]>
  status: Ref<PagedStatus>
  total: Ref<number | null>
  page: Ref<number>
  loadNext(): Promise<void>
  reset(): Promise<void>
  /** Replace rows locally (after a delete, a pin ...). */
  setItems(rows: T[]): void
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const firstPage = opts.firstPage ?? 1
  const keyOf = opts.key ?? ((r: any) => r?.id)
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const total = ref<number | null>(null)
  const page = ref(firstPage)
  let generation = 0

  async function loadNext() {
    if (status.value !== 'idle' && status.value !== 'error') return
    const gen = generation
    status.value = 'loading'
    let reply: PageReply<T> | null = null
    try {
      reply = await opts.fetchPage(page.value, pageSize)
    } catch {
      reply = null
    }
    if (gen !== generation) return
    if (!reply) {
      status.value = 'error'
      return
    }
    const seen = new Set(items.value.map(keyOf))
    const fresh = (reply.list ?? []).filter((r) => {
      const k = keyOf(r)
      if (k === undefined || k === null) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
    items.value = [...items.value, ...fresh]
    if (typeof reply.total === 'number') total.value = reply.total
    page.value += 1
    const reachedTotal = total.value !== null && items.value.length >= total.value
    const emptyPage = (reply.list ?? []).length === 0
    const shortPage = total.value === null && (reply.list ?? []).length < pageSize
    status.value = reachedTotal || emptyPage || shortPage ? 'done' : 'idle'
  }

  async function reset() {
    generation++
    items.value = []
    total.value = null
    page.value = firstPage
    status.value = 'idle'
    await loadNext()
  }

  return {
    items,
    status,
    total,
    page,
    loadNext,
    reset,
    setItems(rows) {
      items.value = rows
    },
  }
}

/** Composable form for screens. */
export const usePagedList = createPagedList
