// How the screen opens a book and where reading starts (a stored catalogue and
// position, else the server's history and catalogue, else chapter 1), how chapters
// come onto it (storage events, loader notices, panels), the opening preload, and how
// it is left.
import { nextTick } from 'vue'
import { commitReaderSettings, positionKey, readReaderSettings, saveReaderSettings } from '@/Cached'
import { storage, type StorageChange } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { CACHE_KEY } from '@/read/chapterCache'
import { CATALOGUE_KEY, catalogueIndexOf, saveCatalogue } from '@/read/chapterLoader'
import { addReadHistory, bookIndexInit, listNewIndex, readHistoryByBookId, TwoQueen } from '@/read/altReader'
import { readStoredList } from '@/read/stored'
import type { ChapterContent, ChapterEntry, ReadingPosition } from '@/read/types'
import { myRouter } from '@/router'
import { BOOK_DETAILS_KEY, fetchBookDetail } from '@/utils/bookHandOver'
import { toast } from '@/utils/toast'
import type { ChapterWindow } from './chapterWindow'
import type { Actions } from './actions'
import type { Paging } from './paging'
import { sameId, type ReaderContext } from './state'

export const BAD_BOOK_BACK_MS = 1500
export const OPENING_PRELOAD_MS = 1500
export const CATALOGUE_LAYOUT_MS = 1000
export const FIRST_CHAPTER_TOAST_MS = 1500
export const FIRST_CHAPTER_TEXT = '从第一章开始阅读'
export const SHELF_QUESTION = '是否加入书架'

type Reply = { code?: number | string; msg?: string; data?: any }

/** A stored value as a structure; bad text is logged under `label` and reads as none. */
function parseStored(key: string, label: string): unknown {
  const raw = storage.get(key)
  if (raw === '' || raw === null || raw === undefined) return null
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw)
  } catch (e) {
    console.log(label, e)
    return null
  }
}

/**
 * Where a stored position stands in the catalogue: its chapter found by id, its index
 * only when the id is not there; -1 when it names no chapter.
 */
export function storedPositionIndex(record: unknown, list: ChapterEntry[]): number {
  if (!record || typeof record !== 'object') return -1
  const r = record as Partial<ReadingPosition>
  const page = Number(r.bookCurrentPage)
  if (!(page > -1)) return -1
  const byId = r.indexId !== undefined && r.indexId !== null && r.indexId !== '' ? catalogueIndexOf(list, r.indexId) : -1
  if (byId >= 0) return byId
  return Number.isInteger(page) && page < list.length ? page : -1
}

export function createFlow(ctx: ReaderContext, win: ChapterWindow, paging: Paging, actions: Actions) {
  const { s, state } = ctx
  const bookId = () => state.updateData.bookId
  const readingIndex = () => Number(s.readingIndex) || 0
  let leaving = false

  /** Commits a position of this book: only such a position may be stored at leaving. */
  function commitPosition(p: ReadingPosition) {
    s.commit('visualData', p)
    ctx.positionSet = true
  }

  // ---- the book record ------------------------------------------------------------------------
  /** The opened book: "bookDetails" when it is this book, else asked of the server; null when neither. */
  function ensureBookDetails(id: string): Promise<Record<string, any> | null> {
    const stored = parseStored(BOOK_DETAILS_KEY, '书籍信息解析失败:') as Record<string, any> | null
    const take = (d: Record<string, any>) => {
      if (!sameId(s.bookDetail?.id, id)) s.commit('setBookDetail', d)
      return d
    }
    if (stored && typeof stored === 'object' && sameId(stored.id, id)) return Promise.resolve(take(stored))
    if (!id) return Promise.resolve(null)
    return fetchBookDetail(id).then(({ data }) => (data && typeof data === 'object' && sameId(data.id, id) ? take(data) : null))
  }

  // ---- opening ------------------------------------------------------------------------------------
  function getinstallData() {
    const settings = readReaderSettings()
    if (!settings) return
    commitReaderSettings(settings)
    state.pagingPattern = settings.pagingPattern
  }

  /** True once the book is open and its reading-time record runs. */
  async function initBookReader(query: Record<string, string | undefined>): Promise<boolean> {
    try {
      const id = String(query?.bookId ?? '')
      state.updateData.bookId = id
      const details = await ensureBookDetails(id)
      if (!ctx.alive) return false
      if (!details) {
        toast.fail('书籍信息错误')
        ctx.later(() => void myRouter.go(-1), BAD_BOOK_BACK_MS)
        return false
      }
      state.bookDetails = details
      state.isIos = system.getSystemInfoSync().platform === 'ios'
      void system.setKeepScreenOn(true).catch(() => {})
      if (s.readerIshow === true) {
        s.commit('readerIshow', true)
        s.commit('ReadShowHide', true)
      }
      getinstallData()
      s.commit('currentBookId', id)
      state.idName = positionKey(id)
      actions.queryShelf()
      await loadInitialContent()
      if (!ctx.alive) return false
      ctx.stats?.initReadStats()
      ctx.stats?.retryFailedSessions()
      return true
    } catch (e) {
      console.log('初始化失败:', e)
      toast('初始化失败，请重试')
      return false
    }
  }

  async function loadInitialContent() {
    state.loading = true
    try {
      const stored = parseStored(CATALOGUE_KEY, '缓存解析失败:')
      if (Array.isArray(stored) && stored.length && sameId(stored[0]?.bookId, bookId())) {
        state.bookSourceLinks = stored as ChapterEntry[]
        checkAndLoadReadingHistory()
      } else await loadChapterListFromServer()
    } catch (e) {
      console.log('加载初始内容失败:', e)
      state.chapterLoadError = true
    } finally {
      state.loading = false
    }
  }

  function checkAndLoadReadingHistory() {
    const record = parseStored(state.idName, '历史记录解析失败:')
    const n = storedPositionIndex(record, state.bookSourceLinks)
    if (n < 0) return loadFirstChapter()
    commitPosition({ ...(record as ReadingPosition), bookCurrentPage: n })
    ctx.setBookCurrentPage(n)
    state.needRestorePosition = true
    actions.load(n)
    schedulePreloadNextChapter()
  }

  /** Resolves once the history request has answered; the catalogue follows on its own. */
  function loadChapterListFromServer(): Promise<void> {
    return new Promise((resolve) => {
      const plain = () => bookIndexInit(bookId(), () => listNewIndex(bookId(), getListNewIndex))
      readHistoryByBookId(
        bookId(),
        (res: Reply) => {
          if (ctx.alive) {
            const pre = res?.data?.preContentId
            if (pre !== undefined && pre !== null && pre !== '') {
              const num = res.data.paragraphNum
              commitPosition({ bookCurrentPage: 0, text: '', index: num === undefined || num === null ? 1 : Number(num) || 0, indexId: String(pre) })
              state.needRestorePosition = true
              listNewIndex(bookId(), getHistoryNewIndex)
            } else plain()
          }
          resolve()
        },
        () => {
          if (ctx.alive) plain()
          resolve()
        },
      )
    })
  }

  /** A usable catalogue reply, stored; otherwise the empty view and its toast. */
  function takeCatalogue(res: Reply): ChapterEntry[] | null {
    if (!ctx.alive) return null
    const data = res?.data
    if (!Array.isArray(data)) {
      state.chapterEmpty = true
      toast.fail('获取章节列表失败')
      return null
    }
    if (!data.length) {
      state.chapterEmpty = true
      toast.fail('该书籍暂无章节')
      return null
    }
    state.bookSourceLinks = data
    saveCatalogue(data)
    ctx.later(() => {
      if (state.pagingPattern === 1) paging.startLayoutPass()
    }, CATALOGUE_LAYOUT_MS)
    return data
  }

  function startAt(n: number) {
    void nextTick(() => {
      if (!ctx.alive) return
      actions.load(n)
      schedulePreloadNextChapter()
    })
  }

  function getHistoryNewIndex(res: Reply) {
    const list = takeCatalogue(res)
    if (!list) return
    const pos = s.visualData as ReadingPosition
    const n = catalogueIndexOf(list, pos?.indexId)
    if (n < 0) return loadFirstChapter()
    ctx.setBookCurrentPage(n)
    commitPosition({ ...pos, bookCurrentPage: n })
    startAt(n)
  }

  function getListNewIndex(res: Reply) {
    const list = takeCatalogue(res)
    if (!list) return
    const pos = (s.visualData ?? {}) as ReadingPosition
    const found = catalogueIndexOf(list, pos.indexId)
    const r = found >= 0 ? found : 0
    ctx.setBookCurrentPage(r)
    // Text and paragraph of a position in another book mean nothing here.
    commitPosition({
      bookCurrentPage: r,
      text: found >= 0 ? (pos.text ?? '') : '',
      index: found >= 0 ? (pos.index ?? 1) : 1,
      indexId: String(list[r]?.indexId || list[0].indexId),
    })
    startAt(r)
  }

  function loadFirstChapter() {
    const first = state.bookSourceLinks[0]
    if (!first) {
      console.log('章节列表为空，无法加载第一章')
      return
    }
    ctx.setBookCurrentPage(0)
    commitPosition({ bookCurrentPage: 0, text: '', index: 1, indexId: String(first.indexId) })
    ctx.showToast('info', FIRST_CHAPTER_TEXT, FIRST_CHAPTER_TOAST_MS)
    actions.load(0)
    schedulePreloadNextChapter()
  }

  function schedulePreloadNextChapter() {
    const list = state.bookSourceLinks
    const next = list[state.bookCurrentPage + 1]
    if (list.length <= 1 || !next) return
    ctx.later(() => {
      if (!next.indexId) return
      TwoQueen(String(next.indexId), (c: ChapterContent | null) => win.Getcallback(c, 'behind'), list, 'behind')
    }, OPENING_PRELOAD_MS)
  }

  // ---- chapters entering the screen ----------------------------------------------------------------
  function setAllchapterName(e: StorageChange) {
    if (e?.key === CACHE_KEY) {
      const list = typeof e.newValue === 'string' ? tryParse(e.newValue, '解析缓存失败:') : e.newValue
      if (Array.isArray(list)) win.setWindow(list)
    } else if (e?.key === CATALOGUE_KEY) {
      const list = typeof e.newValue === 'string' ? tryParse(e.newValue, '解析章节列表失败:') : e.newValue
      // Another book's catalogue written meanwhile is not this screen's.
      if (Array.isArray(list) && list.length && sameId(list[0]?.bookId, bookId())) state.bookSourceLinks = list
    }
  }

  function tryParse(text: string, label: string): unknown {
    try {
      return JSON.parse(text)
    } catch (err) {
      console.log(label, err)
      return null
    }
  }

  /** A loader stored a window: the chapter it names is shown once it is there. */
  function getNextChapter2(id: unknown, index: unknown, flag = '') {
    win.setWindow(readStoredList<ChapterContent>(CACHE_KEY))
    const byId = catalogueIndexOf(state.bookSourceLinks, id)
    if (byId < 0 || !win.holds(id)) return
    const i = Number(index)
    const k = Number.isInteger(i) && sameId(state.bookSourceLinks[i]?.indexId, id) ? i : byId
    ctx.setBookCurrentPage(k)
    win.getpublic(id, flag ?? '')
    addReadHistory(bookId(), String(id), readingIndex())
  }

  /** "上一章", "下一章" and the listening controls: the chapter, fetched first when the window lacks it. */
  function onPanelChapter(id: unknown, index: unknown) {
    ctx.stats?.recordUserActivity()
    const i = Number(index)
    const k = Number.isInteger(i) && sameId(state.bookSourceLinks[i]?.indexId, id) ? i : catalogueIndexOf(state.bookSourceLinks, id)
    if (k < 0) return
    win.ensureChapter(k, k < state.bookCurrentPage ? 'front' : 'behind', () => {
      ctx.setBookCurrentPage(k)
      win.getpublic(id, 'init')
      addReadHistory(bookId(), String(id), readingIndex())
    })
  }

  /** The loader gave up on the chapter: the error view, unless the reader has a chapter in front of them. */
  function chapterFailed() {
    if (!ctx.alive || win.showsCurrent()) return
    state.chapterLoadError = true
  }

  // ---- listening ----------------------------------------------------------------------------------------
  function onReadingIndexChange() {
    if (state.pagingPattern !== 1 || !sameId(s.listenId, bookId())) return
    s.commit('syncProgress')
    ctx.positionSet = true
    state.needRestorePosition = true
    paging.restoreReadingPosition()
  }

  // ---- leaving ------------------------------------------------------------------------------------------
  /** The store's position, only when this screen set it for this book. */
  function savePosition() {
    const pos = s.visualData as ReadingPosition | undefined
    if (!ctx.positionSet || !state.idName || !pos?.indexId) return
    if (catalogueIndexOf(state.bookSourceLinks, pos.indexId) < 0) return
    storage.set(state.idName, pos)
  }

  function keepListeningBar() {
    if (s.ReadShowHide !== true) return
    s.commit('readerIshow', true)
    if (!storage.get('playIdName')) storage.set('playIdName', bookId())
  }

  function getback() {
    if (leaving) return
    leaving = true
    savePosition()
    keepListeningBar()
    s.commit('bookCurrentPage', 0)
    saveReaderSettings()
    if (state.bookrack) {
      void nextTick(() => void myRouter.go(-1))
      return
    }
    void ui.showModal({ title: '', content: SHELF_QUESTION }).then((r) => {
      if (r?.confirm) actions.addTobookShelf()
      void myRouter.go(-1)
    })
  }

  /** The system back key: an open comment sheet closes and keeps the screen. */
  function onBackPress(): boolean {
    if (s.comment === false) {
      ctx.view.commentsClose?.()
      return true
    }
    return false
  }

  function cleanupResources() {
    ctx.stats?.stopReadStats()
    saveReaderSettings()
    savePosition()
    keepListeningBar()
    void system.setKeepScreenOn(false).catch(() => {})
  }

  return {
    initBookReader,
    ensureBookDetails,
    loadInitialContent,
    checkAndLoadReadingHistory,
    loadChapterListFromServer,
    getHistoryNewIndex,
    getListNewIndex,
    loadFirstChapter,
    schedulePreloadNextChapter,
    setAllchapterName,
    getNextChapter2,
    onPanelChapter,
    chapterFailed,
    onReadingIndexChange,
    savePosition,
    getback,
    onBackPress,
    cleanupResources,
  }
}

export type Flow = ReturnType<typeof createFlow>
