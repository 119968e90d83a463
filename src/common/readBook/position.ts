// The pages of the chapter on screen and the reading position on them: counting the
// pages once the chapter is laid out, restoring the stored position onto its page,
// and recording the first paragraph of the page shown after each move.
import { addReadHistory } from '@/read/chapterLoader'
import type { ReadingPosition } from '@/read/types'
import { getvisualData } from '@/Cached'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { RECORD_DELAY, sameId, type ReaderContext } from './context'
import { containerWidth, firstParagraphOnPageBy, hasAdPage, offsetFor, pageCount, pageOfLeftEdge } from './pager'

export function createPosition(ctx: ReaderContext) {
  const { s, state, measure, chapter, isEnd, gate, applyOffset } = ctx
  let recordTimer: TimerHandle | null = null
  /** The position this page recorded last, to fall back on when a jump fails. */
  let lastRecorded: ReadingPosition | null = null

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

  /** A jump that failed: the position goes back to the page on screen. */
  function revertPosition() {
    const last = lastRecorded
    if (last && sameId(last.indexId, chapter.value?.id)) getvisualData(last.bookCurrentPage, last.text, last.index, String(last.indexId), state.bookId)
    else recordPosition()
  }

  /** The paragraph the restore of chapter `id` lands on, for the server's history. */
  function paragraphFor(id: unknown): number {
    const pos = s.visualData as ReadingPosition | undefined
    return pos && sameId(pos.indexId, id) && Number.isFinite(Number(pos.index)) ? Number(pos.index) : 0
  }

  function measureReadBox() {
    const box = measure.readBox()
    if (box && box.width > 0) {
      state.clWidth = box.width
      state.clHeight = box.height
    }
  }

  function dispose() {
    clock.clearTimeout(recordTimer)
  }

  return { getCount, restoreReadingPosition, recordPosition, revertPosition, paragraphFor, measureReadBox, dispose }
}

export type ReaderPosition = ReturnType<typeof createPosition>
