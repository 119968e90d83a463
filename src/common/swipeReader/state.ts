// The state of the finger-following reading screen, what is derived from it, and the
// context its concerns share: the store, what the page measures and paints, the
// screen's timers and the operations one concern calls in another.
import { computed, reactive } from 'vue'
import type { CommentRequest, ReaderMeasure } from '@/common/readBook/reader'
import { readingPercentage } from '@/common/readerParts/pager'
import { clock, type TimerHandle } from '@/platform/timers'
import type { ReadStats } from '@/read/readStats'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { store, type AppStore } from '@/store'

export type ToastKind = 'info' | 'warning'
export type TurnDirection = 'forward' | 'backward'
export type WindowDirection = 'front' | 'behind'

/**
 * What the page measures (the live reader's measurements; `children` are the blocks of
 * the paragraph class), and what it asks the comment sheet.
 */
export type { ReaderMeasure as PageMeasure, CommentRequest } from '@/common/readBook/reader'

/** The page: measurements, the strip and the arrow written straight to their elements, the panels it hosts. */
export interface ReaderView {
  measure: ReaderMeasure
  /** The strip's translation; `ms` 0 means no transition. */
  paint(offset: number, ms: number, curve?: string): void
  /** The swipe arrow; opacity 0 hides it. */
  indicator(direction: 'left' | 'right' | '', opacity: number): void
  toolbarShow?(): void
  commentsShow?(request: CommentRequest): void
  commentsClose?(): void
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function createState(s: AppStore) {
  return reactive({
    updateData: { bookId: '' },
    idName: '',
    bookDetails: {} as Record<string, any>,
    bookSourceLinks: [] as ChapterEntry[],
    ArticleList: [] as (ChapterContent | null)[],
    PublicIndex: 0,
    /** The chapter on screen; it stays while a new window that lacks it is on its way. */
    shownChapter: null as ChapterContent | null,
    bookCurrentPage: 0,
    Toptitle: '',
    loading: false,
    /** A chapter the reader turned to is being fetched. */
    loadingChapter: false,
    /** A chapter entered backwards waits for the pass that opens its last page. */
    jumpPending: false,
    chapterLoadError: false,
    chapterEmpty: false,
    isFirst: true,
    needRestorePosition: false,
    bookrack: false,
    pagingPattern: 1,
    isIos: false,
    // paging
    currentPaging: 1,
    resultPaging: 1,
    offsetX: 0,
    clWidth: Number(s.clWidth) || 375,
    clHeight: Number(s.clHeight) || 812,
    clientWidth: 0,
    oneClickPage: false,
    SetPagingCut: false,
    visualDataIndex: 1,
    isTurn: false,
    isPreloading: false,
    // content view
    disabled: false,
    lastIndex: -1,
    clientY: 0,
    shareDetail: {} as Record<string, any>,
    shareType: 'chapter' as 'chapter' | 'paragraph',
    // services
    isVipUser: false,
    vipEndTime: null as string | null,
    isOnline: true,
    toast: { show: false, type: 'info' as ToastKind, message: '', duration: 1500 },
  })
}

export type ReaderState = ReturnType<typeof createState>

/** Operations one concern calls in another; each concern fills in its own. */
export interface ReaderOps {
  startLayoutPass(): void
  restoreReadingPosition(): void
  getpublic(id: unknown, flag?: string): boolean
  capture(): void
  handleMiddleClick(): void
  checkNetworkStatus(): Promise<boolean>
  goToNextChapter(): void
  resetCountdown(): void
  /** The chapter asked for will not come: the error view, unless a chapter is on screen. */
  chapterFailed(): void
}

export interface ReaderContext {
  s: AppStore
  state: ReaderState
  view: ReaderView
  ops: ReaderOps
  /** The running reading-time record; none until the opening has chosen the book. */
  stats: ReadStats | null
  /** This screen has set the store's position for its book (it may write it at leaving). */
  positionSet: boolean
  /** False once the screen has gone: late replies change nothing. */
  alive: boolean
  later(fn: () => void, ms: number): TimerHandle
  clearTimers(): void
  showToast(type: ToastKind, message: string, duration: number): void
  setBookCurrentPage(i: number): void
  isVip(): boolean
}

export function createContext(view: ReaderView): ReaderContext {
  const s = store()
  const state = createState(s)
  const timers = new Set<TimerHandle>()
  const ctx: ReaderContext = {
    s,
    state,
    view,
    ops: {} as ReaderOps,
    stats: null,
    positionSet: false,
    alive: true,
    later(fn, ms) {
      const h = clock.setTimeout(() => {
        timers.delete(h)
        if (ctx.alive) fn()
      }, ms)
      timers.add(h)
      return h
    },
    clearTimers() {
      for (const h of timers) clock.clearTimeout(h)
      timers.clear()
    },
    showToast(type, message, duration) {
      // A new message must show again even when the same one is up.
      state.toast = { show: false, type, message, duration }
      state.toast = { show: true, type, message, duration }
    },
    setBookCurrentPage(i) {
      state.bookCurrentPage = i
      s.commit('bookCurrentPage', i)
    },
    isVip: () => state.isVipUser,
  }
  return ctx
}

/** Values the page draws from the state. */
export function createDerived(ctx: ReaderContext, countdownShown: () => boolean) {
  const { s, state } = ctx
  const chapter = computed(() => state.shownChapter)
  const isLastChapter = computed(() => state.bookSourceLinks.length > 0 && state.bookCurrentPage === state.bookSourceLinks.length - 1)
  const onLastPage = computed(() => state.currentPaging >= state.resultPaging)
  const selectTextIndex = computed(() => {
    if (!sameId(s.listenId, state.updateData.bookId) || s.readerIshow !== true) return -1
    // The paragraph read aloud belongs to the listening chapter only.
    const listened = (s.acceptData as { indexId?: unknown } | undefined)?.indexId
    if (listened && state.shownChapter && !sameId(listened, state.shownChapter.id)) return -1
    return Number(s.readingIndex)
  })
  const shouldShowCountdown = computed(() => !state.isVipUser && countdownShown())
  const shouldForbid = computed(() => !state.isVipUser && s.forbid === true && state.currentPaging === state.resultPaging)
  const percentage = computed(() =>
    readingPercentage(state.bookCurrentPage, state.currentPaging, state.resultPaging, state.bookSourceLinks.length),
  )
  const overlay = computed(() => state.loadingChapter || state.jumpPending)
  return { chapter, isLastChapter, onLastPage, selectTextIndex, shouldShowCountdown, shouldForbid, percentage, overlay }
}

export type ReaderDerived = ReturnType<typeof createDerived>
