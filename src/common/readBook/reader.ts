// The reader page's logic behind one object: opening a book and where reading starts
// (opening.ts), the pages and the position on them (position.ts), the chapters held
// around the one on screen (chapterWindow.ts), taps and turns (turning.ts), the
// loading cover (cover.ts), reading time (readingTime.ts), the ad gate (adGate.ts) and
// what the reader does beside reading (actions.ts), over one shared context. This file
// wires them and the page's events; the page component only supplies measurements
// and the panels it hosts.
import { nextTick } from 'vue'
import { EventChannel, bus } from '@/utils/emitter'
import { WINDOW_FAILED } from '@/read/chapterLoader'
import { createReaderActions } from './actions'
import { createChapterWindow } from './chapterWindow'
import { MEASURE_DELAY, createReaderContext, type ReaderMeasure, type ReaderPanels } from './context'
import { createLoadingCover } from './cover'
import { createOpening } from './opening'
import { createPosition } from './position'
import { createReadingTime } from './readingTime'
import { createTurning } from './turning'

export {
  MEASURE_DELAY, WINDOW_MEASURE_DELAY, RECORD_DELAY, TURN_UNLOCK_MS, PRELOAD_DISTANCE, MENU_OPEN_MS, MENU_CLOSE_MS,
  OPEN_DIALOG_MS, WINDOW_FAILED_TEXT, VOICE,
} from './context'
export type { CommentRequest, ReaderMeasure, ReaderPanels } from './context'

export function createReader(measure: ReaderMeasure, panels: ReaderPanels = {}) {
  const ctx = createReaderContext(measure, panels)
  const { state, gate, later } = ctx
  const time = createReadingTime(ctx)
  const cover = createLoadingCover(ctx)
  const position = createPosition(ctx)
  const chapters = createChapterWindow(ctx, position, cover, time)
  const turning = createTurning(ctx, position, chapters, time)
  const actions = createReaderActions(ctx, position)
  const opening = createOpening(ctx, { position, chapters, turning, actions, time })

  // ---- registration ---------------------------------------------------------------------------------
  const busHandlers: [string, (...a: any[]) => void][] = [
    ['getNextChapter', chapters.onNextChapterArrived],
    ['Nextchapter', chapters.onPanelChapter],
    ['PreviousChapter', chapters.onPanelChapter],
    ['showLoading', (v: unknown) => (state.needRestorePosition = v === true)],
    ['hasClick', () => (state.isFirst = false)],
    ['getback', () => actions.leave()],
    ['changeDisabled', () => {
      state.disabled = false
      state.lastIndex = -1
    }],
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
      state.needRestorePosition = true
      later(position.getCount, MEASURE_DELAY)
    }],
  ]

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
    restoreReadingPosition: position.restoreReadingPosition,
    selectChapter: chapters.selectChapter,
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
    applyOffset: ctx.applyOffset,
    measureReadBox: position.measureReadBox,
  }
}

export type Reader = ReturnType<typeof createReader>
