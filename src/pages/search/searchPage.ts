// The search page: keyword search with a history of eight, a campaign sentence looked
// up instead of searched, and two picking modes: 1 hands the book to the studio's work
// form, 100 to the props page.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { CODE_CLOSING, CODE_MARKER, extractEnglishCode } from '@/app/clipboardCode'
import { toast } from '@/utils/toast'
import { createPagedList } from '@/utils/pagedList'
import { withCovers } from '@/pages/cate/seeMore'
import { present } from '@/utils/present'

export const HISTORY_KEY = 'searchHistory'
export const PICKED_KEY = 'selectedBookFromOtherPage'
export const HISTORY_MAX = 8
export const LIMIT = 20
export const STUDIO_FORM = '/pages/creater/createZuoPin'

export interface SearchRow {
  id?: unknown
  bookName?: string
  picUrl?: string
  picUrlNew?: string
  bookDesc?: string
  catName?: string
  authorName?: string
  [k: string]: unknown
}

/** The history with `keyword` in front: no two equal, at most eight. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((h) => h !== keyword)].slice(0, HISTORY_MAX)
}

export function readHistory(): string[] {
  const v = storage.get(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

const STUDIO_KEYS = ['bookName', 'activeT', 'picUrl', 'workDirection', 'catId', 'catName', 'tagIds', 'tagNames', 'branchParentName', 'branchChapterName', 'subParentId', 'subChapterId', 'subParentName', 'subChapterName'] as const
// The form reads "null" as "none" (its tag fields are tested for that text).
const plain = (v: unknown) => encodeURIComponent(v === undefined || v === null ? 'null' : String(v))

/**
 * The studio form's address for a picked book, or null for a book that is not taken
 * (a branch with only a sub-parent). Every value is percent-encoded, so a "&" in a name
 * stays inside its value.
 */
export function studioAddress(row: SearchRow): string | null {
  const branch = present(row.branchParentId)
  if (!branch && present(row.subParentId)) return null
  const fenzhi = branch ? 3 : 2
  const fields: Record<string, unknown> = { ...row, bookId: row.id, activeT: 2 }
  const pairs = [['bookId', fields.bookId], ...STUDIO_KEYS.map((k) => [k, fields[k]]), ['fenzhi', fenzhi]]
  if (branch) pairs.push(['branchParentId', row.branchParentId], ['branchChapterId', row.branchChapterId])
  return `${STUDIO_FORM}?${pairs.map(([k, v]) => `${k}=${plain(v)}`).join('&')}`
}

export const isCampaignSentence = (text: string) => text.includes(CODE_MARKER) && text.includes(CODE_CLOSING)

export interface SearchNav {
  replace(url: string): unknown
  back(): unknown
  push(target: { path: string; query: Record<string, unknown> }): unknown
}

export function createSearchPage(nav: SearchNav) {
  const state = reactive({
    create: '',
    keyword: '',
    showHistory: true,
    searchHistory: [] as string[],
    total: 0,
    signed: false,
  })
  // Later pages ask for the keyword of the search they continue, whatever the box holds now.
  let searched = ''

  const param = (curr: number): Record<string, unknown> => ({ keyword: searched, curr, limit: LIMIT, ...(state.signed ? { signed: 1 } : {}) })

  const list = createPagedList<SearchRow>({
    pageSize: LIMIT,
    fetchPage: async (curr) => {
      ui.showLoading({ title: '加载中' })
      try {
        const r = curr === 1 ? await callApi('get', 'book', 'searchBook', param(1)) : await callApi('get', 'search', 'getSearchList', param(curr))
        if (!r?.ok) return null
        const data = r.body?.data
        const rows = Array.isArray(data?.list) ? data.list.filter((x: unknown) => x && typeof x === 'object') : []
        const withPics = await withCovers(rows as SearchRow[])
        if (curr === 1) state.total = Number(data?.total) || 0
        return { list: withPics, total: state.total }
      } finally {
        ui.hideLoading()
      }
    },
  })
  list.clear()

  function saveSearchHistory(keyword: string) {
    state.searchHistory = withKeyword(state.searchHistory, keyword)
    storage.set(HISTORY_KEY, state.searchHistory)
  }

  async function onSearch() {
    const keyword = state.keyword
    if (!keyword.trim()) {
      state.showHistory = true
      return
    }
    if (isCampaignSentence(keyword)) {
      await callApi('get', 'prizeDraw', 'getGenerateData', { simpleData: extractEnglishCode(keyword) })
      return
    }
    saveSearchHistory(keyword)
    state.showHistory = false
    if (state.create === '1') state.signed = true
    searched = keyword
    state.total = 0
    await list.reset()
  }

  return {
    state,
    list,
    onLoad(q: Record<string, string>) {
      state.create = q.create ?? ''
      state.keyword = q.keyword ?? ''
      state.searchHistory = readHistory()
      if (state.keyword) void onSearch()
    },
    onShow() {
      state.searchHistory = readHistory()
    },
    onSearch,
    onloadDD: () => list.loadNext(),
    selectHistory(entry: string) {
      state.keyword = entry
      state.showHistory = false
      return onSearch()
    },
    async clearHistory() {
      const r = await ui.showModal({ title: '提示', content: '确定要清除所有搜索历史吗？' })
      if (!r.confirm) return
      state.searchHistory = []
      storage.remove(HISTORY_KEY)
      toast.success('清除成功')
    },
    onSearchClear() {
      state.showHistory = true
      list.clear()
    },
    /** Every change of the box: text hides the history, an empty box shows it and empties the results. */
    onInput(text: string) {
      state.keyword = text
      if (text) state.showHistory = false
      else {
        state.showHistory = true
        list.clear()
      }
    },
    goDetail(row: SearchRow) {
      if (state.create === '1') {
        const url = studioAddress(row)
        return url ? nav.replace(url) : undefined
      }
      if (state.create === '100') {
        storage.set(PICKED_KEY, { bookId: row.id, bookName: row.bookName, picUrl: row.picUrl })
        return nav.back()
      }
      return nav.push({ path: '/detail', query: { id: row.id } })
    },
  }
}
