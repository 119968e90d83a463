// A user's works (or lead-read books) on one page. One's own works also get category
// chips, a search by name 300 ms after the last key, and a pin per work.
import { computed, reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { debounce } from '@/utils/debounce'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { createRead } from '@/utils/singleRead'
import type { BookRow } from '@/api/myapi/replies/books'

export const ALL = '全部'
export const SEARCH_WAIT_MS = 300

export type Work = BookRow & { [field: string]: unknown }

const STATUS_LABELS: Record<number, string> = { 0: '连载中', 1: '已完结', 2: '暂停更新', 3: '草稿' }
export const statusLabel = (s: unknown) => (s !== null && s !== '' && STATUS_LABELS[Number(s)]) || '未知状态'

/** "全部" and every category in the order it first occurs; an empty list keeps the chips it had. */
export function extractCategories(works: Work[], previous: string[]): string[] {
  if (!works.length) return previous
  const seen: string[] = []
  for (const w of works) {
    const c = typeof w.catName === 'string' ? w.catName : ''
    if (c && !seen.includes(c)) seen.push(c)
  }
  return [ALL, ...seen]
}

export function filterWorks(works: Work[], category: string, keyword: string): Work[] {
  const k = keyword.trim().toLowerCase()
  return works.filter(
    (w) => (category === ALL || w.catName === category) && (!k || (typeof w.bookName === 'string' && !!w.bookName && w.bookName.toLowerCase().includes(k))),
  )
}

export const isPinned = (w: Work) => !!w.mainTop && w.mainTop !== '0'

export function createAllWorks() {
  const state = reactive({
    userId: '' as string,
    userName: '',
    lindu: false,
    other: false,
    works: [] as Work[],
    shown: [] as Work[],
    categories: [ALL] as string[],
    category: ALL,
    categoryIndex: 0,
    keyword: '',
    loading: false,
    filterBarHeight: 0,
  })

  /** Another user's works and every lead-read list: no chips, search or pins. */
  const plain = computed(() => state.lindu || state.other)
  const title = computed(() => `${state.userName}${state.lindu ? '的领读书籍' : '的作品集'}`)

  const applyFilter = () => {
    state.shown = filterWorks(state.works, state.category, state.keyword)
  }
  const searchLater = debounce(applyFilter, SEARCH_WAIT_MS)

  // The works (or lead-read books): a reply a later load overtook is dropped.
  const worksRead = createRead(
    (key: 'readerBooks' | 'getUserBookList') => callApi('get', 'book', key, { userId: state.userId }),
    (r) => (r?.ok ? (Array.isArray(r.body?.data) ? (r.body.data as Work[]) : []) : null),
  )
  async function load(): Promise<boolean> {
    state.loading = true
    const got = await worksRead.load(state.lindu ? 'readerBooks' : 'getUserBookList')
    if (got.status === 'superseded') return false
    state.loading = false
    if (got.status === 'failed') {
      toast('加载失败')
      return false
    }
    state.works = got.data
    state.categories = extractCategories(state.works, state.categories)
    applyFilter()
    return true
  }

  function onLoad(query: Record<string, string>) {
    state.userId = String(query.userId ?? '')
    state.userName = String(query.userName ?? '')
    state.lindu = Number(query.lindu) === 1
    state.other = Number(query.other) === 1
    return load()
  }

  function chooseCategory(name: string, index: number) {
    if (name === state.category) return
    state.category = name
    state.categoryIndex = index
    applyFilter()
  }

  function onSearchInput(value: string) {
    state.keyword = value
    searchLater()
  }
  /** The keyboard's search key: no more waiting. */
  function onSearchConfirm() {
    searchLater.cancel()
    applyFilter()
  }
  function clearSearch() {
    searchLater.cancel()
    state.keyword = ''
    applyFilter()
  }

  let pinning = false
  async function togglePin(work: Work) {
    if (plain.value || pinning) return
    pinning = true
    const pin = !isPinned(work)
    ui.showLoading({ title: pin ? '置顶中...' : '取消置顶中...', mask: true })
    try {
      const r = await callApi('post', 'book', pin ? 'setTop' : 'cancelTop', { bookId: work.id })
      if (!r?.ok) {
        ui.hideLoading()
        toast(String(r?.body?.msg || '操作失败，请重试'))
        return
      }
      await load()
      ui.hideLoading()
      ui.showToast({ title: pin ? '置顶成功' : '取消置顶成功', icon: 'success', duration: 1500 })
    } finally {
      pinning = false
    }
  }

  return {
    state,
    plain,
    title,
    onLoad,
    load,
    chooseCategory,
    onSearchInput,
    onSearchConfirm,
    clearSearch,
    togglePin,
    /** The screen goes: a pending search is dropped. */
    dispose: () => searchLater.cancel(),
  }
}
