// What the reader does from the content view and the panels: the paragraph bubble and
// comments, sharing and reporting the chapter, the branch list, the shelf, the error
// view's two ways out, and the panels that open by themselves at the first visit.
import { api } from '@/api/myapi/api'
import { Cached } from '@/Cached/altReader'
import { storage } from '@/platform/storage'
import type { ReadingPosition } from '@/read/types'
import { myRouter } from '@/router'
import { EventChannel } from '@/platform/emitter'
import { toast } from '@/utils/toast'
import { sameId, type ReaderContext, type ReaderDerived } from './state'

/**
 * The labels double as keys: share() compares the chosen entry's text with the same literals, so a
 * changed label must be changed there too.
 */
export const BUBBLE_ACTIONS = [
  { text: '评论', icon: 'chat' },
  { text: '分享', icon: 'share' },
] as const
export const BUBBLE_CLOSE_MS = 100
export const RETRY_WAIT_MS = 500
export const PANELS_OPEN_MS = 800
/**
 * Counted from the same moment as PANELS_OPEN_MS, not from the opening, so the panels stay up for
 * 2000 ms.
 */
export const PANELS_CLOSE_MS = 2800
export const SIGN_IN_TEXT = '请登录后再操作'

type Reply = { code?: number | string; msg?: string; data?: any }

export function createActions(ctx: ReaderContext, derived: ReaderDerived) {
  const { s, state, view } = ctx
  // Read from storage on each call, so a token stored or removed while the reader is open counts
  // at the next action.
  const signedIn = () => !!storage.get('token')
  // Falls back to an empty object, so reading indexId before a position exists gives undefined and
  // does not throw.
  const position = () => (s.visualData ?? {}) as ReadingPosition

  /** The chapter a paragraph index refers to: the one on screen in page mode, the position's while scrolling. */
  function paragraphChapter() {
    if (state.pagingPattern === 1 && derived.chapter.value) return derived.chapter.value
    const id = position().indexId
    return state.ArticleList.find((c) => sameId(c?.id, id)) ?? null
  }

  // ---- bubble and comments --------------------------------------------------------------------
  function getLastIndex(at: { clientY: number }, n: number) {
    // Works as a toggle: while a bubble is open, a call for any paragraph, even a different one,
    // only closes it, and the next call opens one. The touch height is stored in both cases.
    state.clientY = at.clientY
    if (state.disabled) {
      state.lastIndex = -1
      state.disabled = false
    } else {
      state.lastIndex = n
      state.disabled = true
    }
  }

  function closeBubble() {
    state.disabled = false
    state.lastIndex = -1
  }

  function share(entry: { text: string }) {
    state.disabled = true
    if (entry?.text === '评论') {
      openComment(state.lastIndex)
      // Only the open flag is cleared after the delay; lastIndex keeps the paragraph the comments
      // were opened for.
      ctx.later(() => (state.disabled = false), BUBBLE_CLOSE_MS)
      return
    }
    if (entry?.text !== '分享') return
    if (!signedIn()) {
      toast.fail(SIGN_IN_TEXT)
      return
    }
    const text = paragraphChapter()?.content?.[state.lastIndex]?.text ?? ''
    // Spreads the book detail into a new object, so adding the chapter id and text leaves the
    // stored detail unchanged. The result also travels as JSON in the route query.
    state.shareDetail = { ...(s.bookDetail ?? {}), indexId: position().indexId, content: text }
    state.shareType = 'paragraph'
    void myRouter.newPush({ path: '/htmltocanvas', query: { bookDetail: JSON.stringify(state.shareDetail), type: 'paragraph' } })
  }

  // Takes the index as an argument, so it does not depend on the bubble's state. Without a chapter
  // nothing opens, and a missing paragraph still opens the comments with an empty text.
  function openComment(n: number) {
    const ch = paragraphChapter()
    if (!ch) return
    view.commentsShow?.({
      bookId: state.updateData.bookId,
      indexId: String(ch.id),
      paragraphNum: n,
      userId: s.user?.id,
      text: ch.content?.[n]?.text ?? '',
    })
  }

  function addComment(record: { indexId?: unknown; paragraphNum?: unknown; num?: unknown }) {
    s.commit('comment', true)
    const n = Number(record?.paragraphNum)
    const num = Number(record?.num) || 0
    // The chapter on screen can stay shown after it has left the window, so it is updated as well.
    // When it is also in the window the count is written twice, which does no harm because it is
    // assigned and not added.
    const chapters = [...state.ArticleList, state.shownChapter]
    for (const c of chapters) {
      // A paragraph number that is not numeric becomes NaN, finds no paragraph and changes
      // nothing.
      const p = c && sameId(c.id, record?.indexId) ? c.content?.[n] : undefined
      if (p) p.num = num
    }
  }

  // ---- share, report, branches, shelf -------------------------------------------------------------
  function shareChapter() {
    if (!signedIn()) {
      toast.fail(SIGN_IN_TEXT)
      return
    }
    state.shareDetail = { ...(s.bookDetail ?? {}), indexId: position().indexId }
    state.shareType = 'chapter'
    void myRouter.newPush({ path: '/htmltocanvas', query: { bookDetail: JSON.stringify(state.shareDetail), type: 'chapter' } })
  }

  function reportBook() {
    const entry = state.bookSourceLinks[state.bookCurrentPage]
    void myRouter.newPush({
      path: '/report',
      query: {
        linkId: JSON.stringify({ type: 2, id: `${state.updateData.bookId},${entry?.indexId ?? ''}` }),
        targetUserId: s.bookDetail?.authorId ?? '',
      },
    })
  }

  /** The catalogue entry at an index, when it can be opened. */
  function validateChapter(i: number) {
    // An index outside the catalogue, -1 included, reads as undefined and is turned away like a
    // missing entry.
    const entry = state.bookSourceLinks[i]
    if (!entry) {
      console.log('章节索引 ' + i + ' 无效')
      return null
    }
    if (!entry.indexId || !entry.indexName) {
      console.log('章节 ' + i + ' 数据不完整')
      return null
    }
    return entry
  }

  function goFenzhi(chapterId?: unknown) {
    // Both an omitted id and one the catalogue lacks end as -1, which falls back to the current
    // chapter. Ids are compared through sameId, as elsewhere here.
    const byId = chapterId === undefined ? -1 : state.bookSourceLinks.findIndex((e) => sameId(e?.indexId, chapterId))
    const entry = validateChapter(byId >= 0 ? byId : state.bookCurrentPage)
    if (!entry) return
    void myRouter.newPush({
      path: '/fenzhi',
      query: { bookId: entry.bookId, bookName: s.bookDetail?.bookName ?? '', chapterId: entry.indexId },
    })
  }

  function queryShelf() {
    api.commonGet('book', 'queryIsInShelf', { bookId: state.updateData.bookId }, (res: Reply) => {
      state.bookrack = !!res?.data
    })
  }

  function addTobookShelf() {
    api.commonPost('book', 'addToBookShelf', { bookId: state.updateData.bookId }, () => {
      toast.success('加入成功')
      // Asks again for the shelf state instead of setting bookrack here, so queryShelf stays the
      // one place in these actions that writes it.
      queryShelf()
    })
  }

  // ---- the error view ------------------------------------------------------------------------------
  /** Loads the chapter at a catalogue index through this screen's loader; a give-up shows the error view. */
  function load(i: number, flag = '') {
    // The call is not awaited, so callers carry on at once and a failure arrives through the
    // callback. ctx.ops.chapterFailed is looked up only when that callback runs.
    void Cached(i, state.bookSourceLinks, s.AllchapterName, flag, () => ctx.ops.chapterFailed())
  }

  function retryCurrentChapter() {
    state.chapterLoadError = false
    state.loading = true
    // The error view goes away at once and the loading state covers the wait before the new
    // request. The chapter index is read when the timer fires, so a chapter change during the wait
    // is respected.
    ctx.later(() => {
      load(state.bookCurrentPage)
      state.loading = false
    }, RETRY_WAIT_MS)
  }

  function goToFirstChapter() {
    // Checked before any state changes: if the first entry is unusable, the current chapter index
    // and the error view stay as they were.
    if (!validateChapter(0)) {
      toast.fail('无法加载第一章')
      return
    }
    ctx.setBookCurrentPage(0)
    state.chapterLoadError = false
    state.loading = true
    load(0)
    state.loading = false
  }

  // ---- panels ------------------------------------------------------------------------------------------
  function handleMiddleClick() {
    // The toolbar is called only if the view provides it; the top bar is reached through an event
    // instead.
    view.toolbarShow?.()
    EventChannel.emit('getTopPopup')
    state.SetPagingCut = false
    state.isTurn = false
  }

  function startFirstOpenPanels() {
    ctx.later(() => {
      // isFirst is read when each timer fires, not when it is set, so clearing it in the meantime
      // stops the opening, the closing or both.
      if (state.isFirst) handleMiddleClick()
    }, PANELS_OPEN_MS)
    ctx.later(() => {
      if (state.isFirst) EventChannel.emit('closePopup', false)
    }, PANELS_CLOSE_MS)
  }

  return {
    getLastIndex,
    closeBubble,
    share,
    openComment,
    addComment,
    shareChapter,
    reportBook,
    validateChapter,
    goFenzhi,
    queryShelf,
    addTobookShelf,
    load,
    retryCurrentChapter,
    goToFirstChapter,
    handleMiddleClick,
    startFirstOpenPanels,
  }
}

export type Actions = ReturnType<typeof createActions>
