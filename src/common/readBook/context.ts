// What the reader's concerns share: the page state, the chapter on screen and the
// figures drawn from it, the ad gate, the strip's paint, and the timers that end
// with the page. Each concern is made over one context by `createReader`.
import { computed, reactive } from 'vue'
import type { ChapterContent, ChapterEntry, ReadingPosition } from '@/read/types'
import { storage } from '@/platform/storage'
import { clock, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import { createAdGate } from './adGate'
import { readingPercentage, type Rect } from './pager'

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

export type Reply = { code?: number | string; msg?: string; data?: any }

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
export const hasToken = () => !!storage.get('token')

function readerState(s: ReturnType<typeof store>) {
  return reactive({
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
}

export type ReaderState = ReturnType<typeof readerState>

export function createReaderContext(measure: ReaderMeasure, panels: ReaderPanels) {
  const s = store()
  const state = readerState(s)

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

  const gate = createAdGate({
    isEnd: () => isEnd.value,
    onLastPage: () => state.currentPaging === state.resultPaging,
    releaseTurn: () => (state.isTurn = false),
  })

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
  function clearTimers() {
    for (const h of timers) clock.clearTimeout(h)
    timers.clear()
  }

  // ---- the strip --------------------------------------------------------------------
  let paints = 0
  function applyOffset(transition: number) {
    state.styleObject = {
      transform: `translateX(${state.offsetX}px)`,
      transition: transition > 0 ? `transform ${transition}s` : 'none',
    }
    paints += 1
    measure.paintStrip?.({ transform: state.styleObject.transform, transition: state.styleObject.transition })
  }
  function clearStrip() {
    state.styleObject = {}
    paints += 1
    measure.paintStrip?.({ transform: '', transition: '' })
  }

  /** Keeps `PublicIndex` on the chapter on screen after the list changed. */
  function followCurrent() {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, state.currentId))
    if (at >= 0) state.PublicIndex = at
  }

  return {
    s,
    state,
    measure,
    panels,
    chapter,
    isEnd,
    selectTextIndex,
    percentage,
    gate,
    later,
    clearTimers,
    applyOffset,
    clearStrip,
    /** Strip paints so far: a gesture that painted nothing leaves the strip to settle. */
    paints: () => paints,
    followCurrent,
  }
}

export type ReaderContext = ReturnType<typeof createReaderContext>
