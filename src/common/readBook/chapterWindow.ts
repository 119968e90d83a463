// The chapters the page holds around the one on screen: choosing the chapter shown,
// taking windows and cache writes in without losing it, fetching a neighbour ahead of
// a turn or under the cover, storing the list, and the comment counts they carry.
import { toRaw } from 'vue'
import { followReading, mergeShown, readChapterCache, writeChapterCache } from '@/read/chapterCache'
import { TwoQueen, addReadHistory, refreshCommentCounts } from '@/read/chapterLoader'
import { asList } from '@/read/stored'
import type { ChapterContent, ChapterEntry, ReadingPosition } from '@/read/types'
import type { StorageChange } from '@/platform/storage'
import type { TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { htmlToText } from '@/utils/sanitize'
import { watchTopics } from '@/utils/changes'
import { MEASURE_DELAY, sameId, type ReaderContext } from './context'
import type { LoadingCover } from './cover'
import type { ReaderPosition } from './position'
import type { ReadingTime } from './readingTime'

export function createChapterWindow(ctx: ReaderContext, position: ReaderPosition, cover: LoadingCover, time: ReadingTime) {
  const { s, state, chapter, later, applyOffset, followCurrent } = ctx

  /** Shows chapter `id`; "init" starts it on page 1 with a restore. Absent chapters change nothing. */
  function selectChapter(id: unknown, flag = ''): boolean {
    const at = state.ArticleList.findIndex((c) => sameId(c?.id, id))
    if (at < 0) return false
    const another = !sameId(state.currentId, id)
    if (sameId(state.awaitedId, id)) state.awaitedId = ''
    state.PublicIndex = at
    state.currentId = String(id)
    state.loadFailed = ''
    followReading(id)
    state.Toptitle = htmlToText(state.ArticleList[at].content?.[0]?.text ?? '')
    // Another chapter opens at its first page, whatever page the one before was on.
    if (another && flag !== 'init') {
      state.currentPaging = 1
      state.offsetX = 0
      applyOffset(0)
    }
    if (flag === 'init') {
      state.currentPaging = 1
      state.offsetX = 0
      applyOffset(0)
      state.needRestorePosition = true
    }
    state.oneClickPage = false
    later(position.getCount, MEASURE_DELAY)
    return true
  }

  /** Whoever asked for the window, the covers it raised come down and the reader hears why. */
  function onWindowFailed() {
    cover.lower()
    if (!chapter.value) state.loadFailed = 'window'
    // A panel that asked for the window wrote its target as the position already: the
    // position goes back to the page on screen.
    else if (!sameId((s.visualData as ReadingPosition | undefined)?.indexId, chapter.value.id)) position.revertPosition()
    cover.tellWindowFailed()
  }

  function onNextChapterArrived(id: unknown, i: number, flag = '') {
    state.ArticleList = mergeShown(state.ArticleList, readChapterCache())
    state.loadingChapter = false
    followCurrent()
    // The index moves only with a chapter that is there, so screen and index agree.
    if (!state.ArticleList.some((c) => sameId(c?.id, id))) {
      onWindowFailed()
      return
    }
    state.bookCurrentPage = Number(i)
    s.commit('bookCurrentPage', Number(i))
    selectChapter(id, flag)
    postHistoryAfterDraw(id)
  }

  /** The server's history for a chapter just selected, sent once the chapter has been drawn. */
  function postHistoryAfterDraw(id: unknown) {
    const paragraph = position.paragraphFor(id)
    later(() => addReadHistory(state.bookId, String(id), paragraph), 0)
  }

  function onPanelChapter(id: unknown, i: number) {
    time.activity()
    state.bookCurrentPage = Number(i)
    s.commit('bookCurrentPage', Number(i))
    selectChapter(id, 'init')
    postHistoryAfterDraw(id)
  }

  let ownCacheWrite = false
  function onStorageChange(e: StorageChange) {
    if (e?.key === 'ArticlecacheList' && ownCacheWrite) return
    if (e?.key === 'ArticlecacheList') {
      const list = asList<ChapterContent>(e.newValue)
      if (list) {
        state.ArticleList = mergeShown(state.ArticleList, list)
        followCurrent()
        // The window this page asked for is shown as soon as it is stored, not when it
        // is announced; the announcement then finds it on screen.
        if (state.awaitedId && !state.currentId && state.ArticleList.some((c) => sameId(c?.id, state.awaitedId))) {
          selectChapter(state.awaitedId, '')
        }
      }
    } else if (e?.key === 'AllchapterName') {
      const list = asList<ChapterEntry>(e.newValue)
      if (list) state.bookSourceLinks = list
    }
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
    const entry = state.bookSourceLinks[k]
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
      state.bookSourceLinks,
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

  /** Calls `then` once the chapter at catalogue index `k` is in the list, fetching it under the overlay. */
  function ensureChapter(k: number, direction: 'after' | 'front', then: () => void) {
    const entry = state.bookSourceLinks[k]
    if (!entry) {
      state.isTurn = false
      return
    }
    if (state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) return then()
    state.loadingChapter = true
    const done = (ch: ChapterContent | null) => {
      state.loadingChapter = false
      if (ch) addChapter(ch, direction)
      if (state.ArticleList.some((c) => sameId(c?.id, entry.indexId))) then()
      else {
        state.isTurn = false
        cover.tellWindowFailed()
      }
    }
    TwoQueen(entry.indexId, (ch) => done(ch), state.bookSourceLinks, direction, (why) => {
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

  return { selectChapter, onWindowFailed, onNextChapterArrived, onPanelChapter, onStorageChange, preload, ensureChapter, onShow }
}

export type ChapterWindow = ReturnType<typeof createChapterWindow>
