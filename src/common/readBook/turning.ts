// Taps and turns on the pager: the page on screen and the strip's offset (moved by
// others only through `goToPage`), the tap zones, a page sideways, into the next or the
// chapter before at either end of the pages, the menus on a middle tap, the turn lock;
// and the two settings that lay the chapter out again (paging mode and font size).
import { nextTick, reactive } from 'vue'
import type { ReaderSettings, ReadingPosition } from '@/read/types'
import { IsPlay, saveReaderSettings } from '@/Cached'
import { EventChannel } from '@/platform/emitter'
import { whenIdle, type IdleHandle } from '@/platform/timers'
import { toast } from '@/utils/toast'
import type { ReaderActions } from './actions'
import type { ChapterWindow } from './chapterWindow'
import { PRELOAD_DISTANCE, TURN_UNLOCK_MS, type ReaderContext } from './context'
import { offsetFor, tapZone } from '../readerParts/pager'
import type { ReaderPosition } from './position'
import type { ReadingTime } from './readingTime'

/** The unseen move that readies the strip's first turn, and how long it takes. */
const WARM_SHIFT_PX = 0.01
const WARM_MS = 50
/**
 * A page turn's transition starts this far in, so the frame that starts it already shows
 * the page moving (a transition's first frame otherwise draws it where it stood).
 */
export const TURN_LEAD_MS = 16
/** A turn's preload waits for the page to be idle after the turn's first frame, at most this long. */
const PRELOAD_AFTER_TURN_MS = 300

/** Owned by the turning: the pager, its lock and the layout settings. */
export interface TurningState {
  /** The page on screen, from 1. */
  currentPaging: number
  /** The strip's translation in px: 0 or negative. */
  offsetX: number
  /** The strip's last paint. */
  styleObject: Record<string, string>
  /** The turn lock: a turn is under way and taps are ignored. */
  isTurn: boolean
  /** No tap has happened yet on this page. */
  isFirst: boolean
  /** 1 pages, 0 scroll. */
  pagingPattern: number
  fontSize: number
}

/** What the turning asks of the others. */
export interface TurningPorts {
  position: Pick<ReaderPosition, 'recordPosition' | 'measureReadBox' | 'expectRestore' | 'arriveAtEnd' | 'forgetShownPage'>
  chapters: Pick<ChapterWindow, 'preload' | 'ensureChapter' | 'showChapterAt' | 'takeCache' | 'returnToPosition'>
  menu: Pick<ReaderActions, 'closeMenu'>
  time: Pick<ReadingTime, 'activity'>
}

export function createTurning(ctx: ReaderContext, { position, chapters, menu, time }: TurningPorts) {
  const { s, view, measure, panels, isEnd, gate, later } = ctx
  const state = reactive<TurningState>({
    currentPaging: 1,
    offsetX: 0,
    styleObject: {},
    isTurn: false,
    isFirst: true,
    pagingPattern: 1,
    fontSize: 15,
  })

  // ---- the strip ------------------------------------------------------------------------
  let paints = 0
  function applyOffset(transition: number, lead = 0, nextFrame = false) {
    state.styleObject = {
      transform: `translateX(${state.offsetX}px)`,
      transition: transition > 0 ? `transform ${transition}s${lead > 0 ? ` ease -${lead}ms` : ''}` : 'none',
    }
    paints += 1
    measure.paintStrip?.({ transform: state.styleObject.transform, transition: state.styleObject.transition }, nextFrame)
  }
  function clearStrip() {
    state.styleObject = {}
    paints += 1
    measure.paintStrip?.({ transform: '', transition: '' })
  }

  /** Page n of the chapter on screen, held between 1 and its last page, shown at once. */
  function goToPage(n: number) {
    const page = Math.min(Math.max(Math.trunc(n) || 1, 1), Math.max(view.resultPaging, 1))
    state.currentPaging = page
    state.offsetX = offsetFor(page, view.clWidth)
    applyOffset(0)
  }

  function releaseTurn() {
    state.isTurn = false
  }

  /** A tap somewhere on the page (a panel's button): the first-open menus stay shut. */
  function noteTapped() {
    state.isFirst = false
  }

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
    time.activity()
    if (state.isTurn) return
    state.isTurn = true
    if (view.disabled) {
      menu.closeMenu()
      state.isTurn = false
      return
    }
    const zone = tapZone(x, view.clWidth)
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

  /**
   * Ahead of the first tap: the chapter a turn forward asks for is fetched now, when the
   * page is idle, so that the turn itself only moves the strip.
   */
  function prepareTurns() {
    const at = view.bookCurrentPage
    if (state.pagingPattern === 1 && at + PRELOAD_DISTANCE < view.bookSourceLinks.length) chapters.preload(at + PRELOAD_DISTANCE, 'after')
    warmStrip()
  }

  /**
   * The strip's first moving turn paints the whole chapter once (the browser then keeps all
   * of it, not the pages near the screen), which would hold up the first tap's frame: a
   * move by a fraction of a pixel, which nobody sees, pays for it now, while the page is
   * idle; the strip goes back onto its page unless a turn has moved it meanwhile.
   */
  function warmStrip() {
    if (state.pagingPattern !== 1 || state.isTurn || !measure.paintStrip) return
    const before = paints
    measure.paintStrip({ transform: `translateX(${state.offsetX - WARM_SHIFT_PX}px)`, transition: `transform ${WARM_MS / 1000}s` })
    later(() => {
      if (paints === before) applyOffset(0)
    }, 2 * WARM_MS)
  }

  function finishPageTurn() {
    applyOffset(0.2, TURN_LEAD_MS, true)
    later(releaseTurn, TURN_UNLOCK_MS)
    position.recordPosition()
  }

  // The preload a turn asks for is asked once the turn's first frame is drawn: its request
  // and the cache write of its answer are no part of that frame.
  let preloadDue: IdleHandle | null = null
  function preloadAfterTurn(k: number, direction: 'after' | 'front') {
    preloadDue?.cancel()
    preloadDue = whenIdle(() => {
      preloadDue = null
      chapters.preload(k, direction)
    }, PRELOAD_AFTER_TURN_MS)
  }

  /** The page goes: a preload still waiting is not asked. */
  function dispose() {
    preloadDue?.cancel()
    preloadDue = null
  }

  function turnRight() {
    const n = view.bookSourceLinks.length
    const at = view.bookCurrentPage
    if (state.currentPaging >= 1 && at + PRELOAD_DISTANCE < n) preloadAfterTurn(at + PRELOAD_DISTANCE, 'after')
    if (state.currentPaging >= view.resultPaging) {
      state.offsetX = offsetFor(view.resultPaging, view.clWidth)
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
    if (state.currentPaging === view.resultPaging) gate.startArrival()
    state.offsetX -= view.clWidth
    finishPageTurn()
  }

  function turnLeft() {
    const at = view.bookCurrentPage
    if (state.currentPaging <= 1 && at === 0) {
      toast.fail('已经是第一章了！')
      state.isTurn = false
      return
    }
    if (state.currentPaging >= 1 && at - PRELOAD_DISTANCE >= 0) preloadAfterTurn(at - PRELOAD_DISTANCE, 'front')
    if (state.currentPaging <= 1) {
      previousChapter()
      return
    }
    state.currentPaging -= 1
    state.offsetX += view.clWidth
    finishPageTurn()
  }

  function nextChapter() {
    const k = view.bookCurrentPage + 1
    chapters.ensureChapter(k, 'after', () => {
      chapters.showChapterAt(k)
      IsPlay()
      clearStrip()
      state.offsetX = 0
      state.currentPaging = 1
      state.isTurn = false
    }, releaseTurn)
  }

  function previousChapter() {
    const k = view.bookCurrentPage - 1
    chapters.ensureChapter(k, 'front', () => {
      // Up until the count shows its last page.
      position.expectRestore()
      IsPlay()
      s.commit('Allpercentage', 100)
      chapters.showChapterAt(k)
      position.arriveAtEnd(true)
      state.isTurn = false
    }, releaseTurn)
  }

  // ---- settings that lay the chapter out again ----------------------------------------------
  /** The stored reading settings, at load. */
  function takeSettings(settings: Pick<ReaderSettings, 'pagingPattern' | 'fontSize'>) {
    state.pagingPattern = settings.pagingPattern
    state.fontSize = settings.fontSize
  }

  function onMysetPaging(p: number) {
    time.activity()
    position.expectRestore()
    chapters.takeCache()
    const copy = { ...(s.visualData as ReadingPosition) }
    if (Number(p) === 0) {
      position.forgetShownPage()
      state.pagingPattern = 0
      void nextTick(() => panels.rollUpdate?.(copy))
    } else {
      state.pagingPattern = 1
      void nextTick(() => position.measureReadBox())
      later(() => chapters.returnToPosition(s.visualData as ReadingPosition), 500)
    }
    saveReaderSettings()
  }

  function onMyfontSet(size: number) {
    time.activity()
    state.fontSize = size
    s.commit('FontSize', size)
  }

  return {
    state: state as Readonly<TurningState>,
    goToPage,
    applyOffset,
    releaseTurn,
    noteTapped,
    openMenus,
    swipeTap,
    settleStrip,
    setRead,
    prepareTurns,
    takeSettings,
    onMysetPaging,
    onMyfontSet,
    dispose,
  }
}

export type Turning = ReturnType<typeof createTurning>
