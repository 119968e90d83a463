// The pages of the chapter on screen and the reading position on them: measuring the
// reading box, counting the pages once the chapter is laid out, the restore of the
// stored position onto its page (due or not, and the cover held up while it is), and
// recording the first paragraph of the page shown after each move.
import { computed, reactive } from 'vue'
import { addReadHistory } from '@/read/chapterLoader'
import type { ReadingPosition } from '@/read/types'
import { getvisualData } from '@/Cached'
import { keepPage } from '@/read/keptPage'
import { clock, whenIdle, type IdleHandle, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { RECORD_DELAY, SCROLL_RESTORED_MS, sameId, type ReaderContext } from './context'
import type { CoverPorts } from './cover'
import { containerWidth, firstParagraphOnPageBy, hasAdPage, leadParagraphs, pageCapacity, pageCount, pageOfLeftEdge, restoredParagraph } from '../readerParts/pager'

/** A page recorded is kept once it has stood this long, and the page is idle (at the latest KEEP_PAGE_MS after). */
const KEEP_AFTER_MS = 1500
const KEEP_PAGE_MS = 2000

/** Owned by the position: the reading box, the pages counted and the restore due. */
export interface PositionState {
  /** The reading box `.read-content`, measured on mount and on each return to pages. */
  clWidth: number
  clHeight: number
  /** The column container's width, measured once. */
  clientWidth: number
  /** Pages of the chapter on screen, the ad page included. */
  resultPaging: number
  /** A restore of the stored position is due; the cover is up while it is. */
  needRestorePosition: boolean
  /** The next count lands on the last page instead of restoring (a chapter entered backwards). */
  oneClickPage: boolean
  /** The chapter on screen is drawn up to its restored page only; the rest follows its first paint. */
  drawnInPart: boolean
}

/** What the position asks of the others. */
export interface PositionPorts {
  cover: CoverPorts
  /** The pager's one way to move the strip: onto page n, held to the chapter's pages. */
  goToPage(n: number): void
  /** The title above the text becomes the catalogue entry's name. */
  titleFromCatalogue(): void
}

export function createPosition(ctx: ReaderContext, ports: PositionPorts) {
  const { s, view, measure, chapter, isEnd, gate, later } = ctx
  const { cover } = ports
  const state = reactive<PositionState>({
    clWidth: Number(s.clWidth) || 375,
    clHeight: Number(s.clHeight) || 812,
    clientWidth: 0,
    resultPaging: 1,
    needRestorePosition: false,
    oneClickPage: false,
    drawnInPart: false,
  })
  let recordTimer: TimerHandle | null = null
  let keepDue: TimerHandle | null = null
  let keeping: IdleHandle | null = null
  /** The position this page recorded last, to fall back on when a jump fails. */
  let lastRecorded: ReadingPosition | null = null

  // ---- the restore due, and the cover it holds up -----------------------------------
  /** A restore is due with the next count: the cover goes up until it is done. */
  function expectRestore() {
    state.needRestorePosition = true
    cover.raise('restore')
  }

  /** No restore is due (done, dropped or pointless): the cover comes down unless a fetch holds it. */
  function dropRestore() {
    state.needRestorePosition = false
    cover.lower('restore')
  }

  /** The scroll view placed the position; its cover goes once that has been drawn. */
  function scrollRestored() {
    later(dropRestore, SCROLL_RESTORED_MS)
  }

  /** The next count shows the last page (on) or counts as usual (off). */
  function arriveAtEnd(on: boolean) {
    state.oneClickPage = on
  }

  // ---- counting the pages ------------------------------------------------------------
  function getCount() {
    if (view.pagingPattern !== 1) return
    if (!state.clientWidth) state.clientWidth = containerWidth(measure.container())
    const count = pageCount(measure.children(), state.clientWidth, hasAdPage(gate.isSkipAd.value, isEnd.value))
    let restoreDue = state.needRestorePosition && !state.oneClickPage && !!chapter.value
    if (restoreDue && !sameId((s.visualData as ReadingPosition | undefined)?.indexId, chapter.value?.id)) {
      // The position names another chapter than the one shown: nothing here to restore to.
      dropRestore()
      restoreDue = false
    }
    if (state.drawnInPart) {
      // Only the pages up to the restored one are laid out: enough to put the strip there;
      // the count, the title and the record wait for the whole chapter (`chapterDrawn`).
      if (count.ok) state.resultPaging = count.pages
      if (restoreDue) restoreReadingPosition()
      return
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
    ports.titleFromCatalogue()
    if (state.oneClickPage) {
      // Entered backwards: the last page, and no restore (the stored position is the chapter just left).
      dropRestore()
      ports.goToPage(state.resultPaging)
      state.oneClickPage = false
    }
    recordPosition()
  }

  function restoreReadingPosition() {
    if (view.pagingPattern !== 1 || !state.needRestorePosition) return
    const pos = s.visualData as ReadingPosition | undefined
    if (!pos) return
    dropRestore()
    const n = restoredParagraph(chapter.value?.content ?? [], pos.text ? String(pos.text) : '', Number(pos.index))
    if (n < 0) return
    const rect = measure.paragraph(n)
    if (!rect) return
    ports.goToPage(pageOfLeftEdge(rect.left, state.clWidth, view.currentPaging))
    ui.hideLoading()
  }

  /** The listened paragraph moved: the page follows it at once. */
  function restoreNow() {
    expectRestore()
    restoreReadingPosition()
  }

  // ---- drawing the restored page first ------------------------------------------------
  /**
   * How many paragraphs the chapter's text draws first (0: all of it): while a restore
   * is due onto a chapter shown in pages, those up to its page and a few pages on, so
   * that page is drawn and shown before the rest of the chapter is laid out.
   */
  const leadDrawn = computed(() => {
    if (!state.needRestorePosition || state.oneClickPage || view.pagingPattern !== 1) return 0
    const pos = s.visualData as ReadingPosition | undefined
    const paras = chapter.value?.content ?? []
    if (!pos || !sameId(pos.indexId, chapter.value?.id)) return 0
    const n = restoredParagraph(paras, pos.text ? String(pos.text) : '', Number(pos.index))
    const capacity = pageCapacity(state.clWidth, state.clHeight, Number(s.fontSize), Number(s.lineHeight))
    return leadParagraphs(paras.map((p) => String(p?.text ?? '').length), n, capacity)
  })

  /** The chapter's text says how much of it is drawn; drawn whole after a part, it is counted and recorded. */
  function chapterDrawn(whole: boolean) {
    const wasPart = state.drawnInPart
    state.drawnInPart = !whole
    if (whole && wasPart) getCount()
  }

  // ---- recording -----------------------------------------------------------------------
  /** Debounced, trailing: the first paragraph beginning on the visible page becomes the position. */
  function recordPosition() {
    clock.clearTimeout(recordTimer)
    recordTimer = clock.setTimeout(() => {
      recordTimer = null
      const paras = chapter.value?.content ?? []
      const n = firstParagraphOnPageBy(paras.length, (k) => measure.paragraph(k)?.left ?? null, state.clWidth)
      if (n < 0) return
      const entry = view.bookSourceLinks[view.bookCurrentPage]
      if (!entry || !sameId(entry.indexId, chapter.value?.id)) return
      getvisualData(view.bookCurrentPage, paras[n].text, n, entry.indexId, entry.bookId)
      lastRecorded = { bookCurrentPage: view.bookCurrentPage, text: paras[n].text, index: n, indexId: entry.indexId }
      addReadHistory(entry.bookId, entry.indexId, n)
      keepShownPage(lastRecorded)
    }, RECORD_DELAY)
  }

  /**
   * The page just recorded is kept as its lines, for the next launch's first page, once it
   * has stood a while (a reader turning on keeps none of the pages passed) and the page is idle.
   */
  function keepShownPage(pos: ReadingPosition) {
    if (!measure.shownPage) return
    stopKeeping()
    keepDue = clock.setTimeout(() => {
      keepDue = null
      keeping = whenIdle(() => {
        keeping = null
        keepPage(view.bookId, pos, measure.shownPage?.() ?? null)
      }, KEEP_PAGE_MS)
    }, KEEP_AFTER_MS)
  }

  function stopKeeping() {
    clock.clearTimeout(keepDue)
    keepDue = null
    keeping?.cancel()
    keeping = null
  }

  /** The scroll view takes over: the kept page of the paged view is no longer the one shown. */
  function forgetShownPage() {
    stopKeeping()
    keepPage(view.bookId, null, null)
  }

  /** A jump that failed: the position goes back to the page on screen. */
  function revertPosition() {
    const last = lastRecorded
    if (last && sameId(last.indexId, chapter.value?.id)) getvisualData(last.bookCurrentPage, last.text, last.index, String(last.indexId), view.bookId)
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
    stopKeeping()
  }

  return {
    state: state as Readonly<PositionState>,
    expectRestore,
    dropRestore,
    scrollRestored,
    arriveAtEnd,
    getCount,
    restoreReadingPosition,
    restoreNow,
    leadDrawn,
    chapterDrawn,
    recordPosition,
    forgetShownPage,
    revertPosition,
    paragraphFor,
    measureReadBox,
    dispose,
  }
}

export type ReaderPosition = ReturnType<typeof createPosition>
