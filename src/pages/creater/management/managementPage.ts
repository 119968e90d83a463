// The management page of one work ("书籍管理"): the work's header and its own actions,
// and a drawer with the published chapters, the drafts box and the dustbin. Volumes and
// the daily plan are concerns of their own (volumes.ts, dailyPlan.ts). A reply for a tab
// the author has left is dropped, so a row's actions always act on the list it stands in.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { createScreenTimers } from '@/utils/screenTimers'
import { ui } from '@/platform/ui'
import { briefLoading } from '../briefLoading'
import { system } from '@/platform/system'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { createPagedList } from '@/utils/pagedList'
import { createOverlay } from '@/components/ljsToast/overlay'
import { finishWork, given, openStudio, studioUser, wordCountText } from '../works'
import { rowsOf, type AuthorChapter } from '../chapterRecords'
import { createVolumes } from './volumes'
import { createDailyPlan } from './dailyPlan'
import { createRead } from '@/utils/singleRead'

/**
 * 1 is the published list, 2 the drafts box, 3 the dustbin.
 */
export type Tab = 1 | 2 | 3
export const SHOW_RELOAD_MS = 500
export const RECORD_RELOAD_MS = 800

/** The drawer's travel: 70 % of the window height less 100 px. */
export const drawerTravel = (windowHeight: number) => Math.max(0, Math.round(windowHeight * 0.7 - 100))

/** The header's counts line. */
export function countsLine(wordCount: unknown, indexNum: unknown, bookStatus: unknown) {
  // Values are compared as numbers, so "0" and 0 give the same result. For example 19999 words, an
  // empty chapter count and state "1" read "1.9万字", "暂无" and "已完结".
  return {
    words: Number(wordCount) ? wordCountText(wordCount) : '暂无',
    chapters: Number(indexNum) ? `${Number(indexNum)}章` : '暂无',
    state: Number(bookStatus) === 0 ? '连载中' : '已完结',
  }
}

/**
 * Missing values travel in a page address as the text "null"; 0 is kept as "0".
 */
const asText = (v: unknown) => (v === undefined || v === null || v === '' ? 'null' : String(v))

/** A confirmation in the kit's dialog: it stays open while its action fails. */
export interface KitConfirm {
  show: boolean
  title: string
  message: string
  /**
   * Resolves to true when the action succeeded and to false when the dialog is to stay open.
   */
  run: () => Promise<boolean>
}

/**
 * Builds the page around one reactive state. Volumes and the plan receive functions that read this
 * state when called, so they follow the current work and tab without holding copies.
 */
export function createManagementPage() {
  // activeT is the drawer's tab, while activeTTT is the value from the page's query, passed on to
  // the edit page. contentList is the record from the server, null until the first one arrives;
  // loopData0 holds the drafts or the dustbin, depending on the tab.
  const state = reactive({
    bookId: '',
    bookName: '',
    picUrl: '',
    bookStatus: '',
    lengthType: '',
    bookDesc: '',
    activeTTT: '',
    activeT: 1 as Tab,
    loopData0: [] as AuthorChapter[],
    contentList: null as Record<string, any> | null,
    wordCount: '' as unknown,
    indexNum: '' as unknown,
    drawerLowered: false,
    travel: 0,
    sortChapter: null as AuthorChapter | null,
    sortVisible: false,
    confirm: { show: false, title: '', message: '', run: async () => true } as KitConfirm,
  })
  const notice = createOverlay()
  // Delayed work goes through these timers, which onUnload ends, so it does not run for a page
  // already left.
  const timers = createScreenTimers()
  // The drafts box or the dustbin, whole: a reply that a later load or a tab change overtook is dropped.
  const flatRead = createRead(
    (tab: 2 | 3) => callApi('get', 'creater', tab === 2 ? 'chapterDraft' : 'dustbin', { bookId: state.bookId }),
    (r) => (r?.ok ? rowsOf<AuthorChapter>(r.body?.data) : null),
  )

  const published = createPagedList<AuthorChapter>({
    pageSize: 10,
    fetchPage: async (pageNum, pageSize) => {
      const r = await callApi('get', 'creater', 'chapterPage', { bookId: state.bookId, pageNum, pageSize })
      if (!r?.ok) {
        console.warn('[management] published page failed', r?.body?.msg)
        // null marks a failed page, as distinct from a page that came back empty.
        return null
      }
      return { list: rowsOf<AuthorChapter>(r.body?.data) }
    },
  })

  const volumes = createVolumes({
    bookId: () => state.bookId,
    // Uses the id from the query until the record has arrived.
    recordId: () => state.contentList?.id ?? state.bookId,
    onVolumesArrived: () => state.activeT === 1 && void published.refresh(),
  })
  const plan = createDailyPlan({
    bookId: () => state.bookId,
    // True only on the drafts tab: elsewhere loopData0 does not hold the drafts, so its being
    // empty says nothing about them.
    draftsEmpty: () => state.activeT === 2 && !state.loopData0.length,
    reloadDrafts: () => state.activeT === 2 && void loadFlat(2),
    notice: (m) => notice.show(m, 2000),
  })

  // ---- the work ----

  async function loadCounts() {
    const r = await callApi('get', 'creater', 'bookInfo', { id: state.bookId })
    if (!r?.ok) return
    const d = r.body?.data ?? {}
    // Number comes first because the text "0" would count as true by itself.
    volumes.state.switchValue = !!Number(d.volumeStatus)
    if (d.wordCount) state.wordCount = d.wordCount
    if (d.indexNum) state.indexNum = d.indexNum
  }
  // Stores the record and also returns it, for callers that need fresh values. On failure it
  // returns null and keeps the earlier record, so the header and the work's actions still have
  // one.
  async function loadRecord(): Promise<Record<string, any> | null> {
    const r = await callApi('get', 'creater', 'bookInfo', { id: state.bookId })
    if (!r?.ok || !r.body?.data) return null
    state.contentList = r.body.data
    return state.contentList
  }

  // ---- the lists ----

  /** Drafts box or dustbin: the whole list; a reply for a tab left meanwhile is dropped. */
  async function loadFlat(tab: 2 | 3) {
    const got = await flatRead.load(tab)
    // A failed read also stops here and leaves the rows already on show.
    if (got.status !== 'loaded' || state.activeT !== tab) return
    state.loopData0 = got.data
  }

  // Reads the current tab again without emptying it first, unlike selectTab. The volume groups are
  // reread only while the work uses volumes.
  function reloadTab() {
    if (state.activeT === 1) {
      void published.refresh()
      if (volumes.state.switchValue) volumes.reloadGroups()
    } else void loadFlat(state.activeT)
  }

  // The order matters: the pending read is cancelled, then the tab changes and both lists are
  // emptied, so no row of the old tab stands under the new tab's actions. activeT must be set
  // before loadFlat, which compares it with the tab it was asked for.
  function selectTab(tab: Tab) {
    flatRead.cancel()
    state.activeT = tab
    state.loopData0 = []
    published.clear()
    if (tab === 1) void published.reset()
    else void loadFlat(tab)
  }

  const rows = () => (state.activeT === 1 ? published.items.value : state.loopData0)

  // ---- openers ----

  async function newChapter() {
    // Reads the record again instead of using the stored one, because lastIndexNum changes as
    // chapters are added. If the read fails, the editor does not open.
    const rec = await loadRecord()
    if (!rec) return
    await openStudio('/pages/creater/edit', {
      id: state.bookId, active: 2, index: rec.lastIndexNum, bookDesc: state.bookDesc, status: rec.status, lengthType: state.lengthType, switchValue: String(volumes.state.switchValue),
    })
  }
  // Opens the editor for an existing chapter: edit, chapterId and the chapter's own index are
  // sent, where newChapter sends the last index of the work.
  const editChapter = (c: AuthorChapter) =>
    openStudio('/pages/creater/edit', {
      edit: 1, chapterId: c.id, index: c.indexNum, activeTT: 5, bookDesc: state.bookDesc, id: state.bookId, lengthType: state.lengthType,
      volumeId: asText(c.volumeId), volumeName: asText(c.volumeName), switchValue: String(volumes.state.switchValue),
    })
  const editWork = (withSign: boolean) =>
    openStudio('/pages/creater/editZuoPin', { id: 1, bookId: state.bookId, activeT: state.activeTTT, ...(withSign ? { signStatus: state.contentList?.signStatus } : {}) })
  // Does nothing until the record has arrived, since the work's name and id are taken from it.
  const openSigning = () => state.contentList && openStudio('/pages/my/components/signAgreement', { bookName: state.contentList.bookName, bookId: state.contentList.id })

  /** "定稿" of a draft: its words and stored time first, then the publish page. */
  async function finalizeDraft(c: AuthorChapter) {
    const done = briefLoading('加载中')
    const r = await callApi('get', 'creater', 'chapterInfo', { id: c.id })
    if (!r?.ok) {
      // On failure the loading box is closed here; on success it stays until the timer below hides
      // it.
      done()
      console.warn('加载章节失败:', r?.body?.msg)
      toast('加载失败')
      return
    }
    const d = r.body?.data ?? {}
    // The publish page opens one second after the reply, unless this page is closed first and its
    // timers end.
    timers.later(1000, () => {
      ui.hideLoading()
      void openStudio('/pages/creater/compoment/faBu', {
        chapterId: c.id, bookId: state.bookId, authorWords: asText(d.authorWords), planPublishTime: asText(d.planPublishTime), chapterTitle: c.indexName,
        taskId: asText(c.taskId), volumeId: asText(c.volumeId), volumeName: asText(c.volumeName), lengthType: state.lengthType,
        switchValue: String(volumes.state.switchValue), back111111: 11111,
      })
    })
  }

  function tapRow(c: AuthorChapter) {
    // In batch mode a tap selects the row, so this test comes before the one that opens the
    // editor. Rows of the dustbin do not open.
    if (volumes.state.isBatchMode) return volumes.toggleSelect(c)
    if (state.activeT !== 3) return editChapter(c)
  }

  // ---- chapter actions ----

  async function takeDown(c: AuthorChapter) {
    const m = await ui.showModal({ title: '提示', content: '确定要下架此章节嘛？', confirmColor: '#e54d42' })
    if (!m.confirm) return
    // The action takes a list of ids; here it holds the one chapter.
    const r = await callApi('post', 'creater', 'chapterBatch', { indexIds: [c.id] })
    if (!r?.ok) return
    // A chapter can stand both in a volume's rows and in the paged list, so both are read again.
    // The paged list restarts, because the rows after the removed one move up.
    volumes.reloadGroups()
    void published.reset()
    notice.show('章节已下架至草稿箱', 2000)
  }

  function askKit(title: string, message: string, run: () => Promise<boolean>) {
    // Replaces the whole object, so title, message and action of one question cannot mix with
    // those of an earlier one.
    state.confirm = { show: true, title, message, run }
  }

  function deleteChapter(c: AuthorChapter) {
    // The tab is fixed when the question is asked. The answer may come later, but the action and
    // the reload still belong to the list the row came from.
    const tab = state.activeT
    const drafts = tab === 2
    askKit(
      drafts ? '删除草稿' : '永久删除',
      drafts ? '请谨慎删除章节，删除的章节系统将视该序号为空缺，后续新增相同的序号章节时排序与原定位置不同，可能会导致整体章节排序出现错乱！' : '此操作将永久删除，确定删除嘛',
      async () => {
        const r = await callApi('post', 'creater', drafts ? 'deleteChapter' : 'deleteDustbin', { indexId: c.id })
        if (!r?.ok) {
          if (drafts && r?.body?.msg) toast.fail(String(r.body.msg))
          return false
        }
        toast('删除成功')
        // If the author has changed tabs meanwhile, nothing needs reloading: selectTab reads the
        // list again on return.
        if (state.activeT === tab) void loadFlat(tab as 2 | 3)
        return true
      },
    )
  }

  function recoverChapter(c: AuthorChapter) {
    askKit('恢复', '是否恢复到草稿箱？', async () => {
      const r = await callApi('post', 'creater', 'recover', { indexId: c.id })
      if (!r?.ok) return false
      toast('恢复成功')
      // The recovered chapter leaves the dustbin, so the list is reread only if it is still on
      // show.
      if (state.activeT === 3) void loadFlat(3)
      return true
    })
  }

  function openSort(c: AuthorChapter) {
    // The chapter is set before the dialog becomes visible, so the dialog has it from the start;
    // onSortClosed clears it again.
    state.sortChapter = c
    state.sortVisible = true
  }
  function onSorted() {
    // A move can shift rows across pages, so the list starts again from the first page.
    void published.reset()
  }
  const onSortClosed = () => (state.sortChapter = null)

  // ---- the work's actions (offered once its record is there) ----

  async function finish() {
    if (!state.contentList) return
    // A false result ends here, with neither the success toast nor the reload.
    if (!(await finishWork(state.bookId))) return
    toast.success('已完结')
    // The header takes its state from the record, so it changes to finished once this delayed read
    // is back.
    timers.later(RECORD_RELOAD_MS, () => void loadRecord())
  }
  async function unfinish() {
    // Holds the record from before the question, so the same one is sent even if a reload replaces
    // it while the dialog is open.
    const rec = state.contentList
    if (!rec) return
    const m = await ui.showModal({ title: '提示', content: '确定取消完结作品嘛？' })
    if (!m.confirm) return
    // The whole record is sent back; bookStatus stands after the spread and so overrides the old
    // value.
    const r = await callApi('post', 'creater', 'editBook', { ...rec, bookStatus: 0 })
    if (!r?.ok) return toast.error('修改失败')
    toast.success('已取消完结')
    timers.later(RECORD_RELOAD_MS, () => void loadRecord())
  }
  function removeWork() {
    askKit('删除作品', '确定要删除嘛？', async () => {
      const r = await callApi('post', 'creater', 'deleteBook', { id: state.bookId, authorId: studioUser().id })
      if (!r?.ok) return false
      toast.success('删除成功')
      // The work no longer exists, so the page is left rather than reloaded.
      void myRouter.go(-1)
      return true
    })
  }

  // ---- lifecycle ----

  let stopResize: (() => void) | null = null
  // The query values are stored first, because the reads below take the work's id from state. The
  // reads start together and none waits for another, so their replies may arrive in any order.
  function onLoad(q: Record<string, string>) {
    state.bookId = given(q.id)
    state.bookName = q.bookName ?? ''
    state.picUrl = given(q.picUrl)
    state.bookStatus = given(q.bookStatus)
    state.lengthType = given(q.lengthType)
    state.bookDesc = given(q.bookDesc)
    state.activeTTT = given(q.activeTTT)
    void plan.readPlan()
    void loadCounts()
    void loadRecord()
    void volumes.loadVolumeList()
    // The published list is normally loaded when the volumes arrive. This covers the case where
    // none are there after 500 ms and the author is still on that tab.
    if (state.activeTTT === '1') timers.later(SHOW_RELOAD_MS, () => !volumes.state.volumeListYuan.length && state.activeT === 1 && void published.refresh())
  }
  function onMounted() {
    // A new height changes the travel, so the drawer is also raised; otherwise it would stay
    // lowered by a different distance than before. A height of 812 gives a travel of 468.
    const measure = (h: number) => {
      state.travel = drawerTravel(h)
      state.drawerLowered = false
    }
    measure(system.getSystemInfoSync().windowHeight)
    // Keeps the function that ends the subscription, for onUnload.
    stopResize = system.onWindowResize((s) => measure(s.windowHeight))
  }
  function onShow() {
    // The volume groups are reread at once, the counts and the current tab only after the delay.
    volumes.reloadGroups()
    timers.later(SHOW_RELOAD_MS, () => {
      void loadCounts()
      reloadTab()
    })
  }
  function onUnload() {
    timers.end()
    // The page may be unloaded without having been mounted, in which case there is no subscription
    // to end.
    stopResize?.()
  }

  // The record wins over the query value once it has arrived, so a finished or reopened work shows
  // its new state.
  const headerState = () => (state.contentList ? state.contentList.bookStatus : state.bookStatus)

  return {
    state,
    notice,
    published,
    volumes,
    plan,
    rows,
    headerState,
    counts: () => countsLine(state.wordCount, state.indexNum, headerState()),
    onLoad,
    onMounted,
    onShow,
    onUnload,
    selectTab,
    newChapter,
    editChapter,
    editWork,
    openSigning,
    finalizeDraft,
    tapRow,
    takeDown,
    deleteChapter,
    recoverChapter,
    openSort,
    onSorted,
    onSortClosed,
    finish,
    unfinish,
    removeWork,
    toggleDrawer: () => (state.drawerLowered = !state.drawerLowered),
    back: () => myRouter.go(-1),
  }
}

export type ManagementPage = ReturnType<typeof createManagementPage>
