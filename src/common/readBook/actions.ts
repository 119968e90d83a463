// What the reader does beside reading: the paragraph pressed long and its menu
// (comments, listening from there, sharing), leaving with the shelf question, the
// back key, the gift ranking and urging, the report and the branch link.
import { nextTick, reactive } from 'vue'
import { api } from '@/api/myapi/api'
import { App, globalData } from '@/app/globalData'
import { showModal } from '@/app/showModal'
import { positionKey, saveReaderSettings } from '@/Cached'
import { catalogueIndexOf } from '@/read/chapterLoader'
import type { ChapterContent, ReadingPosition } from '@/read/types'
import { navigateBack } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { htmlToText } from '@/utils/sanitize'
import { toast } from '@/utils/toast'
import { VOICE, hasToken, sameId, type ReaderContext, type Reply } from './context'
import type { ChapterWindow } from './chapterWindow'
import type { ReaderPosition } from './position'

/** Owned by the actions: the paragraph pressed and its menu, the shelf, the ranking and the share. */
export interface ActionsState {
  /** The paragraph chosen by a long press, -1 for none. */
  lastIndex: number
  /** The action menu is open. */
  disabled: boolean
  /** Where the last long press fired; the menu is placed at `clientY`. */
  clientX: number
  clientY: number
  /** The chapter of the paragraph pressed long (in scroll mode not always the one on top). */
  pressedChapterId: string
  /** The book is in the signed-in user's shelf. */
  bookrack: boolean
  /** The gift ranking, ten rows at most. */
  rankList: any[]
  shareDetail: Record<string, any>
  shareType: 'chapter' | 'paragraph'
  /** The last comment count changed on the page, for its badge. */
  badge: null | { chapterId: string; n: number; num: number }
}

/** What the actions ask of the others. */
export interface ActionsPorts {
  position: Pick<ReaderPosition, 'restoreNow'>
  chapters: Pick<ChapterWindow, 'pointAtChapter' | 'setCommentCount'>
}

export function createReaderActions(ctx: ReaderContext, { position, chapters }: ActionsPorts) {
  const { s, view, panels, chapter, selectTextIndex, later } = ctx
  const state = reactive<ActionsState>({
    lastIndex: -1,
    disabled: false,
    clientX: 0,
    clientY: 0,
    pressedChapterId: '',
    bookrack: false,
    rankList: [],
    shareDetail: {},
    shareType: 'chapter',
    badge: null,
  })

  function onLongPress(n: number, at: { clientX: number; clientY: number }, listIndex?: number, chapterId?: unknown) {
    state.clientX = at.clientX
    state.clientY = at.clientY
    state.pressedChapterId = chapterId === undefined || chapterId === null ? String(chapter.value?.id ?? '') : String(chapterId)
    if (listIndex !== undefined) chapters.pointAtChapter(state.pressedChapterId)
    if (state.disabled) {
      state.lastIndex = -1
      state.disabled = false
    } else {
      state.lastIndex = n
      state.disabled = true
    }
  }

  function afterAction() {
    later(closeMenu, 100)
  }

  /** A tap closes the action menu. */
  function closeMenu() {
    state.disabled = false
  }

  /** The paragraph comments closed: no paragraph is chosen any more. */
  function menuClosed() {
    state.disabled = false
    state.lastIndex = -1
  }

  /** The chapter the pressed paragraph belongs to, as far as the page has it. */
  function pressedChapter(): ChapterContent | undefined {
    return panels.chapterById?.(state.pressedChapterId) ?? view.ArticleList.find((c) => sameId(c?.id, state.pressedChapterId)) ?? chapter.value
  }

  function onAction(name: string) {
    if (name === '发段评') openComments(state.lastIndex, pressedChapter()?.id)
    else if (name === '从本段听') listenFrom(pressedChapter()?.id)
    else if (name === '分享') share('paragraph')
    afterAction()
  }

  /** Comments of paragraph n of chapter `chapterId` (the position's chapter when none is named). */
  function openComments(n: number, chapterId?: unknown) {
    state.lastIndex = n
    const id = chapterId ?? (s.visualData as ReadingPosition)?.indexId
    const ch = panels.chapterById?.(id) ?? view.ArticleList.find((c) => sameId(c?.id, id))
    if (!ch) return
    panels.commentsShow?.({
      bookId: view.bookId,
      indexId: String(id),
      paragraphNum: n,
      userId: s.user?.id,
      text: ch.content?.[n]?.text ?? '',
    })
  }

  function onAddComment(e: { indexId: unknown; paragraphNum: number; num: number }) {
    s.commit('comment', true)
    const n = Number(e?.paragraphNum)
    const counted = chapters.setCommentCount(e?.indexId, n, Number(e?.num) || 0)
    // The chapter's text draws its badges once; this one is redrawn on its own.
    if (counted) state.badge = { chapterId: counted.chapterId, n, num: counted.num }
  }

  function listenFrom(chapterId?: unknown) {
    const id = chapterId ?? (s.visualData as ReadingPosition)?.indexId
    App.hasWindowPermission(() => {
      const engine = globalData.audioReader
      void engine?.initContent?.(view.bookId, view.bookSourceLinks, id, state.lastIndex, VOICE, false)
      App.showAndHidePlayer(false)
      void myRouter.newPush({ path: '/readPlay', query: { isShow: 1 } })
    })
  }

  function onReadingIndexChange() {
    if (view.pagingPattern !== 1 || selectTextIndex.value === -1) return
    s.commit('syncProgress')
    position.restoreNow()
  }

  // ---- leaving ------------------------------------------------------------------------------------
  function keepListeningBar() {
    if (s.ReadShowHide === true) {
      s.commit('readerIshow', true)
      if (!storage.get('playIdName')) storage.set('playIdName', view.bookId)
    }
  }

  function leave() {
    storage.set(view.idName || positionKey(view.bookId), s.visualData)
    keepListeningBar()
    s.commit('bookCurrentPage', 0)
    saveReaderSettings()
    if (state.bookrack) {
      void nextTick(() => navigateBack(1))
      return
    }
    void ui.showModal({ title: '', content: '是否加入书架' }).then((r) => {
      if (r?.confirm) addToShelf(false)
      void navigateBack(1)
    })
  }

  function addToShelf(again = true) {
    api.commonPost('book', 'addToBookShelf', { bookId: view.bookId }, () => {
      ui.showToast({ title: '加入成功', icon: 'success', duration: 2000 })
      if (again) queryShelf()
    }, () => {})
  }

  function queryShelf() {
    api.commonGet('book', 'queryIsInShelf', { bookId: view.bookId }, (res: Reply) => {
      state.bookrack = !!res?.data
    }, () => {})
  }

  /** System back: closes open comments and keeps the page, else the page goes at once. */
  function onBackPress(): boolean {
    if (s.comment === false) {
      panels.commentsClose?.()
      return true
    }
    return false
  }

  // ---- gifts, urging, sharing, reporting, branches -------------------------------------------------
  function getGiftRank() {
    api.commonGet('book', 'giftRank', { bookId: view.bookId }, (res: Reply) => {
      const list = res?.data?.rankList
      state.rankList = Array.isArray(list) ? list.slice(0, 10) : []
    }, () => {})
  }

  function urge() {
    if (!hasToken()) {
      toast.fail('请登录后再操作')
      return
    }
    showModal({
      title: '确认催更',
      content: '是否花费5金叶催更？',
      success: (r) => {
        if (!r?.confirm) {
          toast.success('取消成功')
          return
        }
        api.commonPost(
          'book',
          'addGiftDetails',
          {
            readerId: s.user?.id,
            giftId: 1,
            giftIntegral: 5,
            authorId: view.bookDetails?.authorId ?? '',
            bookId: view.bookId,
            indexId: '',
            giftNum: 1,
          },
          () => {
            ui.showToast({ title: '打赏成功，感谢你的支持', icon: 'none', duration: 2000 })
            getGiftRank()
          },
          (res: Reply) => toast.fail(String(res?.msg ?? '')),
        )
      },
    })
  }

  function share(type: 'chapter' | 'paragraph') {
    if (!hasToken()) {
      toast.fail('请登录后再操作')
      return
    }
    const detail: Record<string, any> = { ...(s.bookDetail ?? {}), indexId: (s.visualData as ReadingPosition)?.indexId }
    if (type === 'paragraph') {
      const ch = pressedChapter()
      detail.indexId = ch?.id ?? detail.indexId
      detail.content = htmlToText(ch?.content?.[state.lastIndex]?.text ?? '')
    }
    state.shareDetail = detail
    state.shareType = type
    void myRouter.newPush({ path: '/htmltocanvas', query: { bookDetail: JSON.stringify(detail), type } })
  }

  function report() {
    const entry = view.bookSourceLinks[view.bookCurrentPage]
    void myRouter.newPush({
      path: '/report',
      query: {
        linkId: JSON.stringify({ type: 2, id: `${view.bookId},${entry?.indexId ?? ''}` }),
        targetUserId: s.bookDetail?.authorId ?? '',
      },
    })
  }

  /** Branches of chapter `id` (the scroll reader's link), else of the chapter on screen. */
  function openBranches(id?: unknown) {
    const k = id === undefined ? view.bookCurrentPage : catalogueIndexOf(view.bookSourceLinks, id)
    const entry = view.bookSourceLinks[k >= 0 ? k : view.bookCurrentPage]
    if (!entry) return
    const d = s.bookDetail ?? {}
    const query: Record<string, unknown> = { bookName: d.bookName ?? '' }
    if (d.branchParentId) Object.assign(query, { subParentId: entry.bookId, subChapterId: entry.indexId })
    else Object.assign(query, { bookId: entry.bookId, chapterId: entry.indexId })
    void myRouter.newPush({ path: '/fenzhi', query })
  }

  return {
    state: state as Readonly<ActionsState>,
    closeMenu, menuClosed,
    onLongPress, onAction, openComments, onAddComment, onReadingIndexChange, keepListeningBar, leave, addToShelf,
    queryShelf, onBackPress, getGiftRank, urge, share, report, openBranches,
  }
}

export type ReaderActions = ReturnType<typeof createReaderActions>
