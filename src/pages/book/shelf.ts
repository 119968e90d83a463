// The bookshelf tab's logic: three paged lists (shelf, history, lead-read books)
// with their search texts, the shared manage mode, shelf removal, history deletion,
// today's minutes, the sign-in prompt for guests and opening a book.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { storage } from '@/platform/storage'
import { myRouter } from '@/router'
import { asStructured } from '@/read/stored'
import { handOverAndRead, openReader } from '@/utils/bookHandOver'
import { getCachedImage } from '@/utils/image-cache'
import { watchTopics } from '@/utils/changes'
import { usePagedList, type PagedList } from '@/utils/pagedList'
import { toast } from '@/utils/toast'

export type ShelfItem = Record<string, any>
export type ListName = 'shelf' | 'history' | 'reader'
export const OFF_SHELF_TOAST = '该小说已下架，看看其他小说吧'

const hasToken = () => !!storage.get('token')
const storedUser = () => asStructured<Record<string, any>>(storage.get('user'))

/** Progress text of a card: chapter reached of the book's chapters, absent counting as 0. */
export const progressText = (e: ShelfItem) => `${(Number(e.indexNum) || 0) + 1}章/${(Number(e.indexNumAll) || 0) + 1}章`
export const markOf = (e: ShelfItem) => (Number(e.status) !== 1 ? '已下架' : e.isUpdate ? '更新' : '')

async function prepared(list: unknown): Promise<ShelfItem[]> {
  const rows = Array.isArray(list) ? list.filter((x) => x && typeof x === 'object') : []
  return Promise.all(rows.map(async (e) => ({ ...e, nshow: true, picUrlNew: await getCachedImage(e.picUrl) })))
}

export function createShelfTab() {
  const state = reactive({
    active: 0,
    showSelect: false,
    search: { shelf: '', history: '', reader: '' } as Record<ListName, string>,
    selection: [] as unknown[],
    readTotal: 0,
    loginOpen: false,
    todayReadTime: 0 as number | string,
    triggered: { shelf: false, history: false, reader: false } as Record<ListName, boolean>,
  })

  const endRefresh = (which: ListName) => () => {
    state.triggered[which] = false
  }
  const pageOf = (which: ListName, key: 'listBookShelfByPage' | 'listReadHistoryByPage' | 'readerBooksPage', keys: (page: number, size: number) => Record<string, unknown>, size: number, extra = () => ({})) =>
    usePagedList<ShelfItem>({
      pageSize: size,
      key: (e) => e[which === 'reader' ? 'id' : 'bookId'],
      fetchPage: async (page) => {
        const r = await callApi('get', 'book', key, { ...keys(page, size), bookName: state.search[which], ...extra() })
        endRefresh(which)()
        if (!r?.ok) return null
        const data = r.body?.data ?? {}
        const total = Number(data.total) || 0
        if (which === 'reader') state.readTotal = total
        return { list: await prepared(data.list), total }
      },
    })

  const lists: Record<ListName, PagedList<ShelfItem>> = {
    shelf: pageOf('shelf', 'listBookShelfByPage', (curr, limit) => ({ curr, limit }), 9),
    history: pageOf('history', 'listReadHistoryByPage', (curr, limit) => ({ curr, limit }), 10),
    reader: pageOf('reader', 'readerBooksPage', (pageNum, pageSize) => ({ pageNum, pageSize }), 9, () => ({ userId: storedUser()?.id })),
  }

  // The tab stays alive below the screens that change its lists: each list watches its
  // topic (and the signed-in user) and is read again on the next show once it moved.
  const watches = {
    shelf: watchTopics('shelf'),
    history: watchTopics('readHistory'),
    reader: watchTopics('ownLists'),
  }

  function reset(which: ListName) {
    watches[which].seen()
    if (which === 'shelf') state.selection = []
    // The history is asked for whether or not a token is stored; the other two need one.
    if (which !== 'history' && !hasToken()) {
      state.triggered[which] = false
      return Promise.resolve()
    }
    return lists[which].reset()
  }
  const finished = (which: ListName) => lists[which].status.value === 'done'
  const failed = (which: ListName) => lists[which].status.value === 'error'

  // Whose lists are loaded: another user's lists are all read again.
  const loaded = { user: '' }
  const userKey = () => (hasToken() ? String(storedUser()?.id ?? '') : '')
  function loadAll() {
    loaded.user = userKey()
    void reset('shelf')
    void reset('history')
    void reset('reader')
  }

  /** A guest sees none of the last user's rows or figures: every list empties and the minutes read 0. */
  function forgetUser() {
    for (const which of ['shelf', 'history', 'reader'] as const) {
      lists[which].setItems([])
      lists[which].page.value = 1
      lists[which].status.value = 'idle'
    }
    state.selection = []
    state.todayReadTime = 0
    state.readTotal = 0
  }

  async function refreshMinutes() {
    const user = storedUser()
    if (!user) {
      state.todayReadTime = 0
      return
    }
    const r = await callApi('get', 'user', 'userInfoByUserId', { userId: user.id })
    // A reply that comes after a sign-out, or for the last user, is not the one signed in now.
    if (r?.ok && hasToken() && String(storedUser()?.id ?? '') === String(user.id)) state.todayReadTime = r.body?.data?.todayReadTime ?? 0
  }

  async function removeSelected() {
    const ids = [...state.selection]
    if (!ids.length) return
    state.selection = []
    if (!hasToken()) return
    const r = await callApi('post', 'book', 'removeFromBookShelf', { bookIds: ids })
    if (r?.ok) await reset('shelf')
  }

  /** Deletes ticked history entries; true when the server took it (the caller closes its dialog). */
  async function deleteHistory(ids: unknown[]): Promise<boolean> {
    if (!ids.length) return false
    const r = await callApi('post', 'user', 'deleteReadHistory', { bookIds: ids.join(',') })
    if (!r?.ok) return false
    toast.success('删除成功')
    state.triggered.history = true
    void reset('history')
    state.showSelect = false
    return true
  }

  async function openBook(e: ShelfItem) {
    if (Number(e.status) !== 1) return toast(OFF_SHELF_TOAST)
    await handOverAndRead(e.bookId)
  }

  return {
    state,
    lists,
    finished,
    failed,
    reset,
    created() {
      if (!hasToken()) return
      loadAll()
      void refreshMinutes()
    },
    onShow() {
      if (!hasToken()) {
        forgetUser()
        loaded.user = ''
        state.loginOpen = true
        return
      }
      state.loginOpen = false
      if (loaded.user !== userKey()) loadAll()
      else for (const which of ['shelf', 'history', 'reader'] as const) watches[which].onShow(() => reset(which))
      void refreshMinutes()
    },
    confirmLogin() {
      state.loginOpen = false
      return myRouter.newPush('/login')
    },
    refreshMinutes,
    refresh(which: ListName) {
      state.triggered[which] = true
      return reset(which)
    },
    loadMore(which: ListName) {
      if (finished(which)) return
      return lists[which].loadNext()
    },
    /** After a failed page: the first page again when none came, else the page that failed. */
    retry(which: ListName) {
      return lists[which].items.value.length ? lists[which].loadNext() : reset(which)
    },
    search(which: ListName, text: string) {
      state.search[which] = text
      return reset(which)
    },
    tapTab(index: number) {
      state.active = index
      state.showSelect = false
    },
    swipeTo(index: number) {
      state.active = index
    },
    toggleManage() {
      state.showSelect = !state.showSelect
    },
    shelfChecked(ids: unknown[]) {
      state.selection = ids
    },
    removeSelected,
    deleteHistory,
    openBook,
    openLeadRead: (e: ShelfItem) => openReader(e.id),
    goStore: () => myRouter.newPush('/home'),
    goRecommend: () => myRouter.newPush('/bookRecommend'),
  }
}
export type ShelfTab = ReturnType<typeof createShelfTab>

/** Flips the tick of an entry and answers the ids of all ticked entries, in list order. */
export function toggleTick(list: ShelfItem[], entry: ShelfItem, idKey = 'bookId'): unknown[] {
  entry.checked = !entry.checked
  return list.filter((e) => e.checked).map((e) => e[idKey])
}

