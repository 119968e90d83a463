// The finger-following reading screen behind one object: its state and the concerns
// that act on it (chapter window, paging, swipes, countdown, content actions, opening
// and leaving, VIP and network), wired to the page's hooks, touches and events.
import { watch } from 'vue'
import { createLongPress, pointOf, type Point } from '@/common/readerParts/gesture'
import { onSetItem } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { useReadStats } from '@/read/readStats'
import { EventChannel, bus } from '@/platform/emitter'
import { toast } from '@/utils/toast'
import { BUBBLE_ACTIONS, createActions } from './actions'
import { createChapterWindow } from './chapterWindow'
import { createCountdown } from './countdown'
import { createFlow } from './flow'
import { createPaging } from './paging'
import { checkNetworkStatus, createVipState } from './services'
import { createContext, createDerived, type ReaderView } from './state'
import { createSwipe, LAST_TEXT } from './swipe'

export type { ReaderView, PageMeasure, CommentRequest } from './state'
export { BUBBLE_ACTIONS }

/** A click this soon after a followed touch ended is that touch's tap again. */
export const CLICK_AFTER_TOUCH_MS = 800

type Handler = (...args: any[]) => void

/**
 * Builds the concerns in dependency order around one shared ctx, so each receives only objects
 * that already exist. Calls that run against that order go through ctx.ops, which is filled once
 * all are built. The page is expected to call load, then mount, with show and hide in between
 * visits, and unload or destroy at the end.
 */
export function createCopyReader(view: ReaderView) {
  const ctx = createContext(view)
  const { s, state } = ctx
  // loadNextChapter uses derived and paging, which are declared further down. That works because
  // the callback runs on a countdown tick, after this function has finished.
  const countdown = createCountdown(() => loadNextChapter())
  const derived = createDerived(ctx, () => countdown.state.shown)
  const win = createChapterWindow(ctx)
  const paging = createPaging(ctx, win, derived, countdown)
  const actions = createActions(ctx, derived)
  const vip = createVipState(ctx)
  const flow = createFlow(ctx, win, paging, actions)
  // Until this assignment the operations are not in ctx.ops, so modules must look them up when
  // called and not copy them while being created. setRead, for instance, reaches
  // actions.handleMiddleClick this way.
  Object.assign(ctx.ops, {
    startLayoutPass: paging.startLayoutPass,
    restoreReadingPosition: paging.restoreReadingPosition,
    getpublic: win.getpublic,
    capture: paging.capture,
    handleMiddleClick: actions.handleMiddleClick,
    checkNetworkStatus: () => checkNetworkStatus(ctx),
    goToNextChapter: paging.goToNextChapter,
    resetCountdown: countdown.resetCountdown,
    chapterFailed: flow.chapterFailed,
  })

  function loadNextChapter() {
    // Stops the interval before anything else. On the last chapter no turn follows to reset it,
    // and onEnd would otherwise be called again on each later tick, since seconds stays at or
    // below 0.
    countdown.resetCountdown()
    if (!derived.isLastChapter.value) paging.goToNextChapter()
    else toast.fail(LAST_TEXT)
  }

  // ---- touches --------------------------------------------------------------------------------
  let pressFired = false
  // The paragraph under the finger, kept here because the long-press callback receives only a
  // point.
  let pressAt = -1
  let lastTouchEnd = -Infinity
  const longPress = createLongPress((at) => {
    pressFired = true
    actions.getLastIndex(at, pressAt)
  })

  const swipe = createSwipe({
    // Swipes work only in page mode with a chapter on screen; loading, error and empty views
    // ignore them.
    enabled: () => state.pagingPattern === 1 && !state.loading && !state.chapterLoadError && !state.chapterEmpty && !state.loadingChapter,
    width: () => state.clWidth,
    offset: () => state.offsetX,
    setOffset: (x) => (state.offsetX = x),
    paint: (x, ms, curve) => view.paint(x, ms, curve),
    indicator: (d, o) => view.indicator(d, o),
    bookStart: () => state.bookCurrentPage === 0 && state.currentPaging <= 1,
    firstPage: () => state.currentPaging <= 1,
    lastPage: () => derived.onLastPage.value,
    lastChapter: () => derived.isLastChapter.value,
    vip: ctx.isVip,
    countdownShown: () => countdown.state.shown,
    startCountdown: countdown.startCountdown,
    toast: (text) => toast.fail(text),
    previousChapter: paging.goToPreviousChapter,
    nextChapter: paging.goToNextChapter,
    // Changes the page number alone; the offset arrives through setOffset. Tap turns in paging.ts
    // change both themselves.
    pageBack: () => {
      countdown.resetCountdown()
      state.currentPaging -= 1
    },
    pageOn: () => {
      countdown.resetCountdown()
      state.currentPaging += 1
    },
    pageChanged: paging.updatePageData,
    tap: (x) => paging.setRead(x),
    // A finger that has begun to swipe must not also select the paragraph it started on.
    swipeStarted: () => longPress.cancel(),
  })

  /**
   * One tap reaches the screen once: by the touch's end when the touch was followed,
   * else by its click. A long press's release is no tap at all.
   */
  const touch = {
    start(p: Point, paragraph = -1) {
      // Each touch starts afresh, so a long press whose click never came cannot swallow the next
      // tap.
      pressFired = false
      swipe.start(p)
      // The default -1 marks a touch outside any paragraph: it can swipe or tap but starts no long
      // press.
      if (paragraph >= 0) {
        pressAt = paragraph
        longPress.start(p)
      }
    },
    /** True when this move started a swipe: its default action must be stopped. */
    move(p: Point): boolean {
      longPress.move(p)
      return swipe.move(p)
    },
    end(p: Point) {
      longPress.end()
      // The second argument tells swipe whether this release may count as a tap. The time is noted
      // only when swipe.end returns true; otherwise the click that follows has to do the work.
      if (swipe.end(p, !pressFired)) lastTouchEnd = clock.now()
    },
    cancel() {
      longPress.end()
      swipe.cancel()
    },
    click(x: number) {
      // With a touch ended at 10000 ms, a click at 10300 is dropped and one at 10900 is taken.
      // Before any touch the difference is Infinity, so a plain click passes. Clearing pressFired
      // limits a long press to swallowing one click.
      if (pressFired || clock.now() - lastTouchEnd < CLICK_AFTER_TOUCH_MS) {
        pressFired = false
        return
      }
      paging.setRead(x)
    },
    /** The scroll component's long press; the click that ends it is no tap. */
    rollLongPress(e: unknown, n: number) {
      pressFired = true
      actions.getLastIndex(pointOf(e), n)
    },
  }

  // ---- events --------------------------------------------------------------------------------------
  const busHandlers: [string, Handler][] = [
    ['getNextChapter', flow.getNextChapter2],
    ['Nextchapter', flow.onPanelChapter],
    ['PreviousChapter', flow.onPanelChapter],
    ['showLoading', (v: unknown) => (state.needRestorePosition = !!v)],
    ['hasClick', () => (state.isFirst = false)],
    ['getback', () => flow.getback()],
    ['showShareFun', () => actions.shareChapter()],
    ['reportBook', () => actions.reportBook()],
    ['changeDisabled', () => actions.closeBubble()],
  ]
  // These arrays hold the function objects given to both on and off, so inline handlers must stay
  // here; a new arrow in unload would not match the registered one.
  const channelHandlers: [string, Handler][] = [
    ['getNextChapter', flow.getNextChapter2],
    ['getback', () => flow.getback()],
    ['getAddTobookShelf', () => actions.addTobookShelf()],
    ['MysetPaging', paging.setPaging],
    ['MyfontSet', paging.fontSet],
  ]
  let stopStorage: (() => void) | null = null
  let listening = false
  let mounted = false
  // Becomes true only when initBookReader succeeds; show relies on it to leave reading time alone
  // for a book that failed to open.
  let opened = false

  // A changed VIP state adds or removes the ad page.
  const stopWatches = [
    watch(() => state.isVipUser, () => {
      // The page count depends on ctx.isVip(), so it has to be measured again.
      if (state.pagingPattern === 1) paging.startLayoutPass()
    }),
    watch(() => s.readingIndex, () => flow.onReadingIndexChange()),
  ]

  // ---- lifecycle -------------------------------------------------------------------------------------
  function load(query: Record<string, string | undefined>) {
    const bookId = String(query?.bookId ?? '')
    // Subscribed before the book opens, so that chapters and catalogues stored during opening
    // reach the screen.
    stopStorage = onSetItem(flow.setAllchapterName)
    // Must precede initBookReader, which starts the record through ctx.stats?. and would silently
    // skip it if this were still unset.
    ctx.stats = useReadStats(bookId)
    actions.startFirstOpenPanels()
    return flow.initBookReader(query).then((ok) => {
      opened = ok
      return ok
    })
  }

  function mount() {
    mounted = true
    vip.getVipEndTime()
    void ctx.ops.checkNetworkStatus()
    for (const [e, fn] of busHandlers) bus.on(e, fn)
    for (const [e, fn] of channelHandlers) EventChannel.on(e, fn)
    listening = true
    if (state.pagingPattern === 1) paging.measureReadBox()
  }

  function show() {
    // The first show may come before opening has finished; initBookReader then starts the record
    // itself. The isCounting check prevents a second start on top of a running one.
    if (opened && ctx.stats && !ctx.stats.isCounting()) ctx.stats.initReadStats()
    if (mounted) void ctx.ops.checkNetworkStatus()
  }

  function hide() {
    ctx.stats?.stopReadStats()
  }

  function stopEverything() {
    // Goes first, so that pending requests and delayed steps that test ctx.alive find the screen
    // closed.
    ctx.alive = false
    ctx.stats?.stopReadStats()
    countdown.resetCountdown()
    longPress.cancel()
    swipe.dispose()
    paging.dispose()
    vip.dispose()
    ctx.clearTimers()
    for (const stop of stopWatches) stop()
  }

  function unload() {
    // ctx.alive doubles as the run-once guard: stopEverything clears it, so a later unload or
    // destroy does nothing.
    if (!ctx.alive) return
    // Saves settings and position before the teardown below touches the state.
    flow.cleanupResources()
    // False when the screen goes before mount ran, in which case there are no handlers to remove.
    if (listening) {
      for (const [e, fn] of busHandlers) bus.off(e, fn)
      for (const [e, fn] of channelHandlers) EventChannel.off(e, fn)
      listening = false
    }
    stopStorage?.()
    stopStorage = null
    stopEverything()
  }

  /** The component goes: whatever unload did not stop stops now. */
  function destroy() {
    if (ctx.alive) unload()
  }

  return {
    ctx,
    state,
    derived,
    countdown: countdown.state,
    win,
    paging,
    actions,
    flow,
    swipe,
    touch,
    load,
    mount,
    show,
    hide,
    unload,
    destroy,
    onBackPress: flow.onBackPress,
    getback: flow.getback,
    onInterstitialClose: () => vip.getVipEndTime(),
    recordUserActivity: () => ctx.stats?.recordUserActivity(),
  }
}

export type CopyReader = ReturnType<typeof createCopyReader>
