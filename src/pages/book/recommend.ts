// Recommending books to the community: the text, the chosen books, the shelf picker
// (a list that grows by ten, the chosen books first and once) and the publish tap.
import { computed, reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { storage } from '@/platform/storage'
import { asStructured } from '@/read/stored'
import { myRouter } from '@/router'
import { store } from '@/store'
import { recommendKey } from '@/utils/bookHandOver'
import { debounce } from '@/utils/debounce'
import { createPagedList, type PagedList, type PageReply } from '@/utils/pagedList'
import { formatWordCount, toast } from '@/utils/toast'

export const TEXT_MIN = 10
export const TEXT_MAX = 200
export const PICKER_STEP = 10
export const PUBLISH_WAIT_MS = 1000
export const LENGTH_TOAST = '字数要求10-200字，当前不符合要求'

export type PickBook = Record<string, any>
/** Book ids compare as values: a number equals its decimal text. */
export const sameBook = (a: unknown, b: unknown) => String(a) === String(b)

/** The text that counts and is sent: trimmed, in UTF-16 units. */
export const textValid = (text: string) => text.length >= TEXT_MIN && text.length <= TEXT_MAX

export function bookLine(b: PickBook): string {
  const words = Number(b.wordCount) ? `${formatWordCount(b.wordCount)}字` : ''
  return [b.authorName ?? '', Number(b.bookStatus) ? '完结' : '连载', [words, b.catName].filter(Boolean).join(' · ')].join(' · ')
}

/**
 * The picker list after a reply: the chosen books first and once, then the shelf's
 * other books. An empty reply keeps a list shown for no search text, else shows the
 * chosen books.
 */
export function mergePicker(current: PickBook[], chosen: PickBook[], replied: PickBook[], search: string): PickBook[] {
  if (!replied.length) return !search && current.length ? current : [...chosen]
  const fresh = replied.filter((b) => !chosen.some((c) => sameBook(c.bookId, b.bookId)))
  if (search || !current.length) return [...chosen, ...fresh]
  return [...current, ...fresh.filter((f) => !current.some((p) => sameBook(p.bookId, f.bookId)))]
}

export function createRecommendPage(query: Record<string, string | undefined> = {}) {
  const state = reactive({
    /** What the box shows; the text that counts is it trimmed. */
    typed: '',
    chosen: [] as PickBook[],
    selection: [] as string[],
    search: '',
    pickerOpen: false,
    submitting: false,
  })
  const text = computed(() => state.typed.trim())
  const valid = computed(() => textValid(text.value))

  if (query.bookId) {
    const stored = asStructured<PickBook>(storage.get(recommendKey(query.bookId)))
    if (stored && typeof stored === 'object') {
      state.chosen = [{ ...stored, bookId: query.bookId }]
      state.selection = [String(query.bookId)]
    }
  }

  const picker: PagedList<PickBook> = createPagedList<PickBook>({
    grow: true,
    pageSize: PICKER_STEP,
    key: (b) => String(b.bookId),
    fetchPage: async (_page, limit): Promise<PageReply<PickBook> | null> => {
      const search = state.search
      const r = await callApi('get', 'book', 'listBookShelfByPage', { bookName: search, curr: 1, limit })
      if (!r?.ok) {
        toast.fail('加载失败')
        return null
      }
      const replied: PickBook[] = (Array.isArray(r.body?.data?.list) ? r.body.data.list : []).filter((b: unknown) => b && typeof b === 'object')
      // The reply's own row count judges the end, not the rows left after the chosen ones.
      return { list: mergePicker(picker.items.value, state.chosen, replied, search), count: replied.length }
    },
  })
  /** "loadmore" | "loading" | "nomore" | "error" */
  const pickerState = computed(() => ({ idle: 'loadmore', loading: 'loading', done: 'nomore', error: 'error' })[picker.status.value])

  const isTicked = (b: PickBook) => state.selection.includes(String(b.bookId))

  function setTyped(v: string) {
    state.typed = String(v ?? '').slice(0, TEXT_MAX)
  }

  /** Opening reloads with the search text and the size reached so far. */
  function openPicker() {
    state.pickerOpen = true
    return picker.reload()
  }
  // The rows of an earlier search do not stay under a new one that failed.
  const searchPicker = () => picker.refresh({ keepSize: true, newChoice: true })
  const loadMore = () => picker.loadNext()
  const closePicker = () => {
    state.pickerOpen = false
  }

  function toggle(b: PickBook) {
    const id = String(b.bookId)
    state.selection = isTicked(b) ? state.selection.filter((x) => x !== id) : [...state.selection, id]
  }

  function confirmPop() {
    state.chosen = picker.items.value.filter(isTicked)
    state.pickerOpen = false
  }

  function removeChosen(b: PickBook) {
    state.chosen = state.chosen.filter((c) => !sameBook(c.bookId, b.bookId))
    state.selection = state.selection.filter((x) => !sameBook(x, b.bookId))
  }

  async function submit() {
    if (state.submitting) return
    if (!valid.value) {
      toast.fail(LENGTH_TOAST)
      return
    }
    if (!state.chosen.length) {
      toast.fail('未选择书籍')
      return
    }
    state.submitting = true
    const r = await callApi('post', 'user', 'addBookRecommend', {
      bookId: state.chosen.map((b) => b.bookId).join(','),
      content: text.value,
      userId: store().user?.id,
    })
    state.submitting = false
    if (r?.ok) {
      toast.success('推荐成功')
      state.typed = ''
      state.selection = []
      state.chosen = []
      return
    }
    if (r) toast.fail(String(r.body?.msg ?? ''))
  }
  /** Taps within a second of the last one do nothing. */
  const publish = debounce(() => void submit(), PUBLISH_WAIT_MS, { leading: true, trailing: false })

  return {
    state,
    text,
    valid,
    picker,
    pickerState,
    isTicked,
    setTyped,
    openPicker,
    searchPicker,
    loadMore,
    closePicker,
    toggle,
    confirmPop,
    removeChosen,
    submit,
    publish,
    back: () => myRouter.newBack(-1),
  }
}

export type RecommendPage = ReturnType<typeof createRecommendPage>
