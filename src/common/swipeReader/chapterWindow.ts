// The chapter window: the chapters the screen can show, kept equal to
// "ArticlecacheList". Selecting the chapter on screen, keeping it there while the
// window is rewritten around it, inserting a fetched chapter, and fetching on demand
// a chapter the reader turns to that the window lacks.
import { CACHE_KEY, insertChapter } from '@/read/altReader/cacheManager'
import { TwoQueen } from '@/read/altReader'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { ChapterContent } from '@/read/types'
import { toast } from '@/utils/toast'
import { htmlToText } from '@/utils/sanitize'
import { sameId, type ReaderContext, type WindowDirection } from './state'

export const WINDOW_BOUND = 10
export const CHAPTER_FAILED_TEXT = '章节加载失败，请稍后重试'

export function createChapterWindow(ctx: ReaderContext) {
  const { state } = ctx

  /** Window position of a chapter; the last entry counts when it is held twice. */
  function positionOf(id: unknown): number {
    for (let i = state.ArticleList.length - 1; i >= 0; i--) if (sameId(state.ArticleList[i]?.id, id)) return i
    return -1
  }
  const holds = (id: unknown) => positionOf(id) >= 0
  const currentEntry = () => state.bookSourceLinks[state.bookCurrentPage]
  /** The chapter on screen is the catalogue's current one. */
  const showsCurrent = () => !!state.shownChapter && sameId(state.shownChapter.id, currentEntry()?.indexId)

  /** Shows a chapter of the window; "init" starts it on page 1 and restores the position. */
  function getpublic(id: unknown, flag = ''): boolean {
    const at = positionOf(id)
    if (at < 0) return false
    const chapter = state.ArticleList[at]!
    state.PublicIndex = at
    state.shownChapter = chapter
    state.Toptitle = htmlToText(chapter.content?.[0]?.text ?? '')
    state.chapterLoadError = false
    if (flag === 'init') {
      state.currentPaging = 1
      state.offsetX = 0
      ctx.view.paint(0, 0)
      state.needRestorePosition = true
    }
    state.oneClickPage = false
    ctx.ops.startLayoutPass()
    return true
  }

  /** The window changed: the chapter on screen keeps its place (or stays on screen until it returns). */
  function setWindow(list: (ChapterContent | null)[]) {
    state.ArticleList = list
    const id = state.shownChapter?.id
    if (id === undefined) return
    const at = positionOf(id)
    if (at < 0) return
    state.PublicIndex = at
    state.shownChapter = state.ArticleList[at]
  }

  /**
   * After an insert the catalogue's current chapter is shown again: the same chapter only
   * keeps its place (its pages and layout flags stand), another one is selected.
   */
  function reselectCurrent() {
    const entry = currentEntry()
    if (!entry) return
    if (!showsCurrent()) getpublic(entry.indexId)
  }

  function insert(chapter: ChapterContent, direction: WindowDirection) {
    setWindow(insertChapter(state.ArticleList, chapter, direction, WINDOW_BOUND))
  }

  function store() {
    if (!storage.set(CACHE_KEY, state.ArticleList)) console.log('更新本地缓存失败:', 'storage refused the write')
  }

  /** The opening preload's chapter enters the window at once. */
  function Getcallback(chapter: ChapterContent | null, direction: WindowDirection) {
    if (!chapter || !ctx.alive) return
    insert(chapter, direction)
    store()
    ui.hideLoading()
    reselectCurrent()
  }

  /** An edge preload's chapter: the window is stored on the next turn of the loop. */
  function updateChapterCache(chapter: ChapterContent | null, direction: WindowDirection) {
    if (!chapter || !ctx.alive) return
    insert(chapter, direction)
    reselectCurrent()
    ctx.later(() => {
      try {
        store()
      } catch (e) {
        console.log('更新本地缓存失败:', e)
      }
    }, 0)
  }

  /**
   * Runs `then` once the chapter at catalogue index k is in the window, fetching it
   * under the loading overlay when it is not; a failed fetch ends the turn with a toast.
   */
  function ensureChapter(k: number, direction: WindowDirection, then: () => void, failed: () => void = () => {}) {
    const entry = state.bookSourceLinks[k]
    if (!entry?.indexId) return failed()
    if (holds(entry.indexId)) return then()
    state.loadingChapter = true
    TwoQueen(
      String(entry.indexId),
      (chapter) => {
        if (!ctx.alive) return
        state.loadingChapter = false
        if (chapter) {
          insert(chapter, direction)
          store()
        }
        if (holds(entry.indexId)) then()
        else {
          toast(CHAPTER_FAILED_TEXT)
          failed()
        }
      },
      state.bookSourceLinks,
      direction,
    )
  }

  return { positionOf, holds, showsCurrent, currentEntry, getpublic, setWindow, reselectCurrent, insert, Getcallback, updateChapterCache, ensureChapter }
}

export type ChapterWindow = ReturnType<typeof createChapterWindow>
