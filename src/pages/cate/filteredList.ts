// The filtered book list: rows of chips narrow a category and tag's books; every load
// asks page 1 with a page size 10 larger and replaces the rows. A request of a newer
// choice drops the replies of older ones, and loading ends on every outcome.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { createPagedList } from '@/utils/pagedList'
import type { BookTag } from './catePage'
import { createRead } from '@/utils/singleRead'

export const PAGE_STEP = 10

export const CHANNEL_CHIPS = [
  { text: '全部', value: '' },
  { text: '男频', value: 0 },
  { text: '女频', value: 1 },
]
export const LENGTH_CHIPS = [
  { text: '全部', value: '' },
  { text: '长篇', value: '1' },
  { text: '短篇', value: '0' },
]
export const STATUS_CHIPS = [
  { text: '不限状态', value: '' },
  { text: '连载中', value: 0 },
  { text: '已完结', value: 1 },
]
export const WORD_CHIPS = [
  { text: '不限字数', value: '' },
  { text: '五十万以内', value: 500000 },
  { text: '一百万以内', value: 1000000 },
  { text: '两百万以内', value: 2000000 },
  { text: '三百万以内', value: 3000000 },
]
export const SORT_CHIPS = [
  { text: '热度排序', value: 1 },
  { text: '口碑排序', value: 2 },
  { text: '阅读数排序', value: 3 },
]
export const ALL_CATEGORIES = { id: '', name: '全部分类' }

type Chip = { text: string; value: unknown }
const valueOf = (chips: Chip[], text: string) => chips.find((c) => c.text === text)?.value ?? ''
const rowsOf = (data: unknown): any[] => (Array.isArray(data) ? data.filter((r) => r && typeof r === 'object') : [])

/** The query's JSON text (decoded once by the page stack; an opener that encoded it again is decoded here). */
export function parseRecord(text: unknown): Record<string, any> | null {
  if (typeof text !== 'string' || !text) return null
  for (const t of [text, safeDecode(text)]) {
    try {
      const v = JSON.parse(t)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v
    } catch {
      /* try the next form */
    }
  }
  return null
}
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export interface FilteredBook {
  id: unknown
  picUrl?: string
  bookName?: string
  score?: unknown
  authorName?: string
  bookDesc?: string
  catName?: string
  wordCount?: unknown
  bookStatus?: unknown
}

// Every load follows a chip just chosen: a failed one leaves no rows of the earlier choice.
const CHOSEN = { newChoice: true } as const

export function createFilteredList() {
  const state = reactive({
    channel: '全部',
    length: '全部',
    categories: [ALL_CATEGORIES] as { id: unknown; name: string }[],
    category: { ...ALL_CATEGORIES } as { id: unknown; name: string },
    tagRow: [] as BookTag[],
    tags: [] as BookTag[],
    status: '不限状态',
    words: '不限字数',
    userTags: '',
    sort: '热度排序',
  })

  /** The request data, in the server's order; the channel is not part of it. */
  function requestData(pageSize: number): Record<string, unknown> {
    return {
      pageNum: 1,
      pageSize,
      bookName: '',
      catId: state.category.id ?? '',
      bookStatus: valueOf(STATUS_CHIPS, state.status),
      wordCount: valueOf(WORD_CHIPS, state.words),
      sort: valueOf(SORT_CHIPS, state.sort),
      lengthType: valueOf(LENGTH_CHIPS, state.length),
      tagIds: state.tags.map((t) => t.id).join(','),
      userTags: state.userTags,
    }
  }

  const list = createPagedList<FilteredBook>({
    grow: true,
    pageSize: PAGE_STEP,
    fetchPage: async (_page, size) => {
      const r = await callApi('get', 'book', 'bookBookList', requestData(size))
      if (!r?.ok) return null
      const data = r.body?.data
      return { list: rowsOf(data?.list), total: typeof data?.total === 'number' ? data.total : undefined }
    },
  })

  // Each category or tag reply is taken only while its choice is still the latest.
  const categoriesRead = createRead(
    (workDirection: unknown) => callApi('get', 'book', 'getBookCate', { workDirection }),
    (r) => (r?.ok ? rowsOf(r.body?.data) : null),
  )
  const tagsRead = createRead(
    (catId: unknown) => callApi('get', 'creater', 'getTagsByCatId', { catId }),
    (r) => (r?.ok ? rowsOf(r.body?.data) : null),
  )

  async function loadCategories(workDirection: unknown): Promise<boolean> {
    const got = await categoriesRead.load(workDirection)
    if (got.status === 'superseded') return false
    state.categories = [ALL_CATEGORIES, ...(got.data ?? [])]
    return true
  }

  async function getListBookCategoryBBB(catId: unknown) {
    state.tagRow = []
    if (catId === '' || catId === undefined || catId === null) return tagsRead.cancel()
    const got = await tagsRead.load(catId)
    if (got.status === 'loaded') state.tagRow = got.data
  }

  return {
    state,
    list,
    requestData,
    /** Opening from a tag of a category: both chosen, the length taken from the query. */
    open(query: Record<string, string>) {
      const tag = parseRecord(query.data)
      const cat = parseRecord(query.dataC)
      if (cat) state.category = { id: cat.id ?? '', name: String(cat.name ?? '') }
      if (tag) state.tags = [{ ...tag, id: tag.id, name: String(tag.name ?? '') }]
      const length = LENGTH_CHIPS.find((c) => query.lengthType !== undefined && query.lengthType !== '' && String(c.value) === String(query.lengthType))
      if (length) state.length = length.text
      void loadCategories('')
      void getListBookCategoryBBB(state.category.id)
      return list.reset()
    },
    async pinWordCount(text: string) {
      state.channel = text
      state.tagRow = []
      state.tags = []
      tagsRead.cancel()
      if (!(await loadCategories(valueOf(CHANNEL_CHIPS, text)))) return
      state.category = { ...ALL_CATEGORIES }
      await list.refresh(CHOSEN)
    },
    pinWordCountCCC(text: string) {
      state.length = text
      return list.refresh({ ...CHOSEN, keepSize: true })
    },
    selectType(cat: { id: unknown; name: string }) {
      state.category = { id: cat.id ?? '', name: cat.name }
      state.tags = []
      void getListBookCategoryBBB(state.category.id)
      return list.refresh(CHOSEN)
    },
    selectTypeBBB(tag: BookTag) {
      const chosen = state.tags.some((t) => t.id === tag.id)
      state.tags = chosen ? state.tags.filter((t) => t.id !== tag.id) : [...state.tags, tag]
      return list.refresh(CHOSEN)
    },
    selectStatus(text: string) {
      state.status = text
      return list.refresh(CHOSEN)
    },
    selectWordCount(text: string) {
      state.words = text
      return list.refresh(CHOSEN)
    },
    selectSort(text: string) {
      state.sort = text
      return list.refresh(CHOSEN)
    },
    handleSearch(text: string) {
      state.userTags = text
      return list.refresh({ ...CHOSEN, keepSize: true })
    },
    getNextBookList: () => list.loadNext(),
  }
}
