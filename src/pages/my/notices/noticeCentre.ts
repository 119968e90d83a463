// The notification centre: three kinds with their unread counts, pages of ten,
// swipe delete, "全部已读" and "全部清除", and the jump a tapped notice makes.
// Every action reloads the counts, then the shown kind from page 1.
import { reactive } from 'vue'
import { myRouter } from '@/router'
import { readStoredUser, store } from '@/store'
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { callApi } from '@/api/myapi/callApi'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { NOTICE_TABS, kindName, routeOf, shownRow, type NoticeMessage } from './routing'

export const NOTICE_PAGE_SIZE = 10

export interface MessageStat {
  type: number
  num: number
}

export function createNoticeCentre() {
  const state = reactive({
    activeTab: 1,
    noticeArray: [] as MessageStat[],
    showActionMenu: false,
    showConfirmModal: false,
    confirmContent: '',
    pendingAction: '' as '' | 'read' | 'delete',
  })
  const userId = () => readStoredUser().id
  const hasUser = () => userId() !== undefined && userId() !== null && userId() !== ''

  const inner = createPagedList<NoticeMessage>({
    pageSize: NOTICE_PAGE_SIZE,
    // No total: a page of ten may be followed by more, an empty or short one ends the list.
    fetchPage: async (pageNumber, pageSize) => {
      if (!hasUser()) return { list: [] }
      const r = await callApi('get', 'user', 'userMessageList', { userId: userId(), pageNumber, pageSize, type: state.activeTab, isRead: '' })
      if (!r?.ok) return null
      const rows = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      return { list: rows.map(shownRow) }
    },
  })
  /** What the list view drives: a page reached at the bottom is followed by a counts reload. */
  const list: PagedList<NoticeMessage> = {
    ...inner,
    async loadNext() {
      await inner.loadNext()
      void loadStats()
    },
  }

  const unread = (type: number) => Number(state.noticeArray.find((s) => Number(s?.type) === type)?.num ?? 0) || 0

  async function loadStats(): Promise<boolean> {
    if (!hasUser()) return false
    const r = await callApi('get', 'user', 'userMessageCount', { userId: userId(), isRead: 0 })
    if (!r?.ok || !Array.isArray(r.body?.data)) {
      console.error('[notice] the unread counts did not load')
      return false
    }
    state.noticeArray = r.body.data
    return true
  }

  /** Counts first; once they are in, the shown kind again from page 1. */
  async function userMessageCount() {
    if (await loadStats()) await inner.refresh()
  }

  async function open() {
    if (!hasUser()) return inner.reset()
    if (await loadStats()) await inner.reset()
  }

  async function switchTab(type: number) {
    if (state.activeTab === type) return
    state.activeTab = type
    await inner.reset()
    await loadStats()
  }

  async function deleteSingleMessage(m: NoticeMessage) {
    const r = await callApi('get', 'user', 'deleteUserMessage', { id: m.id })
    if (!r?.ok) return void ui.showToast({ title: '删除失败', icon: 'error' })
    ui.showToast({ title: '删除成功', icon: 'success' })
    inner.setItems(inner.items.value.filter((x) => String(x.id) !== String(m.id)))
    void userMessageCount()
  }

  function handleMenuAction(action: 'read' | 'delete') {
    state.pendingAction = action
    state.showActionMenu = false
    const tab = NOTICE_TABS.find((t) => t.type === state.activeTab)?.name ?? '消息'
    state.confirmContent = `确定要将当前${tab}全部${action === 'read' ? '已读' : '删除'}吗？`
    state.showConfirmModal = true
  }

  async function confirmAction() {
    state.showConfirmModal = false
    if (state.pendingAction === 'read') await markAllAsRead()
    else if (state.pendingAction === 'delete') await deleteAllMessages()
  }

  async function markAllAsRead() {
    const r = await callApi('get', 'user', 'readAllMessage', { type: state.activeTab })
    if (!r?.ok) return void ui.showToast({ title: '操作失败', icon: 'error' })
    ui.showToast({ title: '已读成功', icon: 'success' })
    inner.setItems(inner.items.value.map((x) => ({ ...x, isRead: 1 })))
    void userMessageCount()
  }

  async function deleteAllMessages() {
    const r = await callApi('post', 'user', 'deleteAllMessage', { type: state.activeTab })
    if (!r?.ok) return void ui.showToast({ title: '操作失败', icon: 'error' })
    ui.showToast({ title: '清除成功', icon: 'success' })
    inner.setItems([])
    void userMessageCount()
  }

  /** Opens a page with the whole notice as JSON text in `data`. */
  const go = (path: string, m: NoticeMessage) => myRouter.push({ path, query: { data: JSON.stringify(m) } })

  /** Marks the notice read, then opens what it is about; a failed read opens nothing. */
  async function goDetail(m: NoticeMessage) {
    const r = await callApi('get', 'user', 'readMessage', { id: m.id })
    if (!r?.ok) return
    const t = routeOf(m)
    switch (t.kind) {
      case 'push':
        return myRouter.push({ path: t.path, query: t.query })
      case 'newPush':
        return myRouter.newPush({ path: t.path, query: t.query })
      case 'navigate':
        return navigateTo(t.url)
      case 'reader':
        storage.set(`${t.bookId}index`, JSON.stringify(t.position))
        store().commit('visualData', t.position)
        return navigateTo(`/common/readBook?bookId=${encodeURIComponent(t.bookId)}`)
      case 'detail':
        return go('/noticeDetail', m)
    }
  }

  return {
    state,
    list,
    unread,
    kindName,
    open,
    switchTab,
    deleteSingleMessage,
    handleMenuAction,
    confirmAction,
    goDetail,
    userMessageCount,
  }
}
