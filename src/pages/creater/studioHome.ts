// The studio home: the author's works in three tabs, the selected work's card with its
// counts and actions, today's chapter counts, the signing notices, pins, covers (upload
// or AI), the short-story contest and the way to every other studio page.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { webSiteUrl } from '@/platform/webView'
import { keyedDebounce } from '@/utils/debounce'
import { cachedShown } from '@/utils/shownImage'
import { createPictureUploads } from '@/utils/pictureUploads'
import { toast } from '@/utils/toast'
import { createRead } from '@/utils/singleRead'
import { createAiCover } from './parts/aiCover'
import { DEFAULT_NOTICE, openStudio, pickPicture, selectWork, signingNotices, studioUser, type Work } from './works'

export const TAP_WAIT_MS = 300
export const PAGE_TOAST_MS = 2000
export const LOW_WINDOW_PX = 700

/** 1 长篇, 3 短篇, 2 分支. */
export type StudioTab = 1 | 2 | 3
/**
 * The rows stand in 1, 3, 2 order, so a position in this array is not a tab number; read `tab`
 * instead.
 */
export const TABS: { tab: StudioTab; name: string }[] = [
  { tab: 1, name: '长篇' },
  { tab: 3, name: '短篇' },
  { tab: 2, name: '分支' },
]

/** The list request's filter of a tab. */
export function tabFilter(tab: StudioTab): { isBranch: number; lengthType?: number } {
  // The tab number is not what the request carries: tab 1 gives `isBranch` 0 with `lengthType` 1,
  // tab 3 gives `isBranch` 0 with `lengthType` 0, and tab 2 gives `isBranch` 1 with no
  // `lengthType` at all.
  if (tab === 2) return { isBranch: 1 }
  return { isBranch: 0, lengthType: tab === 1 ? 1 : 0 }
}

/**
 * The order of the declarations matters. `state` takes `worksRead.status`, so the reads are built
 * first, while their callbacks write to `state`; that works because they run only once a load is
 * started, after `state` exists.
 */
export function createStudioHome() {
  // The works of a tab: asked for, come, or not come (then the list's place says so).
  const worksRead = createRead(
    (tab: StudioTab) => callApi('get', 'creater', 'mineBook', { authorId: studioUser().id, ...tabFilter(tab) }),
    async (r) => {
      // Null marks the load as not come. An ok reply whose data is no array counts as an empty tab
      // instead.
      if (!r?.ok) return null
      // Each row is copied because `imageUrl` is written onto it below, which leaves the reply's
      // own objects alone.
      const works: Work[] = Array.isArray(r.body?.data) ? r.body.data.map((w: Work) => ({ ...w })) : []
      // The old rows go now; the new ones enter `state.list` in `onLoaded`, once each has its
      // `imageUrl`, so no card is drawn with its cover still to be worked out.
      state.list = []
      await Promise.all(works.map(async (w) => (w.imageUrl = await cachedShown(w.picUrl))))
      return works
    },
    {
      // Only the list and the card are emptied. `itemIndex` stays, so the next load can still be
      // asked for the same work.
      onFailed: () => {
        state.list = []
        state.contentList = {}
      },
      onLoaded: (works) => {
        // Taken before the empty check below, so a tab without works also replaces the notices of
        // the tab shown before it.
        const notices = signingNotices(works)
        state.qianList = notices.texts
        state.longBooks = notices.books
        state.contentList = {}
        if (!works.length) return
        state.list = works
        // Today's counts are read again with the works: a chapter published meanwhile moves them.
        const work = selectWork(works, state.itemIndex)
        if (work) select(work, true)
      },
    },
  )
  // Today's chapter counts of the selected work.
  const countsRead = createRead(
    (bookId: unknown) => callApi('get', 'creater', 'getTodayChapterStat', { bookId }),
    (r) => (r?.ok ? { addNum: Number(r.body?.data?.addNum) || 0, publishNum: Number(r.body?.data?.publishNum) || 0 } : null),
    {
      onLoaded: (c) => {
        state.addNum = c.addNum
        state.publishNum = c.publishNum
      },
    },
  )
  // `contentList` is the selected work itself, with `{}` for none, and `itemIndex` holds that
  // work's id, with 0 after a change of tab.
  const state = reactive({
    activeT: 1 as StudioTab,
    isBranch: 1,
    list: [] as Work[],
    works: worksRead.status,
    contentList: {} as Work,
    itemIndex: 0 as unknown,
    qianList: [] as string[],
    longBooks: [] as Work[],
    qianList1: [DEFAULT_NOTICE],
    addNum: 0,
    publishNum: 0,
    yearMonth: '',
    showPhoto: false,
    windowHeight: system.getSystemInfoSync().windowHeight,
    toastText: '',
    toastShown: false,
  })
  const taps = keyedDebounce(TAP_WAIT_MS)
  // The latest month request, kept so that `joinContest` can wait for one already under way
  // instead of sending a second.
  let month: Promise<void> | null = null

  // The empty placeholder is a truthy object, so the test is on `id`, not on the object.
  const selected = () => (state.contentList && state.contentList.id !== undefined ? state.contentList : null)
  const branchTab = () => state.activeT === 2
  const pageToast = (text: string) => {
    state.toastText = text
    state.toastShown = false
    state.toastShown = true
  }

  // ---- loading ----

  const loadCounts = (bookId: unknown) => countsRead.load(bookId)

  // The id is remembered beside the work because a reload brings new objects: `onLoaded` hands the
  // id to `selectWork` with the new list.
  function select(work: Work, loadItsCounts: boolean) {
    state.contentList = work
    state.itemIndex = work.id
    if (loadItsCounts) void loadCounts(work.id)
  }

  /** Loads the works of the current tab; a reply that a later load overtook is dropped. */
  async function loadWorks() {
    await worksRead.load(state.activeT)
  }

  // A refused request shows its message and leaves `yearMonth` as it was, while a missing reply
  // stays quiet. Callers therefore check `yearMonth` after waiting, not the promise's result.
  function loadMonth(): Promise<void> {
    month = (async () => {
      const r = await callApi('get', 'book', 'getEssayActiveYearMonth')
      if (r?.ok) state.yearMonth = String(r.body?.data?.yearMonth ?? '')
      else if (r) toast.fail(String(r.body?.msg ?? ''))
    })()
    return month
  }

  // The card is emptied until the works come, but `itemIndex` is kept, so coming back from another
  // page does not forget which work was selected.
  function onShow() {
    state.contentList = {}
    void loadWorks()
    void loadMonth()
  }

  // ---- debounced taps ----

  function setTab(tab: StudioTab) {
    // A tap on the open tab sends no request and keeps the selection.
    if (tab === state.activeT) return
    state.activeT = tab
    // This flag is 2 for the branch tab and 1 otherwise, unlike the 1 and 0 that `tabFilter` sends
    // under the same name.
    state.isBranch = tab === 2 ? 2 : 1
    // The remembered id belongs to the tab being left, so it must not steer the selection in the
    // new one.
    state.itemIndex = 0
    state.contentList = {}
    void loadWorks()
  }
  const clickText = (tab: StudioTab) => taps.run('clickText', () => setTab(tab))
  const goItem = (work: Work) =>
    taps.run('goItem', () => {
      select(work, true)
    })
  const goBack = () =>
    taps.run('goBack', () => {
      // From the branch tab, back leads to the first tab and stays on this page; only the other
      // two tabs leave for `/my`.
      if (branchTab()) {
        state.activeT = 1
        state.isBranch = 1
        state.contentList = {}
        void loadWorks()
        return
      }
      void myRouter.newPush('/my')
    })
  const goAdd = () => taps.run('goAdd', () => void openStudio('/pages/creater/createZuoPin', { activeT: branchTab() ? 2 : 1 }))

  // ---- navigation ----

  const work = () => selected() ?? {}
  // These read `work()` when called, so they follow the current selection. With nothing selected
  // it yields `{}`, and the fields are undefined rather than throwing.
  const go = {
    fuLi: () => openStudio('/pages/creater/compoment/fuLi'),
    ranking: () => openStudio('/pages/search/webView', { url: `${webSiteUrl()}/branch/#/` }),
    daKa: () => openStudio('/pages/creater/daKa', { bookId: work().id ?? '' }),
    vision: () => openStudio('/pages/creater/vision'),
    sign: (w: Work = work()) => openStudio('/pages/my/components/signAgreement', { bookName: w.bookName, bookId: w.id }),
    // `index` is a place in `longBooks`, which is set together with the notice texts. The default
    // notice has no book behind it, so an index without one opens nothing.
    notice: (index: number) => {
      const w = state.longBooks[index]
      return w ? go.sign(w) : undefined
    },
    structure: () => openStudio('/pages/creater/jiaGou', { bookId: work().id, bookDesc: work().bookDesc }),
    // `id: 1` is not the work's id, which travels as `bookId`; the work form's `onLoad` takes an
    // `id` of "1" as edit mode.
    info: () => openStudio('/pages/creater/editZuoPin', { id: 1, bookId: work().id, activeT: branchTab() ? 2 : 1, signStatus: work().signStatus }),
    management: () => {
      const w = work()
      return openStudio('/pages/creater/management', {
        id: w.id,
        bookName: w.bookName,
        picUrl: w.picUrl,
        bookStatus: w.bookStatus,
        wordCount: w.wordCount,
        indexNum: w.indexNum,
        bookDesc: w.bookDesc,
        lengthType: w.lengthType,
        signStatus: w.signStatus,
        activeTTT: branchTab() ? 2 : 1,
      })
    },
    write: async () => {
      // Held before the request, so the page opened belongs to the work that was tapped even if
      // the selection moves meanwhile. The last chapter index and status come fresh from the
      // reply, and without an ok reply the editor does not open.
      const w = work()
      const r = await callApi('get', 'creater', 'bookInfo', { id: w.id })
      if (!r?.ok) return
      const info = r.body?.data ?? {}
      await openStudio('/pages/creater/edit', {
        id: w.id,
        active: 2,
        index: info.lastIndexNum,
        bookDesc: w.bookDesc,
        status: info.status,
        lengthType: w.lengthType,
        switchValue: Number(w.volumeStatus) === 1 ? 'true' : 'false',
      })
    },
    importFile: () => myRouter.newPush({ path: '/xeUpload', query: { bookId: work().id } }),
  }

  // ---- cover by upload ----

  const uploads = createPictureUploads({
    maxCount: 1,
    formData: {},
    onSettled: (entry, failure) => {
      ui.hideLoading()
      // The uploader holds one picture at most, so the settled one is cleared to make room for the
      // next try, whether it succeeded or not.
      uploads.clear()
      if (entry.status !== 'success' || !entry.serverPath) {
        toast.fail(String(failure?.msg || failure?.message || '上传失败，请重试'))
        return
      }
      void saveCover(entry.serverPath)
    },
  })

  async function saveCover(picUrl: string) {
    // The whole selected record is sent back, and `picUrl` must follow the spread or the old cover
    // would win.
    const record = { ...work(), picUrl }
    const r = await callApi('post', 'creater', 'editBook', record)
    if (r?.ok) {
      toast.success('修改成功')
      void loadWorks()
    } else if (r) toast.fail(String(r.body?.msg ?? ''))
  }

  async function uploadCover() {
    const file = await pickPicture()
    if (!file) return
    ui.showLoading({ title: '上传中...', mask: true })
    uploads.addFiles([file])
    // A file refused before its upload starts (too big) never settles.
    if (!uploads.images.value.length) ui.hideLoading()
  }

  // ---- AI cover ----

  const aiCover = createAiCover({
    work: () => ({ bookId: work().id, bookName: work().bookName }),
    description: () => String(work().bookDesc ?? ''),
    pageToast,
  })
  function openAiCover() {
    state.showPhoto = false
    aiCover.open()
  }

  // ---- contest and pins ----

  async function joinContest() {
    // Taken before the question, so the work named in the dialog is the one entered.
    const w = work()
    const r = await ui.showModal({ title: '确认选择', content: `确定选择作品《${w.bookName}》参与征文吗？一经确认后，将无法取消选择和更换` })
    if (!r.confirm) return
    // The entry waits for the month: sent without one it would go nowhere.
    if (!state.yearMonth) await (month ?? loadMonth())
    // The wait above may have been for a request that had already failed. This asks once more, and
    // if the month is still empty the entry ends without being sent.
    if (!state.yearMonth) await loadMonth()
    if (!state.yearMonth) return
    ui.showLoading({ title: '报名中...', mask: true })
    const reply = await callApi('post', 'book', 'joinNovel', { bookId: w.id, yearMonth: state.yearMonth, isQuery: 1 })
    ui.hideLoading()
    if (reply?.ok) ui.showToast({ title: '报名成功', icon: 'success', duration: 2000 })
    else if (reply) ui.showToast({ title: `报名失败${String(reply.body?.msg ?? '')}`, icon: 'none', duration: 2000 })
  }

  async function togglePin() {
    const w = work()
    // Fixed before the question, so the dialog, the endpoint and the closing message agree on one
    // direction.
    const pinned = !!w.top
    const r = await ui.showModal({ title: '提示', content: pinned ? '确定要取消该书的置顶吗？' : '确定要置顶该书籍吗？' })
    if (!r.confirm) return
    ui.showLoading({ title: pinned ? '取消中...' : '置顶中...', mask: true })
    const reply = await callApi('post', 'creater', pinned ? 'cancelTopBook' : 'topBook', { bookId: w.id })
    ui.hideLoading()
    if (reply?.ok) {
      toast.success(pinned ? '取消置顶成功' : '置顶成功')
      void loadWorks()
      return
    }
    const msg = `操作失败${String(reply?.body?.msg ?? '')}`
    if (pinned) toast.fail(msg)
    else ui.showToast({ title: msg, icon: 'none', duration: 2000 })
  }

  function onUnload() {
    // A tap still inside its 300 ms wait would otherwise navigate or load after the page is gone.
    taps.cancelAll()
    uploads.cancelAll()
    aiCover.dispose()
  }

  return {
    state,
    selected,
    aiCover,
    loadWorks,
    onShow,
    onUnload,
    clickText,
    goItem,
    goBack,
    goAdd,
    go,
    uploadCover,
    openAiCover,
    joinContest,
    togglePin,
    pageToast,
    setWindowHeight: (h: number) => (state.windowHeight = h),
    taps,
  }
}

export type StudioHome = ReturnType<typeof createStudioHome>
