// The reader page's logic behind one object: opening a book and where reading starts
// (opening.ts), the pages and the position on them (position.ts), the chapters held
// around the one on screen (chapterWindow.ts), taps and turns (turning.ts), the
// loading cover (cover.ts), reading time (readingTime.ts), the ad gate (adGate.ts) and
// what the reader does beside reading (actions.ts). Each keeps its own fields and moves
// the others only through the small sets of operations it is handed here; `state` is
// the read model joined from their fields. This file wires them and the page's events;
// the page component only supplies measurements and the panels it hosts.
import { nextTick, ref, watch } from 'vue'
import { requestFrame, whenIdle, type IdleHandle } from '@/platform/timers'
import { EventChannel, bus } from '@/platform/emitter'
import { WINDOW_FAILED } from '@/read/chapterLoader'
import { openingDrawn } from '@/utils/openingDrawn'
import { createReaderActions } from './actions'
import { createChapterWindow } from './chapterWindow'
import { MEASURE_DELAY, createReaderContext, joinReadModel, type ReaderMeasure, type ReaderPanels } from './context'
import { createLoadingCover } from './cover'
import { createOpening } from './opening'
import { createPosition } from './position'
import { createReadingTime } from './readingTime'
import { createTurning } from './turning'

export {
  MEASURE_DELAY, WINDOW_MEASURE_DELAY, RECORD_DELAY, SCROLL_RESTORED_MS, TURN_UNLOCK_MS, PRELOAD_DISTANCE, MENU_OPEN_MS, MENU_CLOSE_MS,
  OPEN_DIALOG_MS, WINDOW_FAILED_TEXT, VOICE,
} from './context'
export type { CommentRequest, ReaderMeasure, ReaderPanels, ReaderState } from './context'

/** The latest the first turn's chapter is asked for after a chapter is drawn, idle or not. */
const READY_TURN_MS = 1000

export function createReader(measure: ReaderMeasure, panels: ReaderPanels = {}) {
  // Each concern is made once with the operations it needs of the others; a port that
  // names a concern made later reaches it when called, never while the parts are made.
  const ctx = createReaderContext(measure, panels, { releaseTurn: () => turning.releaseTurn() })
  const { gate, later } = ctx
  const time = createReadingTime({ onClock: gate.setNow })
  const cover = createLoadingCover(ctx)
  const position = createPosition(ctx, {
    cover,
    goToPage: (n) => turning.goToPage(n),
    titleFromCatalogue: () => chapters.titleFromCatalogue(),
  })
  const chapters = createChapterWindow(ctx, {
    cover,
    position,
    goToPage: (n) => turning.goToPage(n),
    load: { windowFailed: () => opening.load.windowFailed(), chapterShown: () => opening.load.chapterShown() },
    time,
  })
  const actions = createReaderActions(ctx, { position, chapters })
  const turning = createTurning(ctx, { position, chapters, menu: actions, time })
  const opening = createOpening(ctx, { position, chapters, turning, actions, time })
  // The template's read model: every field read from its one owner.
  const state = ctx.view
  joinReadModel(state, [opening.state, chapters.state, position.state, turning.state, actions.state, cover.state])

  // ---- registration ---------------------------------------------------------------------------------
  const busHandlers: [string, (...a: any[]) => void][] = [
    ['getNextChapter', chapters.onNextChapterArrived],
    ['Nextchapter', chapters.onPanelChapter],
    ['PreviousChapter', chapters.onPanelChapter],
    ['showLoading', (v: unknown) => (v === true ? position.expectRestore() : position.dropRestore())],
    ['hasClick', turning.noteTapped],
    ['getback', () => actions.leave()],
    ['changeDisabled', actions.menuClosed],
    ['openTip', () => panels.tipOpen?.()],
    ['showShareFun', () => actions.share('chapter')],
    ['reportBook', () => actions.report()],
    ['getPageTurning', () => {}],
    [WINDOW_FAILED, () => chapters.onWindowFailed()],
  ]
  const channelHandlers: [string, (...a: any[]) => void][] = [
    ['getNextChapter', chapters.onNextChapterArrived],
    ['getback', () => actions.leave()],
    ['getAddTobookShelf', () => actions.addToShelf()],
    ['MysetPaging', turning.onMysetPaging],
    ['MyfontSet', turning.onMyfontSet],
    ['getStyleObject', () => {
      position.expectRestore()
      later(position.getCount, MEASURE_DELAY)
    }],
  ]

  // The first page is on screen once the chapter is drawn whole and no cover is over it
  // (the restore done): told in the frame that paints it, so that what stood in for it
  // (the page's first screen) goes in that frame, and what the app put off for it comes.
  const drawnWhole = ref(false)
  const stopFirstPage = watch(
    () => drawnWhole.value && !cover.shown.value,
    (on) => {
      if (!on) return
      stopFirstPage()
      requestFrame(openingDrawn)
    },
  )

  /** The chapter's text drew all or part of itself; once whole, the first turn is readied while idle. */
  let ready: IdleHandle | null = null
  function chapterDrawn(whole: boolean) {
    position.chapterDrawn(whole)
    if (!whole) return
    drawnWhole.value = true
    ready?.cancel()
    ready = whenIdle(() => {
      ready = null
      turning.prepareTurns()
    }, READY_TURN_MS)
  }

  function mount() {
    gate.checkVip()
    for (const [e, fn] of busHandlers) bus.on(e, fn)
    for (const [e, fn] of channelHandlers) EventChannel.on(e, fn)
    if (state.pagingPattern === 1) void nextTick(position.measureReadBox)
  }

  function show() {
    gate.checkVip()
    time.resume()
    gate.reset()
    if (state.loadFailed) opening.retryLoad()
    chapters.onShow()
  }

  function hide() {
    time.stop()
    gate.reset()
    // The menus sit over every page: a page opened from them must not open beneath them.
    EventChannel.emit('closePopup', false)
  }

  function unload() {
    gate.reset()
    time.stop()
    actions.keepListeningBar()
    for (const [e, fn] of busHandlers) bus.off(e, fn)
    for (const [e, fn] of channelHandlers) EventChannel.off(e, fn)
    opening.stopListening()
    ctx.clearTimers()
    stopFirstPage()
    ready?.cancel()
    turning.dispose()
    position.dispose()
    gate.dispose()
  }

  return {
    state,
    gate,
    chapter: ctx.chapter,
    isEnd: ctx.isEnd,
    selectTextIndex: ctx.selectTextIndex,
    percentage: ctx.percentage,
    showLoadingOverlay: cover.shown,
    get stats() {
      return time.current
    },
    onLoad: opening.onLoad,
    mount,
    show,
    hide,
    unload,
    onBackPress: actions.onBackPress,
    setRead: turning.setRead,
    swipeTap: turning.swipeTap,
    settleStrip: turning.settleStrip,
    retryLoad: opening.retryLoad,
    getCount: position.getCount,
    /** Paragraphs the chapter's text draws first, and its word of what it has drawn. */
    leadDrawn: position.leadDrawn,
    chapterDrawn,
    restoreReadingPosition: position.restoreReadingPosition,
    /** The scroll view placed the position (`positionRestored`): its first view is on screen. */
    onPositionRestored: () => {
      position.scrollRestored()
      openingDrawn()
    },
    selectChapter: chapters.selectChapter,
    goToPage: turning.goToPage,
    onLongPress: actions.onLongPress,
    onAction: actions.onAction,
    openComments: actions.openComments,
    onAddComment: actions.onAddComment,
    onReadingIndexChange: actions.onReadingIndexChange,
    leave: actions.leave,
    urge: actions.urge,
    share: actions.share,
    report: actions.report,
    openBranches: actions.openBranches,
    applyOffset: turning.applyOffset,
    measureReadBox: position.measureReadBox,
  }
}

export type Reader = ReturnType<typeof createReader>
