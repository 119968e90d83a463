// The chapters the page holds around the one on screen: choosing the chapter shown and
// its catalogue index, taking windows and cache writes in without losing it, fetching a
// neighbour ahead of a turn or under the cover, storing the list, and the comment
// counts they carry.
import { reactive, toRaw } from 'vue'
import { followReading, mergeShown, readChapterCache, writeChapterCache } from '@/read/chapterCache'
import { TwoQueen, addReadHistory, refreshCommentCounts } from '@/read/chapterLoader'
import { asList } from '@/read/stored'
import type { ChapterContent, ReadingPosition } from '@/read/types'
import type { StorageChange } from '@/platform/storage'
import type { TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { htmlToText } from '@/utils/sanitize'
import { watchTopics } from '@/utils/changes'
import { MEASURE_DELAY, sameId, type ReaderContext } from './context'
import type { CoverPorts, LoadingCover } from './cover'
import type { ReaderPosition } from './position'
import type { ReadingTime } from './readingTime'

/** Owned by the chapter window: the chapters held and the one on screen. */
export interface ChapterWindowState {
  /** The chapters loaded, in the order they came. */
  ArticleList: ChapterContent[]
  /** Where the chapter on screen sits in `ArticleList`. */
  PublicIndex: number
  /** Id of the chapter on screen; the list may be rewritten around it. */
  currentId: string
  /** Catalogue index of the chapter on screen (the store keeps a copy). */
  bookCurrentPage: number
  /** The title above the text. */
  Toptitle: string
  /** The chapter the page's own window request is for, until it is on screen. */
  awaitedId: string
  /** A preload is in flight. */
  isPreload: boolean
}

/** What the chapter window asks of the others. */
export interface ChapterWindowPorts {
  cover: CoverPorts & Pick<LoadingCover, 'tellWindowFailed'>
  position: Pick<ReaderPosition, 'getCount' | 'expectRestore' | 'dropRestore' | 'arriveAtEnd' | 'revertPosition' | 'paragraphFor'>
  /** The pager's one way to move the strip. */
  goToPage(n: number): void
  /** What the failure view hears: the window failed with nothing on screen, or a chapter is on screen. */
  load: { windowFailed(): void; chapterShown(): void }
  time: Pick<ReadingTime, 'activity'>
}

export function createChapterWindow(ctx: ReaderContext, ports: ChapterWindowPorts) {
  const { s, view, chapter, later } = ctx
  const { cover, position, time } = ports
  const state = reactive<ChapterWindowState>({
    ArticleList: [],
    PublicIndex: 0,
    currentId: '',
    bookCurrentPage: 0,
    Toptitle: '',
    awaitedId: '',
    isPreload: false,
  })

  /** Keeps `PublicIndex` on the chapter on screen after the list changed. */
  function followCurrent() {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, state.currentId))
    if (at >= 0) state.PublicIndex = at
  }

  /** The catalogue index of the chapter on screen; the store's copy follows. */
  function setCatalogueIndex(i: number) {
    state.bookCurrentPage = i
    s.commit('bookCurrentPage', i)
  }

  /** Shows chapter `id`; "init" starts it on page 1 with a restore. Absent chapters change nothing. */
  function selectChapter(id: unknown, flag = ''): boolean {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, id))
    if (at < 0) return false
    const another = !sameId(state.currentId, id)
    if (sameId(state.awaitedId, id)) state.awaitedId = ''
    state.PublicIndex = at
    state.currentId = String(id)
    ports.load.chapterShown()
    followReading(id)
    state.Toptitle = htmlToText(state.ArticleList[at].content?.[0]?.text ?? '')
    // Another chapter opens at its first page, whatever page the one before was on.
    if (another || flag === 'init') ports.goToPage(1)
    if (flag === 'init') position.expectRestore()
    position.arriveAtEnd(false)
    later(position.getCount, MEASURE_DELAY)
    return true
  }

  /** Catalogue chapter k on screen, turned to: its index and its text. */
  function showChapterAt(k: number) {
    setCatalogueIndex(k)
    selectChapter(view.bookSourceLinks[k].indexId, '')
  }

  /** Back from scroll mode: the chapter of the position at its recorded index (the store has it already). */
  function returnToPosition(pos: ReadingPosition) {
    state.bookCurrentPage = Number(pos.bookCurrentPage) || 0
    selectChapter(pos.indexId, '')
  }

  /** The title becomes the catalogue entry's name, once the chapter is measured. */
  function titleFromCatalogue() {
    state.Toptitle = String(view.bookSourceLinks[state.bookCurrentPage]?.indexName ?? '')
  }

  /** The window this page asks for; it is shown as soon as it is stored. */
  function awaitWindow(id: string) {
    state.awaitedId = id
  }

  /** A pressed paragraph's chapter becomes the list's pointer (the chapter on screen stays). */
  function pointAtChapter(id: unknown) {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, id))
    if (at >= 0) state.PublicIndex = at
  }

  /** Paragraph n of chapter `id` has `num` comments now; null when the page does not hold it. */
  function setCommentCount(id: unknown, n: number, num: number): { chapterId: string; num: number } | null {
    const ch = state.ArticleList.find((c) => sameId(c?.id, id))
    const p = ch?.content?.[n]
    if (!p) return null
    p.num = num
    return { chapterId: String(ch!.id), num: p.num }
  }

  /** Whoever asked for the window, the cover it raised comes down and the reader hears why. */
  function onWindowFailed() {
    cover.lower('fetch')
    position.dropRestore()
    if (!chapter.value) ports.load.windowFailed()
    // A panel that asked for the window wrote its target as the position already: the
    // position goes back to the page on screen.
    else if (!sameId((s.visualData as ReadingPosition | undefined)?.indexId, chapter.value.id)) position.revertPosition()
    cover.tellWindowFailed()
  }

  function onNextChapterArrived(id: unknown, i: number, flag = '') {
    state.ArticleList = mergeShown(state.ArticleList, readChapterCache())
    cover.lower('fetch')
    followCurrent()
    // The index moves only with a chapter that is there, so screen and index agree.
    if (!state.ArticleList.some((c) => sameId(c?.id, id))) {
      onWindowFailed()
      return
    }
    setCatalogueIndex(Number(i))
    selectChapter(id, flag)
    postHistoryAfterDraw(id)
  }

  /** The server's history for a chapter just selected, sent once the chapter has been drawn. */
  function postHistoryAfterDraw(id: unknown) {
    const paragraph = position.paragraphFor(id)
    later(() => addReadHistory(view.bookId, String(id), paragraph), 0)
  }

  function onPanelChapter(id: unknown, i: number) {
    time.activity()
    setCatalogueIndex(Number(i))
    selectChapter(id, 'init')
    postHistoryAfterDraw(id)
  }

  let ownCacheWrite = false
  /** A write of the chapter cache (the catalogue's is the opening's). */
  function onStorageChange(e: StorageChange) {
    if (e?.key !== 'ArticlecacheList' || ownCacheWrite) return
    const list = asList<ChapterContent>(e.newValue)
    if (!list) return
    state.ArticleList = mergeShown(state.ArticleList, list)
    followCurrent()
    // The window this page asked for is shown as soon as it is stored, not when it
    // is announced; the announcement then finds it on screen.
    if (state.awaitedId && !state.currentId && state.ArticleList.some((c) => sameId(c?.id, state.awaitedId))) {
      selectChapter(state.awaitedId, '')
    }
  }

  /** The stored cache taken in again (a change of mode lays it out anew). */
  function takeCache() {
    state.ArticleList = mergeShown(state.ArticleList, readChapterCache())
    followCurrent()
  }

  /** Puts a fetched chapter first ("front") or last, stores the list and keeps the chapter on screen. */
  function addChapter(ch: ChapterContent, direction: string) {
    if (state.ArticleList.some((c) => sameId(c?.id, ch.id))) return
    const list = direction === 'front' ? [ch, ...state.ArticleList] : [...state.ArticleList, ch]
    // The stored cache is bounded; the page keeps every chapter it has while it is open.
    state.ArticleList = list
    followCurrent()
    storeListSoon(ch.id)
  }

  // The list is stored in a task of its own, after the one that converted the chapter, so
  // that neither holds the page long; the page's own write comes back as a storage
  // change, which it skips: it holds the list already.
  let storeDue: TimerHandle | null = null
  function storeListSoon(fallbackId: unknown) {
    if (storeDue !== null) return
    storeDue = later(() => {
      storeDue = null
      ownCacheWrite = true
      try {
        writeChapterCache(toRaw(state.ArticleList), state.currentId || String(fallbackId))
      } finally {
        ownCacheWrite = false
      }
    }, 0)
  }

  function preload(k: number, direction: 'after' | 'front') {
    if (state.isPreload) return
    const entry = view.bookSourceLinks[k]
    if (!entry || state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) return
    state.isPreload = true
    TwoQueen(
      entry.indexId,
      (ch) => {
        // Only the list moved: the chapter on screen keeps its pages, and a turn back
        // that is still waiting to show the last page of the chapter before keeps it.
        addChapter(ch, direction)
        state.isPreload = false
        ui.hideLoading()
      },
      view.bookSourceLinks,
      direction,
      (why) => {
        state.isPreload = false
        if (why === 'cached') {
          const hit = readChapterCache().find((c) => sameId(c?.id, entry.indexId))
          if (hit) addChapter(hit, direction)
        }
      },
    )
  }

  /**
   * Calls `then` once the chapter at catalogue index `k` is in the list, fetching it under
   * the cover; `otherwise` when there is no such chapter or it could not be had.
   */
  function ensureChapter(k: number, direction: 'after' | 'front', then: () => void, otherwise: () => void) {
    const entry = view.bookSourceLinks[k]
    if (!entry) {
      otherwise()
      return
    }
    if (state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) return then()
    cover.raise('fetch')
    const done = (ch: ChapterContent | null) => {
      cover.lower('fetch')
      if (ch) addChapter(ch, direction)
      if (state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) then()
      else {
        otherwise()
        cover.tellWindowFailed()
      }
    }
    TwoQueen(entry.indexId, (ch) => done(ch), view.bookSourceLinks, direction, (why) => {
      // Already in the stored cache though not on the page: take it from there.
      if (why === 'cached') {
        const hit = readChapterCache().find((c) => sameId(c?.id, entry.indexId))
        done(hit ?? null)
      } else done(null)
    })
  }

  // The bubbles count the paragraph comments this reader can see: a comment written, a
  // user blocked or another sign-in elsewhere changes them while the page waits below.
  const countsWatch = watchTopics('paragraphComments', 'blacklist')
  async function refreshCounts() {
    const held = state.ArticleList.filter((c) => c?.id !== undefined && c?.id !== null && Array.isArray(c.content))
    const done = await Promise.all(held.map((c) => refreshCommentCounts(c)))
    if (done.some(Boolean)) writeChapterCache(state.ArticleList, state.currentId)
  }

  /** The page shown again: the counts are read again when a comment or a block moved them. */
  function onShow() {
    countsWatch.onShow(refreshCounts)
  }

  return {
    state: state as Readonly<ChapterWindowState>,
    setCatalogueIndex,
    selectChapter,
    showChapterAt,
    returnToPosition,
    titleFromCatalogue,
    awaitWindow,
    pointAtChapter,
    setCommentCount,
    onWindowFailed,
    onNextChapterArrived,
    onPanelChapter,
    onStorageChange,
    takeCache,
    preload,
    ensureChapter,
    onShow,
  }
}

export type ChapterWindow = ReturnType<typeof createChapterWindow>
