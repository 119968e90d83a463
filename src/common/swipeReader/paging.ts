// Page mode: the layout pass that counts a chapter's pages, the restore of the stored
// position, taps, turns inside a chapter and across chapters, the page-change step
// with its edge preloads, the position capture, and the mode and font changes.
import { nextTick } from 'vue'
import { containerWidth, firstParagraphOnPage, offsetFor, pageCount, pageOfLeftEdge, tapZone } from '@/common/readerParts/pager'
import { IsPlay } from '@/Cached'
import { getvisualData } from '@/Cached/altReader'
import { ui } from '@/platform/ui'
import { CACHE_KEY } from '@/read/chapterCache'
import { addReadHistory, TwoQueen } from '@/read/altReader'
import { readStoredList } from '@/read/stored'
import type { ChapterContent, ReadingPosition } from '@/read/types'
import { debounce } from '@/utils/debounce'
import { toast } from '@/utils/toast'
import type { ChapterWindow } from './chapterWindow'
import type { Countdown } from './countdown'
import { FIRST_TEXT, LAST_TEXT } from './swipe'
import { sameId, type ReaderContext, type ReaderDerived, type TurnDirection, type WindowDirection } from './state'

export const LAYOUT_DELAY_MS = 800
export const TAP_SLIDE_MS = 500
export const CAPTURE_WAIT_MS = 500
export const SWIPE_CAPTURE_DEBOUNCE_MS = 500
export const MODE_SWITCH_WAIT_MS = 500
export const NEAR_EDGE_PAGES = 3

/**
 * Pages lie side by side: state.currentPaging is the page number from 1, state.offsetX the
 * matching shift, and view.paint applies it. Whoever changes one must keep the others in step.
 * state.isTurn locks out further taps while a turn runs, and each path that takes it must give it
 * back.
 */
export function createPaging(ctx: ReaderContext, win: ChapterWindow, derived: ReaderDerived, countdown: Countdown) {
  const { s, state, view } = ctx
  const catalogue = () => state.bookSourceLinks
  const chapter = () => derived.chapter.value
  const activity = () => ctx.stats?.recordUserActivity()
  const readingIndex = () => Number(s.readingIndex) || 0

  function jumpTo(page: number) {
    state.currentPaging = page
    state.offsetX = offsetFor(page, state.clWidth)
    view.paint(state.offsetX, 0)
  }

  // ---- layout pass and restore -------------------------------------------------------
  /** Starts a layout pass; passes asked for close together are measured once. */
  const startLayoutPass = debounce(() => {
    if (ctx.alive) getCount()
  }, LAYOUT_DELAY_MS)

  // Counts the pages, then makes at most one jump. restoreDue is read early, but
  // restoreReadingPosition tests needRestorePosition again, so a jump that cleared the flag wins
  // over the restore. A failed count keeps the old page total and still lets a due restore try.
  function getCount() {
    if (state.pagingPattern !== 1) return
    const restoreDue = state.needRestorePosition
    // Measured once and then reused by later passes.
    if (!state.clientWidth) state.clientWidth = containerWidth(view.measure.container())
    const count = pageCount(view.measure.children(), state.clientWidth, !ctx.isVip())
    if (!count.ok) console.warn(count.warning)
    else {
      state.resultPaging = count.pages
      state.Toptitle = String(catalogue()[state.bookCurrentPage]?.indexName ?? '')
      if (state.oneClickPage) {
        const entered = state.jumpPending
        // After a mode switch SetPagingCut is set and the page found by getStyleObject opens.
        // Otherwise this is a backward turn: a chapter counted at 12 pages opens at page 12.
        jumpTo(state.SetPagingCut ? state.visualDataIndex : state.resultPaging)
        state.needRestorePosition = false
        // The page just opened is where the reader stands now.
        if (entered) capture()
      }
    }
    state.jumpPending = false
    if (restoreDue) restoreReadingPosition()
  }

  // Turns the stored paragraph back into a page. Returning before the flag is cleared leaves the
  // restore due, so a later pass can try again once the right chapter is shown.
  function restoreReadingPosition() {
    if (state.pagingPattern !== 1 || !state.needRestorePosition) return
    const pos = s.visualData as ReadingPosition | undefined
    if (!pos) return
    const shown = chapter()
    // The flag waits for the chapter it is meant for; another chapter's position is none here.
    if (!shown || !win.showsCurrent()) return
    // From here the attempt is spent, even if the position belongs to another chapter or its
    // paragraph cannot be measured.
    state.needRestorePosition = false
    if (pos.indexId && !sameId(pos.indexId, shown.id)) return
    const index = Number(pos.index)
    let found = -1
    // The loop has no early exit, so the last match stands: with index 5 and the text at paragraph
    // 7, found is 7.
    shown.content.forEach((p, i) => {
      if ((pos.text && p.text === pos.text) || i === index) found = i
    })
    const rect = found >= 0 ? view.measure.paragraph(found) : null
    if (rect) {
      // Kept within the counted pages: a computed page 11 in a chapter of 9 becomes 9. The inner
      // Math.max keeps the limit at 1 while no count exists yet.
      const page = Math.min(pageOfLeftEdge(rect.left, state.clWidth, state.currentPaging), Math.max(state.resultPaging, 1))
      state.visualDataIndex = page
      jumpTo(page)
    }
    ui.hideLoading()
  }

  // ---- position capture ---------------------------------------------------------------
  function captureNow() {
    const shown = chapter()
    const entry = catalogue()[state.bookCurrentPage]
    // Only the chapter the catalogue says is current may become the position.
    if (!shown || !entry || !sameId(entry.indexId, shown.id)) return
    // An unmeasurable paragraph gives null and is not dropped, so positions in lefts stay equal to
    // paragraph numbers in content.
    const lefts = shown.content.map((_, n) => view.measure.paragraph(n)?.left ?? null)
    const n = firstParagraphOnPage(lefts, state.clientWidth || state.clWidth)
    // Nothing found on this page: the previous position stays as it was.
    if (n < 0) return
    getvisualData(state.bookCurrentPage, shown.content[n].text, n, String(entry.indexId))
    // Without this mark savePosition in flow.ts refuses to store the position on leaving.
    ctx.positionSet = true
    addReadHistory(entry.bookId, String(entry.indexId), n)
  }
  const captureSoon = debounce(captureNow, CAPTURE_WAIT_MS)
  const capture = () => captureSoon()
  // Two waits in a row: quick swipes are first gathered for 500 ms, then captureSoon waits its own
  // 500 ms, so the capture comes about a second after the last swipe.
  const captureAfterSwipes = debounce(capture, SWIPE_CAPTURE_DEBOUNCE_MS)

  // ---- taps -------------------------------------------------------------------------------
  function setRead(x: number) {
    state.isFirst = false
    activity()
    if (state.isTurn || state.loadingChapter) return
    // The lock is taken before the branches. Slides release it after TAP_SLIDE_MS, chapter turns
    // when the chapter arrives or fails, and branches that turn nothing release it at once.
    state.isTurn = true
    // In this state a tap only clears the marked paragraph; it turns no page and opens no menu.
    if (state.disabled) {
      state.disabled = false
      state.lastIndex = -1
      state.isTurn = false
      return
    }
    const zone = tapZone(x, state.clWidth)
    if (zone === 'middle') {
      // comment === false means the comment sheet is open, so the tap must not reach the menu.
      if (s.comment === false) state.isTurn = false
      else ctx.ops.handleMiddleClick()
      return
    }
    // Scroll mode has no page turns; only the middle zone acts there.
    if (state.pagingPattern !== 1) {
      state.isTurn = false
      return
    }
    if (zone === 'left') handleLeftClick()
    else handleRightClick()
  }

  function handleLeftClick() {
    if (state.bookCurrentPage === 0 && state.currentPaging <= 1) {
      toast.fail(FIRST_TEXT)
      state.isTurn = false
    } else if (state.currentPaging <= 1) goToPreviousChapter()
    else goToPreviousPage()
  }

  function handleRightClick() {
    if (derived.onLastPage.value) {
      // Readers who see ads get the countdown even on the last chapter; its end, loadNextChapter
      // in index.ts, shows the toast there. Releasing the lock lets them page back during it, and
      // repeated right taps are harmless because startCountdown returns while one runs.
      if (!ctx.isVip()) {
        countdown.startCountdown()
        state.isTurn = false
      } else if (derived.isLastChapter.value) {
        toast.fail(LAST_TEXT)
        state.isTurn = false
      } else goToNextChapter()
      return
    }
    goToNextPage()
  }

  function tapSlide() {
    view.paint(state.offsetX, TAP_SLIDE_MS, 'ease')
    // The lock lasts as long as the animation, so a second tap cannot change the offset in
    // mid-slide.
    ctx.later(() => (state.isTurn = false), TAP_SLIDE_MS)
    capture()
  }

  function goToPreviousPage() {
    // Ends the mode-switch case, so the next jump in getCount goes to the last page and not to an
    // old visualDataIndex.
    state.SetPagingCut = false
    countdown.resetCountdown()
    state.currentPaging -= 1
    state.offsetX += state.clWidth
    tapSlide()
  }

  function goToNextPage() {
    state.SetPagingCut = false
    countdown.resetCountdown()
    state.currentPaging += 1
    // With a width of 375, page 1 lies at 0, page 2 at -375 and page 3 at -750; goToPreviousPage
    // adds the width back.
    state.offsetX -= state.clWidth
    tapSlide()
  }

  // ---- turns across chapters ------------------------------------------------------------
  const endTurn = () => {
    state.isTurn = false
    view.paint(state.offsetX, 0)
  }

  /**
   * A turn across a chapter edge: the chapter is fetched first when the window lacks
   * it; entered backwards, its last page opens at the coming pass (the overlay covers
   * page 1 until then).
   */
  function enterChapter(k: number, direction: WindowDirection) {
    countdown.resetCountdown()
    win.ensureChapter(k, direction, () => {
      const entry = catalogue()[k]
      state.needRestorePosition = true
      IsPlay()
      // Index and shown chapter must change together: captureNow and restoreReadingPosition
      // compare the two and do nothing while they differ.
      ctx.setBookCurrentPage(k)
      win.getpublic(entry.indexId)
      addReadHistory(entry.bookId, String(entry.indexId), readingIndex())
      if (direction === 'front') {
        state.oneClickPage = true
        state.jumpPending = true
      } else state.currentPaging = 1
      state.offsetX = 0
      view.paint(0, 0)
      // This wait is shorter than the layout delay, so on a backward turn it can record page 1.
      // getCount therefore captures again after jumping to the last page.
      capture()
      state.isTurn = false
      // Vue has to render the new paragraphs before they can be measured.
      void nextTick(startLayoutPass)
    }, endTurn)
  }
  // Neither function checks the ends of the catalogue. handleLeftClick, handleRightClick and
  // loadNextChapter rule them out before calling.
  const goToNextChapter = () => enterChapter(state.bookCurrentPage + 1, 'behind')
  const goToPreviousChapter = () => enterChapter(state.bookCurrentPage - 1, 'front')

  // ---- after a slide inside a chapter ---------------------------------------------------------
  function updatePageData(direction: TurnDirection) {
    activity()
    const k = state.bookCurrentPage
    const n = catalogue().length
    const last = k === n - 1
    const edge =
      direction === 'forward'
        ? state.currentPaging + 1 > state.resultPaging && !last ? 'next' : null
        : state.currentPaging - 1 < 1 && k > 0 ? 'prev' : null
    captureAfterSwipes()
    if (edge === 'next') {
      if (k + 2 < n) void preloadChapterIfNeeded(k + 2, 'behind')
    } else if (edge === 'prev') {
      if (k - 2 >= 0) void preloadChapterIfNeeded(k - 2, 'front')
    } else {
      if (state.resultPaging - state.currentPaging <= NEAR_EDGE_PAGES && !last && !state.isPreloading) void preloadChapterIfNeeded(k + 1, 'behind')
      // In a short chapter both conditions can hold. The call above sets isPreloading before its
      // first await, so this one is skipped while that runs, but goes ahead if the next chapter
      // was already held.
      if (state.currentPaging <= NEAR_EDGE_PAGES && k > 0 && !state.isPreloading) void preloadChapterIfNeeded(k - 1, 'front')
    }
    if (edge) {
      const neighbour = catalogue()[edge === 'next' ? k + 1 : k - 1]
      if (neighbour?.indexId) addReadHistory(state.updateData.bookId, String(neighbour.indexId), 0)
    }
  }

  async function preloadChapterIfNeeded(i: number, direction: WindowDirection) {
    const entry = catalogue()[i]
    if (state.isPreloading || !entry?.indexId || win.holds(entry.indexId)) return
    // Set before the await, so a second call cannot slip in during the network check. The finally
    // block clears it on the early return too. TwoQueen is not awaited, so the flag covers the
    // request's start, not its answer.
    state.isPreloading = true
    try {
      if (!(await ctx.ops.checkNetworkStatus()) || !ctx.alive) return
      TwoQueen(String(entry.indexId), (c: ChapterContent | null) => win.updateChapterCache(c, direction), catalogue(), direction)
    } catch (e) {
      console.log('预加载失败:', e)
    } finally {
      state.isPreloading = false
    }
  }

  // ---- mode and font ------------------------------------------------------------------------------
  function measureReadBox() {
    const box = view.measure.readBox()
    // A box not laid out yet measures 0; keeping the old size avoids a zero width, by which
    // getStyleObject divides.
    if (box && box.width > 0 && box.height > 0) {
      state.clWidth = box.width
      state.clHeight = box.height
    }
  }

  function setPaging(mode: unknown) {
    activity()
    // The three flags together make the next layout pass jump to visualDataIndex, the page of the
    // stored paragraph, and not to the last page.
    state.needRestorePosition = true
    state.oneClickPage = true
    state.SetPagingCut = true
    win.setWindow(readStoredList<ChapterContent>(CACHE_KEY))
    const m = Number(mode)
    if (m === 0) {
      state.pagingPattern = 0
      state.visualDataIndex = 1
    } else if (m === 1) {
      state.pagingPattern = 1
      // The page box exists only after the new mode is rendered. getStyleObject waits longer still
      // because it needs the width measured here.
      void nextTick(measureReadBox)
      ctx.later(getStyleObject, MODE_SWITCH_WAIT_MS)
    } else state.needRestorePosition = false
  }

  /** After a switch into pages: the position's chapter, and the page of its paragraph. */
  function getStyleObject() {
    const pos = s.visualData as ReadingPosition
    const byId = catalogue().findIndex((e) => sameId(e?.indexId, pos?.indexId))
    // When the id is not in the catalogue the stored index serves, with bad or negative values
    // read as 0. An index past the end finds no entry and the switch stops there.
    const k = byId >= 0 ? byId : Math.max(0, Number(pos?.bookCurrentPage) || 0)
    const entry = catalogue()[k]
    if (!entry) return
    win.ensureChapter(k, k < state.bookCurrentPage ? 'front' : 'behind', () => {
      ctx.setBookCurrentPage(k)
      win.getpublic(entry.indexId)
      const shown = chapter()
      shown?.content.forEach((p, i) => {
        if (!pos?.text || p.text !== pos.text) return
        const rect = view.measure.paragraph(i)
        if (!rect) return
        // A left edge of 800 at a width of 375 gives floor(2.13) + 1 = page 3; the outer Math.max
        // keeps a negative edge on page 1.
        state.visualDataIndex = Math.max(Math.floor(rect.left / state.clWidth) + 1, 1)
        // Several paragraphs with the same text each ask for a pass; the debounce merges them, and
        // the last one's page is used.
        startLayoutPass()
      })
    })
  }

  function fontSet(size: unknown) {
    activity()
    s.commit('FontSize', Number(size))
  }

  // captureAfterSwipes feeds captureSoon, so both are cancelled. captureNow does not test
  // ctx.alive, which makes this the step that keeps it from running on a closed screen. A waiting
  // capture is dropped, not carried out.
  function dispose() {
    captureSoon.cancel()
    captureAfterSwipes.cancel()
    startLayoutPass.cancel()
  }

  return {
    startLayoutPass,
    getCount,
    restoreReadingPosition,
    capture,
    setRead,
    goToNextChapter,
    goToPreviousChapter,
    updatePageData,
    preloadChapterIfNeeded,
    measureReadBox,
    setPaging,
    fontSet,
    dispose,
  }
}

export type Paging = ReturnType<typeof createPaging>
