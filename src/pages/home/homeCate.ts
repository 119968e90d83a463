// The featured channel's list area: which covers of the horizontal rank grid show
// (column by column as they come near), and the recommended feed that pages on
// the bookstore's bus events.
import { ref, shallowRef, watch, type ShallowRef } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { usePagedList, type PagedList } from '@/utils/pagedList'

export const PER_COLUMN = 4
export const PRELOAD_COLUMNS = 1
export const COLUMN_WIDTH = 58
export const SCROLL_STEP = 50
export const FEED_PAGE_SIZE = 10

export const columnCount = (books: number) => Math.ceil(books / PER_COLUMN)
/** Books of the grid cut into columns of four. */
export function columnsOf<T>(list: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += PER_COLUMN) out.push(list.slice(i, i + PER_COLUMN))
  return out
}

export function createLazyGrid(onShown: (pos: number) => void = () => {}) {
  const loaded = new Set<number>()
  const range = { start: 0, end: 0 }
  let lastOffset = 0
  /** Bumped when the set grows: the view does not watch the set itself. */
  const version = ref(0)
  let count = 0

  const take = (pos: number) => {
    if (pos < 0 || pos >= count || loaded.has(pos)) return
    loaded.add(pos)
    onShown(pos)
  }
  const takeColumn = (c: number) => {
    for (let p = c * PER_COLUMN; p < (c + 1) * PER_COLUMN; p++) take(p)
  }

  return {
    version,
    range,
    loaded,
    setCount(n: number) {
      count = n
    },
    /** Whether a position shows its cover now; one that qualifies joins the set. */
    shows(pos: number): boolean {
      if (loaded.has(pos)) return true
      const col = Math.floor(pos / PER_COLUMN)
      if (pos < 3 || (col >= range.start - PRELOAD_COLUMNS && col <= range.end + PRELOAD_COLUMNS)) {
        take(pos)
        return true
      }
      return false
    },
    /** A fresh list empties the shown covers. */
    clear() {
      loaded.clear()
      version.value++
    },
    /** Starting the lazy loading: the first three columns at once. */
    start() {
      for (let c = 0; c < Math.min(3, columnCount(count)); c++) takeColumn(c)
      version.value++
    },
    columnVisible(c: number) {
      range.start = Math.min(range.start, c)
      range.end = Math.max(range.end, c)
      for (let k = c - PRELOAD_COLUMNS; k <= c + PRELOAD_COLUMNS; k++) if (k >= 0 && k < columnCount(count)) takeColumn(k)
      version.value++
    },
    onScroll(offset: number) {
      if (Math.abs(offset - lastOffset) <= SCROLL_STEP) return
      lastOffset = offset
      this.columnVisible(Math.floor(offset / COLUMN_WIDTH))
    },
  }
}
export type LazyGrid = ReturnType<typeof createLazyGrid>

export type FeedBook = Record<string, any>

/** The recommended feed; `shown` keeps the last settled rows while a refresh loads. */
export function createFeed(): { list: PagedList<FeedBook>; shown: ShallowRef<FeedBook[]> } {
  const list = usePagedList<FeedBook>({
    pageSize: FEED_PAGE_SIZE,
    fetchPage: async (pageNum, pageSize) => {
      const r = await callApi('get', 'book', 'recommendBookList', { pageNum, pageSize })
      if (!r?.ok) return null
      const data = r.body?.data ?? {}
      const rows = Array.isArray(data.list) ? data.list : []
      return { list: rows, total: Number.isFinite(Number(data.total)) ? Number(data.total) : undefined }
    },
  })
  const shown = shallowRef<FeedBook[]>([])
  watch([list.items, list.status], ([items, status]) => {
    if (status === 'idle' || status === 'done') shown.value = items
  })
  return { list, shown }
}
