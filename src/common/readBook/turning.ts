// Taps and turns on the pager: the tap zones, a page sideways, into the next or the
// chapter before at either end of the pages, the menus on a middle tap; and the two
// settings that lay the chapter out again (paging mode and font size).
import { nextTick } from 'vue'
import { mergeShown, readChapterCache } from '@/read/chapterCache'
import type { ReadingPosition } from '@/read/types'
import { IsPlay, saveReaderSettings } from '@/Cached'
import { EventChannel } from '@/utils/emitter'
import { toast } from '@/utils/toast'
import { PRELOAD_DISTANCE, TURN_UNLOCK_MS, type ReaderContext } from './context'
import type { ChapterWindow } from './chapterWindow'
import { offsetFor, tapZone } from './pager'
import type { ReaderPosition } from './position'
import type { ReadingTime } from './readingTime'

export function createTurning(ctx: ReaderContext, position: ReaderPosition, chapters: ChapterWindow, time: ReadingTime) {
  const { s, state, panels, isEnd, gate, later, applyOffset, clearStrip, followCurrent } = ctx

  function openMenus() {
    panels.toolbarShow?.()
    EventChannel.emit('getTopPopup')
  }

  /**
   * The tap a swipe ends in. When it turns nothing (the turn lock, an end of the book,
   * the action menu), the dragged strip goes back onto its whole page.
   */
  function swipeTap(x: number) {
    const before = ctx.paints()
    setRead(x)
    if (ctx.paints() === before) settleStrip()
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
    position.recordPosition()
  }

  function turnRight() {
    const n = state.bookSourceLinks.length
    if (state.currentPaging >= 1 && state.bookCurrentPage + PRELOAD_DISTANCE < n) chapters.preload(state.bookCurrentPage + PRELOAD_DISTANCE, 'after')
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
    if (state.currentPaging >= 1 && state.bookCurrentPage - PRELOAD_DISTANCE >= 0) chapters.preload(state.bookCurrentPage - PRELOAD_DISTANCE, 'front')
    if (state.currentPaging <= 1) {
      previousChapter()
      return
    }
    state.currentPaging -= 1
    state.offsetX += state.clWidth
    finishPageTurn()
  }

  function nextChapter() {
    const k = state.bookCurrentPage + 1
    chapters.ensureChapter(k, 'after', () => {
      state.bookCurrentPage = k
      s.commit('bookCurrentPage', k)
      chapters.selectChapter(state.bookSourceLinks[k].indexId, '')
      IsPlay()
      clearStrip()
      state.offsetX = 0
      state.currentPaging = 1
      state.isTurn = false
    })
  }

  function previousChapter() {
    const k = state.bookCurrentPage - 1
    chapters.ensureChapter(k, 'front', () => {
      state.needRestorePosition = true
      IsPlay()
      s.commit('Allpercentage', 100)
      state.bookCurrentPage = k
      chapters.selectChapter(state.bookSourceLinks[k].indexId, '')
      s.commit('bookCurrentPage', k)
      state.oneClickPage = true
      state.isTurn = false
    })
  }

  function onMysetPaging(p: number) {
    time.activity()
    state.needRestorePosition = true
    state.ArticleList = mergeShown(state.ArticleList, readChapterCache())
    followCurrent()
    const copy = { ...(s.visualData as ReadingPosition) }
    if (Number(p) === 0) {
      state.pagingPattern = 0
      void nextTick(() => panels.rollUpdate?.(copy))
    } else {
      state.pagingPattern = 1
      void nextTick(() => position.measureReadBox())
      later(() => {
        const pos = s.visualData as ReadingPosition
        state.bookCurrentPage = Number(pos.bookCurrentPage) || 0
        chapters.selectChapter(pos.indexId, '')
      }, 500)
    }
    saveReaderSettings()
  }

  function onMyfontSet(size: number) {
    time.activity()
    state.fontSize = size
    s.commit('FontSize', size)
  }

  return { openMenus, swipeTap, settleStrip, setRead, onMysetPaging, onMyfontSet }
}

export type Turning = ReturnType<typeof createTurning>
