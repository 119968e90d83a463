// The comment area of one book: the book with its four figures, its latest six
// comments with follow, like, block and report, the reply sheet, the gift sheet, the
// book report, the share image with the share menu, and the bottom bar.
import { reactive, shallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { shareMenu } from '@/platform/share'
import { myRouter } from '@/router'
import { shareSettings } from '@/config/settings'
import { shareSiteUrl } from '@/platform/address'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { bookshelf } from '@/utils/bookshelf'
import { callApi } from '@/api/myapi/callApi'
import { CommunityTypeCodes, dianzan, momentActionItems, runItemAction, type ActionEntry } from '@/mixins/moments'
import { SHARE_CANCEL_TEXT, shareContent, shareLink } from '@/components/sharePopup/shareFlow'
import type { ShareMenuEntry } from '@/platform/share'
import { present } from '@/utils/present'
import { bookDataList, popoverPoint, type Figure } from './figures'
import { createFollows } from './follows'
import { createGiftSheet } from './gifts'
import { createReplySheet } from './replySheet'

export const COMMENT_COUNT = 6
export const COMMENT_TABS = ['全部', '本书作者', '所有作者', '本书领读人', '所有领读人']
type Row = Record<string, any>

const sameId = (a: unknown, b: unknown) => present(a) && String(a) === String(b)
const signedIn = () => !!storage.get('token')
/** Refuses the tap of a guest with the given text. */
function needsSignIn(text = '请登录后再操作'): boolean {
  if (signedIn()) return false
  toast.fail(text)
  return true
}

/** The share menu of a book card; the mini-program comes from the settings. */
export const shareMenuEntries = (): ShareMenuEntry[] => [
  { text: '微信好友', icon: 'wechat', share: { provider: 'weixin', scene: 'WXSceneSession' } },
  { text: '微信朋友圈', icon: 'wechat-moments', share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  {
    text: '微信小程序',
    icon: 'weapp-qrcode',
    share: {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      miniProgram: { id: shareSettings.miniProgramId, path: shareSettings.miniProgramPath, webUrl: shareSettings.miniProgramWebUrl, type: 0 },
    },
  },
  { text: '微博', icon: 'weibo', share: { provider: 'sinaweibo' } },
  { text: 'QQ', icon: 'qq', share: { provider: 'qq' } },
  { text: '复制', icon: 'link', action: 'copyurl' },
  { text: '更多', icon: 'more-o', action: 'shareSystem' },
]

export function createCommentArea() {
  const state = reactive({
    bookId: '' as string,
    /** The thread type of the sheet's head and of a sent reply (the query's, else a book comment's). */
    type: null as number | null,
    bookDataList: bookDataList(null) as Figure[],
    total: 0,
    active: 0,
    isIn: false,
    isRate: false,
    moreShow: false,
    moreItem: null as Row | null,
    popupX: 0,
    popupY: 0,
    shareImage: '',
    showShare: false,
  })
  const bookDetail = shallowRef<Row | null>(null)
  const commentList = shallowRef<Row[]>([])
  const threadType = () => state.type ?? (CommunityTypeCodes.bookComment.thread as number)
  const sheet = createReplySheet(threadType)
  const gifts = createGiftSheet({
    bookId: () => state.bookId,
    authorId: () => bookDetail.value?.authorId,
    reloadBook: () => getDetail(),
  })
  const follows = createFollows(() => commentList.value, {
    followed: '关注成功！',
    unfollowed: '取关成功！',
    ask: { title: '提示', content: '是否取消关注？' },
  })

  async function getMyCommentCount() {
    const r = await callApi('get', 'book', 'getMyCommentCount', { bookId: state.bookId, userId: store().user?.id })
    if (r?.ok) state.isRate = Number(r.body?.data) >= 1
  }

  async function getComments() {
    const r = await callApi('get', 'book', 'listBookContentByPage', { curr: 1, limit: COMMENT_COUNT, bookId: state.bookId, userId: store().user?.id, tag: 1 })
    if (!r?.ok) return
    const list: Row[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
    commentList.value = list.map((x) => reactive({ ...x }))
    state.total = Number(r.body?.data?.total) || 0
    // A popover left open behind another page acts on the reloaded row.
    const acted = state.moreItem
    if (acted) state.moreItem = commentList.value.find((x) => sameId(x.id, acted.id)) ?? acted
  }

  async function getDetail() {
    const r = await callApi('get', 'book', 'getBookInfo', { id: state.bookId })
    if (!r?.ok || !r.body?.data) return
    const book: Row = r.body.data
    bookDetail.value = book
    store().commit('setBookDetail', book)
    state.bookDataList = bookDataList(book)
    void callApi('get', 'book', 'addVisitCount', { bookId: state.bookId })
    await getComments()
  }

  async function getShelfState() {
    if (!signedIn()) {
      state.isIn = bookshelf.isIn(state.bookId)
      return
    }
    const r = await callApi('get', 'book', 'queryIsInShelf', { bookId: state.bookId })
    if (r?.ok) state.isIn = !!r.body?.data
  }

  function onLoad(q: Record<string, string | undefined>) {
    state.bookId = q.bookId ?? ''
    state.type = present(q.type) && Number.isFinite(Number(q.type)) ? Number(q.type) : null
    void gifts.gifts.reset()
    void sheet.discuss.loadFriends()
  }

  /** Every show: the book (then its figures, a visit and the comments), the shelf state and whether one has commented. */
  async function onShow() {
    await Promise.all([getDetail(), getShelfState(), getMyCommentCount()])
  }

  // ---- rows ----

  /** A tap on a row's body: the reply sheet, except on the first row. */
  function tapRow(row: Row) {
    if (commentList.value[0] === row) return
    sheet.openPopupEr(row)
  }

  function openMore(row: Row, iconRect: { left: number; top: number } | null) {
    const p = popoverPoint(iconRect)
    state.popupX = p.x
    state.popupY = p.y
    state.moreItem = row
    state.moreShow = true
  }
  function closeMore() {
    state.moreShow = false
    state.moreItem = null
  }
  /** Comments report and block as book comments, replies as replies; both leave only the comment list. */
  function handleActionItem(entry: ActionEntry) {
    const item = state.moreItem
    const codes = item && sheet.rows().includes(item) && !sheet.isHead(item) ? CommunityTypeCodes.reply : CommunityTypeCodes.bookComment
    return runItemAction(entry, item, codes, {
      remove: (drop) => (commentList.value = commentList.value.filter((x) => !drop(x))),
      close: closeMore,
    })
  }

  // ---- top bar ----

  function report() {
    if (needsSignIn()) return
    void myRouter.newPush({
      path: '/report',
      query: { linkId: JSON.stringify({ type: CommunityTypeCodes.book.report, id: state.bookId }), targetUserId: bookDetail.value?.authorId ?? '' },
    })
  }

  async function inviteCode(): Promise<string> {
    const id = store().user?.id
    if (!present(id)) return ''
    const r = await callApi('get', 'user', 'inviteCode', { userId: id })
    return r?.ok && present(r.body?.data) ? String(r.body.data) : ''
  }

  async function share() {
    if (needsSignIn()) return
    const r = await callApi('get', 'book', 'getShareUrl', { bookId: state.bookId })
    if (!r?.ok || Number(r.body?.code) !== 200 || !r.body?.data) return
    state.shareImage = String(r.body.data)
    state.showShare = true
    const book = bookDetail.value ?? {}
    const href = shareLink(shareSiteUrl(), 'book', { id: state.bookId, bookName: book.bookName }, await inviteCode(), store().user)
    await shareMenu.show({ content: shareContent(href, book.bookName, state.shareImage), menus: shareMenuEntries(), cancelText: SHARE_CANCEL_TEXT })
    state.showShare = false
  }
  function hideShareImage() {
    state.showShare = false
    shareMenu.hide()
  }

  // ---- bottom bar ----

  function goComment() {
    if (needsSignIn()) return
    if (state.isRate) {
      toast.fail('您已评分')
      return
    }
    void myRouter.newPush({ path: '/discuss', query: { bookId: state.bookId } })
  }
  function startReading() {
    if (needsSignIn('请先登录')) return
    void myRouter.newPush({ path: '/readBook', query: { bookId: state.bookId } })
  }
  /** The shelf mark and its message follow the server's answer. */
  async function toggleShelf() {
    if (needsSignIn()) return
    const leaving = state.isIn
    const r = leaving
      ? await callApi('post', 'book', 'removeFromBookShelf', { bookIds: [state.bookId] })
      : await callApi('post', 'book', 'addToBookShelf', { bookId: state.bookId })
    if (!r?.ok) return
    state.isIn = !leaving
    toast.success(leaving ? '移出成功' : '加入成功')
  }
  /** The "评分" figure opens this page again for the book. */
  function openScore() {
    void myRouter.newPush({ path: '/commentArea', query: { bookId: state.bookId, bookName: bookDetail.value?.bookName ?? '' } })
  }

  return {
    state,
    bookDetail,
    commentList,
    sheet,
    gifts,
    follows,
    tabs: COMMENT_TABS,
    actionItems: momentActionItems(),
    onLoad,
    onShow,
    getDetail,
    tapRow,
    openMore,
    closeMore,
    handleActionItem,
    like: (row: Row) => dianzan(row, row.id, row.createUserId, CommunityTypeCodes.bookComment.like),
    report,
    share,
    hideShareImage,
    goComment,
    startReading,
    toggleShelf,
    openScore,
  }
}

export type CommentArea = ReturnType<typeof createCommentArea>
