// The part-time editor's task list: six status tabs, pages of 10, the bookshelf
// action of a card, the preferred categories and giving up the role.
import { reactive, watch } from 'vue'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { callApi } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { toast } from '@/utils/toast'
import { truncateString } from '@/utils/saveTheUserAgreement'
import { createOverlay } from '@/components/ljsToast/overlay'
import { formatTime } from '@/pages/my/notices/noticeDetail'
import { createCategoryPicker, sameChoice, type CategoryId } from './categoryPicker'
import { queryString } from '@/utils/query'
import type { EditorTask } from '@/api/myapi/replies/books'
export type { EditorTask }

export interface TaskTab {
  label: string
  value: number | undefined
  id: string
}

/**
 * tapTab takes a position in this array, which is one more than the status: position 2 is status
 * 1. Reordering the tabs changes what a position means to its callers.
 */
export const TABS: TaskTab[] = [
  { label: '全部', value: undefined, id: 'tab_all' },
  { label: '待审核', value: 0, id: 'tab_0' },
  { label: '已通过', value: 1, id: 'tab_1' },
  { label: '驳回', value: 2, id: 'tab_2' },
  { label: '已超时', value: 3, id: 'tab_3' },
  { label: '已取消', value: 4, id: 'tab_4' },
]

/**
 * The position is the status itself, so the order of these texts must match the statuses 0 to 4.
 */
const BADGES = ['待审核', '审核通过', '已驳回', '已超时', '已取消']
/** The badge of a task status, or an empty text for another one. */
export const statusBadge = (status: unknown) => {
  // Number('') and Number(null) are both 0, so without this line a missing status would get the
  // badge of status 0.
  if (status === undefined || status === null || status === '') return ''
  return BADGES[Number(status)] ?? ''
}

export const cardTitle = (name: unknown) => String(truncateString(typeof name === 'string' ? name : '', 10))
export { formatTime }

export const PAGE_SIZE = 10
export const GUARD_MS = 500
export const REVIEW_PAGE = '/pages/my/components/bianjiMore'

export function createTaskListPage() {
  const state = reactive({
    activeTab: undefined as number | undefined,
    activeTabId: 'tab_all',
    canClickTab: true,
    canClickAdd: true,
  })
  const overlay = createOverlay()
  const picker = createCategoryPicker()
  // The preference last loaded or last saved, against which confirmPreference decides whether a
  // request is needed.
  let remembered: CategoryId[] = []
  let tabTimer: TimerHandle | null = null
  let addTimer: TimerHandle | null = null

  const list = createPagedList<EditorTask>({
    pageSize: PAGE_SIZE,
    fetchPage: async (pageNum, pageSize) => {
      const data: Record<string, unknown> = { pageNum, pageSize }
      // Compared with undefined and not tested for truth, because 0 is a real status and would
      // otherwise be left out of the request.
      if (state.activeTab !== undefined) data.status = state.activeTab
      const r = await callApi('get', 'book', 'getPageList', data)
      if (!r?.ok) {
        overlay.show(String(r?.body?.msg || '未知错误'), 1000)
        // Null tells the list that the page failed, which differs from a page with no rows.
        return null
      }
      const d = r.body?.data ?? {}
      return { list: Array.isArray(d.list) ? d.list : [], total: Number(d.total) || 0 }
    },
  })
  // The end of the paging is told once, and only when it came after the first page.
  watch(list.status, (now, before) => {
    if (now === 'done' && before === 'loading' && list.page.value > 2) ui.showToast({ title: '没有更多数据了', icon: 'none', duration: 1500 })
  })

  /** Empties the list and asks page 1; replies of the loads it replaces are dropped. */
  const reload = () => list.reset()

  // findIndex gives -1 for an unknown id; the maximum turns that into the first tab.
  const activeIndex = () => Math.max(0, TABS.findIndex((t) => t.id === state.activeTabId))

  function tapTab(index: number) {
    const tab = TABS[index]
    if (!tab || !state.canClickTab) return
    state.canClickTab = false
    clock.clearTimeout(tabTimer)
    // The tab is set before reload, since fetchPage reads it to choose the status it sends.
    state.activeTab = tab.value
    state.activeTabId = tab.id
    void reload()
    tabTimer = clock.setTimeout(() => {
      tabTimer = null
      state.canClickTab = true
    }, GUARD_MS)
  }

  async function addToBookShelf(task: EditorTask) {
    if (!state.canClickAdd) return
    // Closed for the whole request and for 500 ms after the reply, whether it succeeded or not,
    // because the timer starts only below the await.
    state.canClickAdd = false
    clock.clearTimeout(addTimer)
    const r = await callApi('post', 'book', 'addToBookShelf', { bookId: task.bookId })
    // The card turns only once the server has the book on the shelf.
    if (r?.ok) {
      // A reload during the request may have replaced the row objects, so the ids are compared as
      // text too. The match is copied with the new flag and the other rows are kept.
      list.setItems(list.items.value.map((t) => (t === task || String(t.id) === String(task.id) ? { ...t, bookshelfFlag: 1 } : t)))
      toast.success('加入成功')
    }
    addTimer = clock.setTimeout(() => {
      addTimer = null
      state.canClickAdd = true
    }, GUARD_MS)
  }

  const openTask = (task: EditorTask) =>
    myRouter.newPush(`${REVIEW_PAGE}?${queryString({ bookId: task.bookId, bookshelfFlag: task.bookshelfFlag, id: task.id })}`)

  async function openPreference() {
    picker.open()
    const cats = await callApi('get', 'book', 'getBookCate', {})
    if (!cats?.ok) return preferenceFailed()
    // setCategories empties the choice, so the preference must be put in after it; the other way
    // round the dialog would open with nothing chosen.
    picker.setCategories(cats.body?.data ?? [])
    const pref = await callApi('get', 'book', 'getPreference', {})
    if (!pref?.ok) return preferenceFailed()
    const ids = (Array.isArray(pref.body?.data) ? pref.body.data : []).map((p: { categoryId?: unknown } | null) => p?.categoryId) as CategoryId[]
    // Two separate copies: toggle changes the picker's array in place, and a shared one would make
    // each edit look unchanged on confirmation.
    picker.state.selectedCategoryIds = [...ids]
    remembered = [...ids]
  }
  function preferenceFailed() {
    ui.showToast({ title: '获取分类失败', icon: 'none' })
    picker.close()
  }

  async function confirmPreference() {
    const ids = picker.confirm()
    // Stops on an empty choice, where the dialog stays open with its error, and on the same ids in
    // another order, where it has already closed.
    if (!ids || sameChoice(ids, remembered)) return
    const r = await callApi('post', 'book', 'updatePreference', { bookCategoryList: ids.map((id) => ({ id })) })
    if (r?.ok) {
      // Updated only after the server accepts, so after a failed save the same choice still counts
      // as a change.
      remembered = [...ids]
      void reload()
    } else {
      ui.showToast({ title: '获取失败', icon: 'none' })
    }
  }

  async function giveUp() {
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要放弃编辑身份吗？' })
    if (!confirm) return
    const r = await callApi('get', 'book', 'editorialStaff', {})
    if (r?.ok) {
      toast.success('放弃身份成功')
      // The one-second wait leaves the success message visible before the screen goes back.
      clock.setTimeout(() => void myRouter.newBack(-1), 1000)
    } else {
      ui.showToast({ title: '操作失败', icon: 'none' })
    }
  }

  function onUnload() {
    // Stops both guard timers, so neither callback runs after the screen is gone.
    clock.clearTimeout(tabTimer)
    clock.clearTimeout(addTimer)
    tabTimer = addTimer = null
  }

  return {
    state, list, overlay, picker, activeIndex, reload, tapTab, addToBookShelf, openTask, openPreference, confirmPreference, giveUp,
    // Runs on each show, not just the first, so returning from a review starts again at page 1 of
    // the current tab with fresh statuses.
    onShow: () => void reload(),
    onUnload,
  }
}

export type TaskListPage = ReturnType<typeof createTaskListPage>
