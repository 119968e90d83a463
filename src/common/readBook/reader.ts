// The reader page's logic: opening a book, choosing where reading starts, the
// chapter window, the horizontal pager (measurement, restore, turns, preloads),
// position recording and the page's events. The page component only supplies
// measurements and the panels it hosts; everything it decides lives here.
import { computed, nextTick, reactive, toRaw } from 'vue'
import { api } from '@/api/myapi/api'
import { App, globalData } from '@/app/globalData'
import { showModal } from '@/app/showModal'
import { Cached, IsPlay, commitReaderSettings, getvisualData, readPosition, readReaderSettings, saveReaderSettings, positionKey } from '@/Cached'
import { followReading, mergeShown, readChapterCache, writeChapterCache } from '@/read/chapterCache'
import { TwoQueen, WINDOW_FAILED, addReadHistory, catalogueIndexOf, listNewIndex, prefetchWindow, readHistoryByBookId, refreshCommentCounts, saveCatalogue } from '@/read/chapterLoader'
import { asList } from '@/read/stored'
import { useReadStats } from '@/read/readStats'
import type { ChapterContent, ChapterEntry, ReadingPosition } from '@/read/types'
import { navigateBack } from '@/platform/nav'
import { onSetItem, storage, type StorageChange } from '@/platform/storage'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { store } from '@/store'
import { EventChannel, bus } from '@/utils/emitter'
import { htmlToText } from '@/utils/sanitize'
import { toast } from '@/utils/toast'
import { watchTopics } from '@/utils/changes'
import { createAdGate } from './adGate'
import {
  containerWidth, firstParagraphOnPageBy, hasAdPage, offsetFor, pageCount, pageOfLeftEdge, readingPercentage, tapZone,
  type Rect,
} from './pager'

export const MEASURE_DELAY = 300
export const WINDOW_MEASURE_DELAY = 600
export const RECORD_DELAY = 300
export const TURN_UNLOCK_MS = 500
export const PRELOAD_DISTANCE = 3
export const MENU_OPEN_MS = 800
export const MENU_CLOSE_MS = 2800
export const OPEN_DIALOG_MS = 2000
export const WINDOW_FAILED_TEXT = '章节加载失败，请稍后重试'
export const VOICE = 1088

/** What the page component measures for the pager; rectangles relative to the reading box. */
export interface ReaderMeasure {
  /** The `.read-content` box. */
  readBox(): { width: number; height: number } | null
  /** `#bookInner`. */
  container(): Rect | null
  /** Direct `book-inner` children of `#bookInner`, in order. */
  children(): Rect[]
  /** Paragraph element `Reading` + n of the chapter on screen. */
  paragraph(n: number): Rect | null
  /** Puts the strip where the pager says, straight on its element (no render follows). */
  paintStrip?(style: { transform: string; transition: string }): void
}

/** The panels and children the page hosts, reached by reference. */
export interface ReaderPanels {
  toolbarShow?(): void
  rollInit?(position: ReadingPosition): void
  rollUpdate?(position: ReadingPosition): void
  commentsShow?(request: CommentRequest): void
  commentsClose?(): void
  tipOpen?(): void
  rewardShow?(): void
  /** A chapter the scroll reader shows, by id (its list may hold more than the page's). */
  chapterById?(id: unknown): ChapterContent | undefined
}

export interface CommentRequest {
  bookId: string
  indexId: string
  paragraphNum: number
  userId: unknown
  text: string
}

type Reply = { code?: number; msg?: string; data?: any }

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const hasToken = () => !!storage.get('token')

export function createReader(measure: ReaderMeasure, panels: ReaderPanels = {}) {
  const s = store()
  const state = reactive({
    bookId: '',
    idName: '',
    bookSourceLinks: [] as ChapterEntry[],
    ArticleList: [] as ChapterContent[],
    PublicIndex: 0,
    /** Id of the chapter on screen; the list may be rewritten around it. */
    currentId: '' as string,
    bookCurrentPage: 0,
    Toptitle: '',
    pagingPattern: 1,
    fontSize: 15,
    needRestorePosition: false,
    /** A missing chapter is being fetched before a turn into it. */
    loadingChapter: false,
    /** What could not be loaded, so that nothing is on screen: the page offers to ask again. */
    loadFailed: '' as '' | 'catalogue' | 'window',
    /** The chapter of the paragraph pressed long (in scroll mode not always the one on top). */
    pressedChapterId: '',
    /** The chapter the page's own window request is for, until it is on screen. */
    awaitedId: '',
    isFirst: true,
    bookDetails: {} as Record<string, any>,
    bookrack: false,
    lastIndex: -1,
    disabled: false,
    clientX: 0,
    clientY: 0,
    isIos: false,
    clWidth: Number(s.clWidth) || 375,
    clHeight: Number(s.clHeight) || 812,
    clientWidth: 0,
    currentPaging: 1,
    resultPaging: 1,
    offsetX: 0,
    styleObject: {} as Record<string, string>,
    oneClickPage: false,
    isTurn: false,
    isPreload: false,
    rankList: [] as any[],
    shareDetail: {} as Record<string, any>,
    shareType: 'chapter' as 'chapter' | 'paragraph',
    /** The last comment count changed on the page, for its badge. */
    badge: null as null | { chapterId: string; n: number; num: number },
  })

  // Only the chapter chosen for the screen is ever shown, never whatever list entry
  // happens to sit at its index while a window arrives.
  const chapter = computed<ChapterContent | undefined>(() => {
    if (!state.currentId) return undefined
    const at = state.ArticleList[state.PublicIndex]
    return sameId(at?.id, state.currentId) ? at : state.ArticleList.find((c) => sameId(c?.id, state.currentId))
  })
  const isEnd = computed(() => state.bookSourceLinks.length > 0 && state.bookCurrentPage === state.bookSourceLinks.length - 1)
  const selectTextIndex = computed(() => {
    const listening = sameId(s.listenId, state.bookId) && sameId(chapter.value?.id, s.acceptData?.indexId) && s.readerIshow === true
    return listening ? Number(s.readingIndex) : -1
  })
  const percentage = computed(() =>
    readingPercentage(state.bookCurrentPage, state.currentPaging, state.resultPaging, state.bookSourceLinks.length),
  )
  const showLoadingOverlay = computed(() => state.needRestorePosition || state.loadingChapter)

  const gate = createAdGate({
    isEnd: () => isEnd.value,
    onLastPage: () => state.currentPaging === state.resultPaging,
    releaseTurn: () => (state.isTurn = false),
  })
  let stats = useReadStats('')

  // ---- timers owned by the page --------------------------------------------------
  const timers = new Set<TimerHandle>()
  function later(fn: () => void, ms: number): TimerHandle {
    const h = clock.setTimeout(() => {
      timers.delete(h)
      fn()
    }, ms)
    timers.add(h)
    return h
  }
  let recordTimer: TimerHandle | null = null
  /** The position this page recorded last, to fall back on when a jump fails. */
  let lastRecorded: ReadingPosition | null = null

  // ---- the strip --------------------------------------------------------------------
  function applyOffset(transition: number) {
    state.styleObject = {
      transform: `translateX(${state.offsetX}px)`,
      transition: transition > 0 ? `transform ${transition}s` : 'none',
    }
    paints += 1
    measure.paintStrip?.({ transform: state.styleObject.transform, transition: state.styleObject.transition })
  }
  let paints = 0
  function clearStrip() {
    state.styleObject = {}
    paints += 1
    measure.paintStrip?.({ transform: '', transition: '' })
  }

  // ---- selection and measurement -------------------------------------------------------
  /** Shows chapter `id`; "init" starts it on page 1 with a restore. Absent chapters change nothing. */
  function selectChapter(id: unknown, flag = ''): boolean {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, id))
    if (at < 0) return false
    const another = !sameId(state.currentId, id)
    if (sameId(state.awaitedId, id)) state.awaitedId = ''
    state.PublicIndex = at
    state.currentId = String(id)
    state.loadFailed = ''
    followReading(id)
    state.Toptitle = htmlToText(state.ArticleList[at].content?.[0]?.text ?? '')
    // Another chapter opens at its first page, whatever page the one before was on.
    if (another && flag !== 'init') {
      state.currentPaging = 1
      state.offsetX = 0
      applyOffset(0)
    }
    if (flag === 'init') {
      state.currentPaging = 1
      state.offsetX = 0
      applyOffset(0)
      state.needRestorePosition = true
    }
    state.oneClickPage = false
    later(getCount, MEASURE_DELAY)
    return true
  }

  /** Keeps `PublicIndex` on the chapter on screen after the list changed. */
  function followCurrent() {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, state.currentId))
    if (at >= 0) state.PublicIndex = at
  }

  function getCount() {
    if (state.pagingPattern !== 1) return
    if (!state.clientWidth) state.clientWidth = containerWidth(measure.container())
    const count = pageCount(measure.children(), state.clientWidth, hasAdPage(gate.isSkipAd.value, isEnd.value))
    let restoreDue = state.needRestorePosition && !state.oneClickPage && !!chapter.value
    if (restoreDue && !sameId((s.visualData as ReadingPosition | undefined)?.indexId, chapter.value?.id)) {
      // The position names another chapter than the one shown: nothing here to restore to.
      state.needRestorePosition = false
      restoreDue = false
    }
    if (!count.ok) {
      console.warn(count.warning)
      if (restoreDue) restoreReadingPosition()
      return
    }
    state.resultPaging = count.pages
    s.commit('Percentage', 100 / count.pages)
    s.commit('Allpercentage', 100 / count.pages)
    if (restoreDue) restoreReadingPosition()
    state.Toptitle = String(state.bookSourceLinks[state.bookCurrentPage]?.indexName ?? '')
    if (state.oneClickPage) {
      // Entered backwards: the last page, and no restore (the stored position is the chapter just left).
      state.needRestorePosition = false
      state.currentPaging = state.resultPaging
      state.offsetX = offsetFor(state.currentPaging, state.clWidth)
      applyOffset(0)
      state.oneClickPage = false
    }
    recordPosition()
  }

  function restoreReadingPosition() {
    if (state.pagingPattern !== 1 || !state.needRestorePosition) return
    const pos = s.visualData as ReadingPosition | undefined
    if (!pos) return
    state.needRestorePosition = false
    const paras = chapter.value?.content ?? []
    const text = pos.text ? String(pos.text) : ''
    const index = Number(pos.index)
    // Text and number together decide first, then the text alone, then the number.
    let n = paras.findIndex((p, i) => text !== '' && p.text === text && i === index)
    if (n < 0 && text !== '') n = paras.findIndex((p) => p.text === text)
    if (n < 0) n = Number.isInteger(index) && index >= 0 && index < paras.length ? index : -1
    if (n < 0) return
    const rect = measure.paragraph(n)
    if (!rect) return
    const page = Math.min(pageOfLeftEdge(rect.left, state.clWidth, state.currentPaging), Math.max(state.resultPaging, 1))
    state.currentPaging = page
    state.offsetX = offsetFor(page, state.clWidth)
    applyOffset(0)
    ui.hideLoading()
  }

  /** Debounced, trailing: the first paragraph beginning on the visible page becomes the position. */
  function recordPosition() {
    clock.clearTimeout(recordTimer)
    recordTimer = clock.setTimeout(() => {
      recordTimer = null
      const paras = chapter.value?.content ?? []
      const n = firstParagraphOnPageBy(paras.length, (k) => measure.paragraph(k)?.left ?? null, state.clWidth)
      if (n < 0) return
      const entry = state.bookSourceLinks[state.bookCurrentPage]
      if (!entry || !sameId(entry.indexId, chapter.value?.id)) return
      getvisualData(state.bookCurrentPage, paras[n].text, n, entry.indexId, entry.bookId)
      lastRecorded = { bookCurrentPage: state.bookCurrentPage, text: paras[n].text, index: n, indexId: entry.indexId }
      addReadHistory(entry.bookId, entry.indexId, n)
    }, RECORD_DELAY)
  }

  // ---- opening ---------------------------------------------------------------------------
  function onLoad(query: Record<string, string>) {
    if ((Number(s.adTime) || 0) > gate.state.nowTime) ui.showToast({ title: '激励视频免广告中', icon: 'none', duration: 2000 })
    state.isIos = globalData.isIOS === true
    stopStorage = onSetItem(onStorageChange)
    if (s.readerIshow === true) {
      s.commit('readerIshow', true)
      s.commit('ReadShowHide', true)
    }
    later(() => {
      if (state.isFirst) openMenus()
    }, MENU_OPEN_MS)
    later(() => {
      if (state.isFirst) EventChannel.emit('closePopup', false)
    }, MENU_CLOSE_MS)
    const settings = readReaderSettings()
    if (settings) {
      commitReaderSettings(settings)
      state.pagingPattern = settings.pagingPattern
      state.fontSize = settings.fontSize
    }
    state.bookId = String(query?.bookId ?? '')
    s.commit('currentBookId', state.bookId)
    stats = useReadStats(state.bookId, { onClock: (now) => (gate.state.nowTime = now) })
    api.commonGet(
      'book',
      'getBookInfo',
      { id: state.bookId },
      (res: Reply) => {
        state.bookDetails = res?.data ?? {}
        // Share, report and the branch link read the store's copy; keep it the book on screen.
        if (res?.data && typeof res.data === 'object') s.commit('setBookDetail', res.data)
      },
      () => toast('获取书籍信息失败'),
    )
    state.idName = positionKey(state.bookId)
    getGiftRank()
    // What the catalogue's arrival will need is asked for beside it: the window of a stored
    // position, or the server's history (and then its window) when there is none.
    const stored = readPosition(state.bookId)
    if (stored) prefetchWindow(stored.indexId)
    else history = askHistory()
    loadCatalogue()
  }

  /** The server's history of this book, once; its chapter's window is asked for as soon as it is known. */
  let history: Promise<Reply | null> | null = null
  function askHistory(): Promise<Reply | null> {
    return new Promise((resolve) =>
      readHistoryByBookId(
        state.bookId,
        (h: Reply) => {
          const pre = h?.data?.preContentId
          if (pre !== undefined && pre !== null && pre !== '') prefetchWindow(pre)
          resolve(h)
        },
        () => resolve(null),
      ),
    )
  }

  function loadCatalogue() {
    state.loadFailed = ''
    listNewIndex(state.bookId, onCatalogue, '', () => {
      state.needRestorePosition = false
      state.loadFailed = 'catalogue'
    })
  }

  /** The failure paragraph's "重试", and every show while something failed. */
  function retryLoad() {
    if (state.loadFailed === 'catalogue') loadCatalogue()
    else if (state.loadFailed === 'window') {
      state.loadFailed = ''
      if (state.bookSourceLinks[state.bookCurrentPage]) requestWindow(state.bookCurrentPage, 'init')
    }
  }

  function onCatalogue(res: Reply) {
    state.bookSourceLinks = Array.isArray(res?.data) ? res.data : []
    saveCatalogue(state.bookSourceLinks)
    const stored = readPosition(state.bookId)
    if (stored) {
      const i = catalogueIndexOf(state.bookSourceLinks, stored.indexId)
      if (i >= 0) {
        if (stored.openDialog) later(() => openComments(Number(stored.index)), OPEN_DIALOG_MS)
        s.commit('visualData', { ...stored, bookCurrentPage: i })
        state.needRestorePosition = true
        startAt(i)
        return
      }
      console.warn('章节' + stored.indexId + '在目录中不存在')
      console.warn('缓存的章节不在目录中，从第一章开始')
      startAtFirst()
      return
    }
    const asked = history ?? askHistory()
    history = null
    void asked.then((h) => {
      if (!h) return startAtFirst()
      const pre = h?.data?.preContentId
      if (pre === undefined || pre === null || pre === '') return startAtFirst()
      const i = catalogueIndexOf(state.bookSourceLinks, pre)
      if (i < 0) {
        console.warn('服务器历史进度的章节不在目录中，从第一章开始')
        return startAtFirst()
      }
      const num = Number(h.data.paragraphNum)
      s.commit('visualData', { bookCurrentPage: i, text: '', index: Number.isFinite(num) && h.data.paragraphNum !== null ? num : 1, indexId: String(pre) })
      state.needRestorePosition = true
      startAt(i)
    })
  }

  function startAt(i: number) {
    state.bookCurrentPage = i
    s.commit('bookCurrentPage', i)
    requestWindow(i)
  }

  function startAtFirst() {
    const first = state.bookSourceLinks[0]
    if (!first) {
      console.error('目录为空，无法开始阅读')
      return
    }
    s.commit('visualData', { bookCurrentPage: 0, text: '', index: 1, indexId: first.indexId })
    state.bookCurrentPage = 0
    s.commit('bookCurrentPage', 0)
    state.needRestorePosition = false
    requestWindow(0)
  }

  function requestWindow(i: number, flag = '') {
    if (state.pagingPattern === 0) {
      const pos = { ...(s.visualData as ReadingPosition) }
      void nextTick(() => panels.rollInit?.(pos))
    }
    // A failure comes back on the bus, as it does for the panels' jumps.
    state.awaitedId = String(state.bookSourceLinks[i]?.indexId ?? '')
    Cached(i, state.bookSourceLinks, s.AllchapterName, flag)
    queryShelf()
    stats.initReadStats()
    stats.retryFailedSessions()
    if (state.pagingPattern === 1) later(getCount, WINDOW_MEASURE_DELAY)
  }

  function queryShelf() {
    api.commonGet('book', 'queryIsInShelf', { bookId: state.bookId }, (res: Reply) => {
      state.bookrack = !!res?.data
    }, () => {})
  }

  /** The paragraph the restore of chapter `id` lands on, for the server's history. */
  function paragraphFor(id: unknown): number {
    const pos = s.visualData as ReadingPosition | undefined
    return pos && sameId(pos.indexId, id) && Number.isFinite(Number(pos.index)) ? Number(pos.index) : 0
  }

  // ---- events ---------------------------------------------------------------------------------
  /** Whoever asked for the window, the covers it raised come down and the reader hears why. */
  function onWindowFailed() {
    state.needRestorePosition = false
    state.loadingChapter = false
    if (!chapter.value) state.loadFailed = 'window'
    // A panel that asked for the window wrote its target as the position already: the
    // position goes back to the page on screen.
    else if (!sameId((s.visualData as ReadingPosition | undefined)?.indexId, chapter.value.id)) {
      const last = lastRecorded
      if (last && sameId(last.indexId, chapter.value.id)) getvisualData(last.bookCurrentPage, last.text, last.index, String(last.indexId), state.bookId)
      else recordPosition()
    }
    // After the request layer's own toast of the server's message, which would hide it.
    later(() => toast(WINDOW_FAILED_TEXT), 0)
  }

  function onNextChapterArrived(id: unknown, i: number, flag = '') {
    state.ArticleList = mergeShown(state.ArticleList, readChapterCache())
    state.loadingChapter = false
    followCurrent()
    // The index moves only with a chapter that is there, so screen and index agree.
    if (!state.ArticleList.some((c) => sameId(c?.id, id))) {
      onWindowFailed()
      return
    }
    state.bookCurrentPage = Number(i)
    s.commit('bookCurrentPage', Number(i))
    selectChapter(id, flag)
    postHistoryAfterDraw(id)
  }

  /** The server's history for a chapter just selected, sent once the chapter has been drawn. */
  function postHistoryAfterDraw(id: unknown) {
    const paragraph = paragraphFor(id)
    later(() => addReadHistory(state.bookId, String(id), paragraph), 0)
  }

  function onPanelChapter(id: unknown, i: number) {
    stats.recordUserActivity()
    state.bookCurrentPage = Number(i)
    s.commit('bookCurrentPage', Number(i))
    selectChapter(id, 'init')
    postHistoryAfterDraw(id)
  }

  let ownCacheWrite = false
  function onStorageChange(e: StorageChange) {
    if (e?.key === 'ArticlecacheList' && ownCacheWrite) return
    if (e?.key === 'ArticlecacheList') {
      const list = asList<ChapterContent>(e.newValue)
      if (list) {
        state.ArticleList = mergeShown(state.ArticleList, list)
        followCurrent()
        // The window this page asked for is shown as soon as it is stored, not when it
        // is announced; the announcement then finds it on screen.
        if (state.awaitedId && !state.currentId && state.ArticleList.some((c) => sameId(c?.id, state.awaitedId))) {
          selectChapter(state.awaitedId, '')
        }
      }
    } else if (e?.key === 'AllchapterName') {
      const list = asList<ChapterEntry>(e.newValue)
      if (list) state.bookSourceLinks = list
    }
  }

  function onMysetPaging(p: number) {
    stats.recordUserActivity()
    state.needRestorePosition = true
    state.ArticleList = mergeShown(state.ArticleList, readChapterCache())
    followCurrent()
    const copy = { ...(s.visualData as ReadingPosition) }
    if (Number(p) === 0) {
      state.pagingPattern = 0
      void nextTick(() => panels.rollUpdate?.(copy))
    } else {
      state.pagingPattern = 1
      void nextTick(() => measureReadBox())
      later(() => {
        const pos = s.visualData as ReadingPosition
        state.bookCurrentPage = Number(pos.bookCurrentPage) || 0
        selectChapter(pos.indexId, '')
      }, 500)
    }
    saveReaderSettings()
  }

  function onMyfontSet(size: number) {
    stats.recordUserActivity()
    state.fontSize = size
    s.commit('FontSize', size)
  }

  function measureReadBox() {
    const box = measure.readBox()
    if (box && box.width > 0) {
      state.clWidth = box.width
      state.clHeight = box.height
    }
  }

  // ---- taps and turns -------------------------------------------------------------------------
  function openMenus() {
    panels.toolbarShow?.()
    EventChannel.emit('getTopPopup')
  }

  /**
   * The tap a swipe ends in. When it turns nothing (the turn lock, an end of the book,
   * the action menu), the dragged strip goes back onto its whole page.
   */
  function swipeTap(x: number) {
    const before = paints
    setRead(x)
    if (paints === before) settleStrip()
  }

  /** A drag that ends without a turn: the strip slides back to the page on screen. */
  function settleStrip() {
    if (state.pagingPattern === 1) applyOffset(0.2)
  }

  function setRead(x: number) {
    if (gate.blocked.value) return
    state.isFirst = false
    stats.recordUserActivity()
    if (state.isTurn) return
    state.isTurn = true
    if (state.disabled) {
      state.disabled = false
      state.isTurn = false
      return
    }
    const zone = tapZone(x, state.clWidth)
    if (zone === 'middle') {
      if (s.comment !== false) openMenus()
      state.isTurn = false
      return
    }
    if (state.pagingPattern === 0) {
      state.isTurn = false
      return
    }
    if (zone === 'left') turnLeft()
    else turnRight()
  }

  function finishPageTurn() {
    applyOffset(0.2)
    later(() => (state.isTurn = false), TURN_UNLOCK_MS)
    recordPosition()
  }

  function turnRight() {
    const n = state.bookSourceLinks.length
    if (state.currentPaging >= 1 && state.bookCurrentPage + PRELOAD_DISTANCE < n) preload(state.bookCurrentPage + PRELOAD_DISTANCE, 'after')
    if (state.currentPaging >= state.resultPaging) {
      state.offsetX = offsetFor(state.resultPaging, state.clWidth)
      applyOffset(0.1)
      if (isEnd.value) {
        toast.fail('已经是最后一章了！')
        state.isTurn = false
        return
      }
      nextChapter()
      return
    }
    state.currentPaging += 1
    if (state.currentPaging === state.resultPaging) gate.startArrival()
    state.offsetX -= state.clWidth
    finishPageTurn()
  }

  function turnLeft() {
    if (state.currentPaging <= 1 && state.bookCurrentPage === 0) {
      toast.fail('已经是第一章了！')
      state.isTurn = false
      return
    }
    if (state.currentPaging >= 1 && state.bookCurrentPage - PRELOAD_DISTANCE >= 0) preload(state.bookCurrentPage - PRELOAD_DISTANCE, 'front')
    if (state.currentPaging <= 1) {
      previousChapter()
      return
    }
    state.currentPaging -= 1
    state.offsetX += state.clWidth
    finishPageTurn()
  }

  /** Calls `then` once the chapter at catalogue index `k` is in the list, fetching it under the overlay. */
  function ensureChapter(k: number, direction: 'after' | 'front', then: () => void) {
    const entry = state.bookSourceLinks[k]
    if (!entry) {
      state.isTurn = false
      return
    }
    if (state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) return then()
    state.loadingChapter = true
    const done = (ch: ChapterContent | null) => {
      state.loadingChapter = false
      if (ch) addChapter(ch, direction)
      if (state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) then()
      else {
        state.isTurn = false
        later(() => toast(WINDOW_FAILED_TEXT), 0)
      }
    }
    TwoQueen(entry.indexId, (ch) => done(ch), state.bookSourceLinks, direction, (why) => {
      // Already in the stored cache though not on the page: take it from there.
      if (why === 'cached') {
        const hit = readChapterCache().find((c) => sameId(c?.id, entry.indexId))
        done(hit ?? null)
      } else done(null)
    })
  }

  function nextChapter() {
    const k = state.bookCurrentPage + 1
    ensureChapter(k, 'after', () => {
      state.bookCurrentPage = k
      s.commit('bookCurrentPage', k)
      selectChapter(state.bookSourceLinks[k].indexId, '')
      IsPlay()
      clearStrip()
      state.offsetX = 0
      state.currentPaging = 1
      state.isTurn = false
    })
  }

  function previousChapter() {
    const k = state.bookCurrentPage - 1
    ensureChapter(k, 'front', () => {
      state.needRestorePosition = true
      IsPlay()
      s.commit('Allpercentage', 100)
      state.bookCurrentPage = k
      selectChapter(state.bookSourceLinks[k].indexId, '')
      s.commit('bookCurrentPage', k)
      state.oneClickPage = true
      state.isTurn = false
    })
  }

  /** Puts a fetched chapter first ("front") or last, stores the list and keeps the chapter on screen. */
  function addChapter(ch: ChapterContent, direction: string) {
    if (state.ArticleList.some((c) => sameId(c?.id, ch.id))) return
    const list = direction === 'front' ? [ch, ...state.ArticleList] : [...state.ArticleList, ch]
    // The stored cache is bounded; the page keeps every chapter it has while it is open.
    state.ArticleList = list
    followCurrent()
    storeListSoon(ch.id)
  }

  // The list is stored in a task of its own, after the one that converted the chapter, so
  // that neither holds the page long; the page's own write comes back as a storage
  // change, which it skips: it holds the list already.
  let storeDue: TimerHandle | null = null
  function storeListSoon(fallbackId: unknown) {
    if (storeDue !== null) return
    storeDue = later(() => {
      storeDue = null
      ownCacheWrite = true
      try {
        writeChapterCache(toRaw(state.ArticleList), state.currentId || String(fallbackId))
      } finally {
        ownCacheWrite = false
      }
    }, 0)
  }

  function preload(k: number, direction: 'after' | 'front') {
    if (state.isPreload) return
    const entry = state.bookSourceLinks[k]
    if (!entry || state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) return
    state.isPreload = true
    TwoQueen(
      entry.indexId,
      (ch) => {
        // Only the list moved: the chapter on screen keeps its pages, and a turn back
        // that is still waiting to show the last page of the chapter before keeps it.
        addChapter(ch, direction)
        state.isPreload = false
        ui.hideLoading()
      },
      state.bookSourceLinks,
      direction,
      (why) => {
        state.isPreload = false
        if (why === 'cached') {
          const hit = readChapterCache().find((c) => sameId(c?.id, entry.indexId))
          if (hit) addChapter(hit, direction)
        }
      },
    )
  }

  // ---- long press and the action menu ---------------------------------------------------------
  function onLongPress(n: number, at: { clientX: number; clientY: number }, listIndex?: number, chapterId?: unknown) {
    state.clientX = at.clientX
    state.clientY = at.clientY
    state.pressedChapterId = chapterId === undefined || chapterId === null ? String(chapter.value?.id ?? '') : String(chapterId)
    const pressedAt = state.ArticleList.findIndex((c) => sameId(c?.id, state.pressedChapterId))
    if (listIndex !== undefined && pressedAt >= 0) state.PublicIndex = pressedAt
    if (state.disabled) {
      state.lastIndex = -1
      state.disabled = false
    } else {
      state.lastIndex = n
      state.disabled = true
    }
  }

  function afterAction() {
    later(() => {
      state.disabled = false
    }, 100)
  }

  /** The chapter the pressed paragraph belongs to, as far as the page has it. */
  function pressedChapter(): ChapterContent | undefined {
    return panels.chapterById?.(state.pressedChapterId) ?? state.ArticleList.find((c) => sameId(c?.id, state.pressedChapterId)) ?? chapter.value
  }

  function onAction(name: string) {
    if (name === '发段评') openComments(state.lastIndex, pressedChapter()?.id)
    else if (name === '从本段听') listenFrom(pressedChapter()?.id)
    else if (name === '分享') share('paragraph')
    afterAction()
  }

  /** Comments of paragraph n of chapter `chapterId` (the position's chapter when none is named). */
  function openComments(n: number, chapterId?: unknown) {
    state.lastIndex = n
    const id = chapterId ?? (s.visualData as ReadingPosition)?.indexId
    const ch = panels.chapterById?.(id) ?? state.ArticleList.find((c) => sameId(c?.id, id))
    if (!ch) return
    panels.commentsShow?.({
      bookId: state.bookId,
      indexId: String(id),
      paragraphNum: n,
      userId: s.user?.id,
      text: ch.content?.[n]?.text ?? '',
    })
  }

  function onAddComment(e: { indexId: unknown; paragraphNum: number; num: number }) {
    s.commit('comment', true)
    const ch = state.ArticleList.find((c) => sameId(c?.id, e?.indexId))
    const n = Number(e?.paragraphNum)
    const p = ch?.content?.[n]
    if (!p) return
    p.num = Number(e.num) || 0
    // The chapter's text draws its badges once; this one is redrawn on its own.
    state.badge = { chapterId: String(ch!.id), n, num: p.num }
  }

  function listenFrom(chapterId?: unknown) {
    const id = chapterId ?? (s.visualData as ReadingPosition)?.indexId
    App.hasWindowPermission(() => {
      const engine = globalData.audioReader
      void engine?.initContent?.(state.bookId, state.bookSourceLinks, id, state.lastIndex, VOICE, false)
      App.showAndHidePlayer(false)
      void myRouter.newPush({ path: '/readPlay', query: { isShow: 1 } })
    })
  }

  function onReadingIndexChange() {
    if (state.pagingPattern !== 1 || selectTextIndex.value === -1) return
    s.commit('syncProgress')
    state.needRestorePosition = true
    restoreReadingPosition()
  }

  // ---- leaving ------------------------------------------------------------------------------------
  function keepListeningBar() {
    if (s.ReadShowHide === true) {
      s.commit('readerIshow', true)
      if (!storage.get('playIdName')) storage.set('playIdName', state.bookId)
    }
  }

  function leave() {
    storage.set(state.idName || positionKey(state.bookId), s.visualData)
    keepListeningBar()
    s.commit('bookCurrentPage', 0)
    saveReaderSettings()
    if (state.bookrack) {
      void nextTick(() => navigateBack(1))
      return
    }
    void ui.showModal({ title: '', content: '是否加入书架' }).then((r) => {
      if (r?.confirm) addToShelf(false)
      void navigateBack(1)
    })
  }

  function addToShelf(again = true) {
    api.commonPost('book', 'addToBookShelf', { bookId: state.bookId }, () => {
      ui.showToast({ title: '加入成功', icon: 'success', duration: 2000 })
      if (again) queryShelf()
    }, () => {})
  }

  /** System back: closes open comments and keeps the page, else the page goes at once. */
  function onBackPress(): boolean {
    if (s.comment === false) {
      panels.commentsClose?.()
      return true
    }
    return false
  }

  // ---- gifts, urging, sharing, reporting, branches -------------------------------------------------
  function getGiftRank() {
    api.commonGet('book', 'giftRank', { bookId: state.bookId }, (res: Reply) => {
      const list = res?.data?.rankList
      state.rankList = Array.isArray(list) ? list.slice(0, 10) : []
    }, () => {})
  }

  function urge() {
    if (!hasToken()) {
      toast.fail('请登录后再操作')
      return
    }
    showModal({
      title: '确认催更',
      content: '是否花费5金叶催更？',
      success: (r) => {
        if (!r?.confirm) {
          toast.success('取消成功')
          return
        }
        api.commonPost(
          'book',
          'addGiftDetails',
          {
            readerId: s.user?.id,
            giftId: 1,
            giftIntegral: 5,
            authorId: state.bookDetails?.authorId ?? '',
            bookId: state.bookId,
            indexId: '',
            giftNum: 1,
          },
          () => {
            ui.showToast({ title: '打赏成功，感谢你的支持', icon: 'none', duration: 2000 })
            getGiftRank()
          },
          (res: Reply) => toast.fail(String(res?.msg ?? '')),
        )
      },
    })
  }

  function share(type: 'chapter' | 'paragraph') {
    if (!hasToken()) {
      toast.fail('请登录后再操作')
      return
    }
    const detail: Record<string, any> = { ...(s.bookDetail ?? {}), indexId: (s.visualData as ReadingPosition)?.indexId }
    if (type === 'paragraph') {
      const ch = pressedChapter()
      detail.indexId = ch?.id ?? detail.indexId
      detail.content = htmlToText(ch?.content?.[state.lastIndex]?.text ?? '')
    }
    state.shareDetail = detail
    state.shareType = type
    void myRouter.newPush({ path: '/htmltocanvas', query: { bookDetail: JSON.stringify(detail), type } })
  }

  function report() {
    const entry = state.bookSourceLinks[state.bookCurrentPage]
    void myRouter.newPush({
      path: '/report',
      query: {
        linkId: JSON.stringify({ type: 2, id: `${state.bookId},${entry?.indexId ?? ''}` }),
        targetUserId: s.bookDetail?.authorId ?? '',
      },
    })
  }

  /** Branches of chapter `id` (the scroll reader's link), else of the chapter on screen. */
  function openBranches(id?: unknown) {
    const k = id === undefined ? state.bookCurrentPage : catalogueIndexOf(state.bookSourceLinks, id)
    const entry = state.bookSourceLinks[k >= 0 ? k : state.bookCurrentPage]
    if (!entry) return
    const d = s.bookDetail ?? {}
    const query: Record<string, unknown> = { bookName: d.bookName ?? '' }
    if (d.branchParentId) Object.assign(query, { subParentId: entry.bookId, subChapterId: entry.indexId })
    else Object.assign(query, { bookId: entry.bookId, chapterId: entry.indexId })
    void myRouter.newPush({ path: '/fenzhi', query })
  }

  // ---- registration ---------------------------------------------------------------------------------
  let stopStorage: (() => void) | null = null
  const busHandlers: [string, (...a: any[]) => void][] = [
    ['getNextChapter', onNextChapterArrived],
    ['Nextchapter', onPanelChapter],
    ['PreviousChapter', onPanelChapter],
    ['showLoading', (v: unknown) => (state.needRestorePosition = v === true)],
    ['hasClick', () => (state.isFirst = false)],
    ['getback', () => leave()],
    ['changeDisabled', () => {
      state.disabled = false
      state.lastIndex = -1
    }],
    ['openTip', () => panels.tipOpen?.()],
    ['showShareFun', () => share('chapter')],
    ['reportBook', () => report()],
    ['getPageTurning', () => {}],
    [WINDOW_FAILED, () => onWindowFailed()],
  ]
  const channelHandlers: [string, (...a: any[]) => void][] = [
    ['getNextChapter', onNextChapterArrived],
    ['getback', () => leave()],
    ['getAddTobookShelf', () => addToShelf()],
    ['MysetPaging', onMysetPaging],
    ['MyfontSet', onMyfontSet],
    ['getStyleObject', () => {
      state.needRestorePosition = true
      later(getCount, MEASURE_DELAY)
    }],
  ]

  function mount() {
    gate.checkVip()
    for (const [e, fn] of busHandlers) bus.on(e, fn)
    for (const [e, fn] of channelHandlers) EventChannel.on(e, fn)
    if (state.pagingPattern === 1) void nextTick(measureReadBox)
  }

  // The bubbles count the paragraph comments this reader can see: a comment written, a
  // user blocked or another sign-in elsewhere changes them while the page waits below.
  const countsWatch = watchTopics('paragraphComments', 'blacklist')
  async function refreshCounts() {
    const held = state.ArticleList.filter((c) => c?.id !== undefined && c?.id !== null && Array.isArray(c.content))
    const done = await Promise.all(held.map((c) => refreshCommentCounts(c)))
    if (done.some(Boolean)) writeChapterCache(state.ArticleList, state.currentId)
  }

  function show() {
    gate.checkVip()
    if (!stats.isCounting()) stats.initReadStats()
    gate.reset()
    if (state.loadFailed) retryLoad()
    countsWatch.onShow(refreshCounts)
  }

  function hide() {
    stats.stopReadStats()
    gate.reset()
    // The menus sit over every page: a page opened from them must not open beneath them.
    EventChannel.emit('closePopup', false)
  }

  function unload() {
    gate.reset()
    stats.stopReadStats()
    keepListeningBar()
    for (const [e, fn] of busHandlers) bus.off(e, fn)
    for (const [e, fn] of channelHandlers) EventChannel.off(e, fn)
    stopStorage?.()
    stopStorage = null
    for (const h of timers) clock.clearTimeout(h)
    timers.clear()
    clock.clearTimeout(recordTimer)
    gate.dispose()
  }

  return {
    state,
    gate,
    chapter,
    isEnd,
    selectTextIndex,
    percentage,
    showLoadingOverlay,
    get stats() {
      return stats
    },
    onLoad,
    mount,
    show,
    hide,
    unload,
    onBackPress,
    setRead,
    swipeTap,
    settleStrip,
    retryLoad,
    getCount,
    restoreReadingPosition,
    selectChapter,
    onLongPress,
    onAction,
    openComments,
    onAddComment,
    onReadingIndexChange,
    leave,
    urge,
    share,
    report,
    openBranches,
    applyOffset,
    measureReadBox,
  }
}

export type Reader = ReturnType<typeof createReader>
