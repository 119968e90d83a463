// What the reader's concerns share: the store, the page's measurements and panels,
// the read model over every concern's own fields, the figures drawn from it, the ad
// gate and the timers that end with the page. No concern writes a field here: each
// keeps its own state and the facade (`createReader`) joins them into the read model.
import type { ShownPage } from '@/platform/shownPage'
import { computed } from 'vue'
import type { ChapterContent, ReadingPosition } from '@/read/types'
import { storage } from '@/platform/storage'
import { clock, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import type { ActionsState } from './actions'
import { createAdGate } from '../readerParts/adGate'
import type { ChapterWindowState } from './chapterWindow'
import type { OpeningState } from './opening'
import { readingPercentage, type Rect } from '../readerParts/pager'
import type { PositionState } from './position'
import type { TurningState } from './turning'

export const MEASURE_DELAY = 300
export const WINDOW_MEASURE_DELAY = 600
export const RECORD_DELAY = 300
/** The scroll view has placed a position: the cover stays this long over its first paint. */
export const SCROLL_RESTORED_MS = 300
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
  /**
   * Puts the strip where the pager says, straight on its element (no render follows); with
   * `nextFrame`, in the next frame's callback (a later paint of the strip replaces it).
   */
  paintStrip?(style: { transform: string; transition: string }, nextFrame?: boolean): void
  /** The reading box's lines of text on screen now, kept for the next launch's first page. */
  shownPage?(): ShownPage | null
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

/** The loading cover's read-out under its old name: a missing chapter is being fetched. */
export interface CoverState {
  loadingChapter: boolean
}

/**
 * The page's state as the template and the tests read it: each field is read from the
 * one concern that owns and writes it.
 */
export type ReaderState = Readonly<OpeningState & ChapterWindowState & PositionState & TurningState & ActionsState & CoverState>

/** Joins the concerns' own states into `view`, one getter per field; a field owned twice is a fault. */
export function joinReadModel(view: ReaderState, parts: object[]): void {
  const owner = new Map<string, object>()
  for (const part of parts) {
    for (const key of Object.keys(part)) {
      if (owner.has(key)) throw new Error(`reader field "${key}" has two owners`)
      owner.set(key, part)
      Object.defineProperty(view, key, { get: () => (part as Record<string, unknown>)[key], enumerable: true })
    }
  }
}

/** What the context asks of the concerns made after it. */
export interface ContextPorts {
  /** The turn lock goes when the ad countdown ends on the last chapter. */
  releaseTurn(): void
}

export function createReaderContext(measure: ReaderMeasure, panels: ReaderPanels, ports: ContextPorts) {
  const s = store()
  // Filled by the facade once the concerns are made; nothing reads it before.
  const view = {} as ReaderState

  // Only the chapter chosen for the screen is ever shown, never whatever list entry
  // happens to sit at its index while a window arrives.
  const chapter = computed<ChapterContent | undefined>(() => {
    if (!view.currentId) return undefined
    const at = view.ArticleList[view.PublicIndex]
    return sameId(at?.id, view.currentId) ? at : view.ArticleList.find((c) => sameId(c?.id, view.currentId))
  })
  const isEnd = computed(() => view.bookSourceLinks.length > 0 && view.bookCurrentPage === view.bookSourceLinks.length - 1)
  const selectTextIndex = computed(() => {
    const listening = sameId(s.listenId, view.bookId) && sameId(chapter.value?.id, s.acceptData?.indexId) && s.readerIshow === true
    return listening ? Number(s.readingIndex) : -1
  })
  const percentage = computed(() =>
    readingPercentage(view.bookCurrentPage, view.currentPaging, view.resultPaging, view.bookSourceLinks.length),
  )

  const gate = createAdGate({
    isEnd: () => isEnd.value,
    onLastPage: () => view.currentPaging === view.resultPaging,
    releaseTurn: () => ports.releaseTurn(),
  })

  // ---- the reader's clock: timers that end with the page --------------------------------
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

  return {
    s,
    view,
    measure,
    panels,
    chapter,
    isEnd,
    selectTextIndex,
    percentage,
    gate,
    later,
    clearTimers,
  }
}

export type ReaderContext = ReturnType<typeof createReaderContext>
