// Paragraph comments: paging five at a time, likes, the more-menu (report, block,
// block the poster), stickers, mentions and sending. The sheet only draws this.
import { reactive, watch } from 'vue'
import { myRouter } from '@/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { bus } from '@/platform/emitter'
import { usePagedList } from '@/utils/pagedList'
import { htmlToText } from '@/utils/sanitize'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { confirmBlockPublisher, dianzan, loadFriends, momentActionItems, parseCommentContent, useMentions, type CommentSegment, type Friend, type MentionMapping } from '@/mixins/moments'

export const PAGE_SIZE = 5
/**
 * Handed to dianzan as the kind of thing being liked.
 */
export const LIKE_TYPE = 7

export interface CommentRequest { bookId: unknown; indexId: unknown; paragraphNum: number; userId: unknown; text: string }
export interface CommentRow { id: number | string; content?: string; createUserName?: string; createUserPhoto?: string; medalUrl?: string; createUserId?: unknown; targetUserId?: unknown; replyUserName?: string; isLike?: unknown; likeCount?: number; parsedSegments?: CommentSegment[]; [k: string]: unknown }

export const stickers = [
  { icon: '/static/icon/biaoqingbao1.png', label: '哇~', text: '哇~ 名场面，壮观!' },
  { icon: '/static/icon/biaoqingbao2.png', label: '崇拜', text: '崇拜，文笔了得！' },
  { icon: '/static/icon/biaoqingbao3.png', label: '拿捏！', text: '小样，轻松拿捏！' },
  { icon: '/static/icon/biaoqingbao4.png', label: '分享', text: '分享' },
]

/** Like counts above ten thousand read in "w" with one decimal. */
export const likeText = (n: unknown) => {
  // Missing or non-numeric counts read as 0.
  const v = Number(n) || 0
  // The limit itself is excluded: 10000 stays "10000", while 12345 gives 1.2345 and reads "1.2w".
  // toFixed rounds, so 19999 reads "2.0w".
  return v > 10000 ? `${(v / 10000).toFixed(1)}w` : String(v)
}
/** The quoted paragraph: its plain text, cut to 50 characters. */
export const quoteText = (html: unknown) => {
  // Markup is removed before measuring, so tags neither use up the 50 characters nor get cut in
  // half.
  const t = htmlToText(String(html ?? ''))
  return t.length > 50 ? t.slice(0, 50) + '...' : t
}
/** A reply to someone else shows "回复 @name:" first. */
export const showsReplyTo = (r: CommentRow) => !!r.replyUserName && String(r.createUserId) !== String(r.targetUserId)

/**
 * Builds the state of one comment sheet and the functions that act on it. Results leave through
 * `emit`: addComment gets the request and the current total on closing, and shareText gets the
 * share sticker.
 */
export function createParagraphComments(emit: { addComment(r: CommentRequest & { num: number }): void; shareText(s: (typeof stickers)[number]): void }) {
  const s = store()
  const state = reactive({
    show: false,
    commentObj: null as CommentRequest | null,
    content: '',
    friends: [] as Friend[],
    atMappings: [] as MentionMapping[],
    currentAtPos: -1,
    showFriendList: false,
    moreShow: false,
    moreItem: null as CommentRow | null,
  })
  // The mention helpers work on this same reactive object, so they and the functions below see
  // each other's changes to content and atMappings at once.
  const mentions = useMentions(state)

  const paged = usePagedList<CommentRow>({
    pageSize: PAGE_SIZE,
    // Reads commentObj when it runs, not when it is created, so each load belongs to the paragraph
    // set last. It returns null on failure, which lets the paging ask for the same page again,
    // whereas an empty list counts as an answer.
    fetchPage: async (curr, limit) => {
      const r = state.commentObj
      const reply = await callApi('get', 'book', 'listBookContentCommentByPage', {
        curr, limit, type: 1, indexId: r?.indexId, commentId: r?.paragraphNum, userId: s.user?.id,
      })
      if (!reply?.ok) {
        console.error('加载评论失败:', reply?.body)
        return null
      }
      const data = reply.body?.data
      const list: CommentRow[] = Array.isArray(data?.list) ? data.list : []
      // Content is split into text and mention segments once, on arrival, and kept on the row. A
      // row without content gets no parsedSegments.
      for (const row of list) if (row?.content) row.parsedSegments = parseCommentContent(row.content)
      return { list, total: Number(data?.total) || 0 }
    },
  })
  const commentTotal = () => paged.total.value ?? 0

  function showThis(r: CommentRequest) {
    s.commit('comment', false)
    // Must be set before the reset below, whose first page takes its paragraph from here.
    state.commentObj = r
    state.show = true
    void paged.reset()
  }
  const loadMore = () => paged.loadNext()

  function closePop() {
    state.showFriendList = false
    // Reports the total as it stands now, after any blocking, so the opener can update its own
    // number. commentObj is kept after closing.
    if (state.commentObj) emit.addComment({ ...state.commentObj, num: commentTotal() })
    state.show = false
    bus.emit('changeDisabled')
  }

  // Sends the draft and, on success, reloads the list from page one instead of inserting the new
  // comment locally. On failure the draft and its mentions stay in the input.
  async function send() {
    const { content } = mentions.prepareForSubmit()
    if (!content.trim()) {
      toast('内容不能为空')
      return
    }
    const r = state.commentObj
    const data: Record<string, unknown> = { bookId: r?.bookId, indexId: r?.indexId, paragraphNum: r?.paragraphNum, content, createUserId: s.user?.id }
    // Read after prepareForSubmit; the field is left out entirely when nobody is mentioned.
    if (state.atMappings.length) data.userIdList = state.atMappings.map((m) => m.userId)
    ui.showLoading({ title: '段评发送中...', mask: true })
    const reply = await callApi('post', 'user', 'addBookContentComment', data)
    if (reply?.ok) {
      state.content = ''
      state.atMappings = []
      state.currentAtPos = -1
      // Awaited, so the loading mask stays up until the reload has settled.
      await paged.reset()
    }
    ui.hideLoading()
  }

  function sticker(i: number) {
    const st = stickers[i]
    if (!st) return
    // Index 3 is the share entry, so the order of `stickers` matters: it is passed on to the
    // caller and leaves the input alone.
    if (i === 3) emit.shareText({ ...st, text: '分享' })
    else {
      // Replaces the whole draft. Checking right away drops mentions of the old text without
      // waiting for the watcher, which runs later.
      state.content = st.text
      mentions.checkDeletedMappings()
    }
  }

  // After the like has settled the list is set to a new array of the same rows, so whatever
  // depends on the list is updated.
  const like = (row: CommentRow) => dianzan(row, row.id, row.createUserId, LIKE_TYPE).then(() => paged.setItems([...paged.items.value]))

  function openMore(row: CommentRow) {
    state.moreItem = row
    state.moreShow = true
  }
  function closeMore() {
    state.moreShow = false
    state.moreItem = null
  }
  // Runs one entry of the more-menu on the row chosen by openMore. The row is held in a local,
  // because closeMore clears moreItem while it is still needed. Without a token no action goes
  // ahead.
  async function moreAction(item: { title: string }) {
    const row = state.moreItem
    if (!row) return
    if (!storage.get('token')) {
      toast.fail('请登录后再操作')
      return
    }
    if (item.title === '举报') {
      closeMore()
      void myRouter.newPush({ path: '/report', query: { linkId: JSON.stringify({ type: 7, id: row.id }), targetUserId: row.createUserId ?? '' } })
      return
    }
    // Any title other than report or block-the-poster falls through to blocking the single
    // comment.
    const poster = item.title === '屏蔽发布者'
    if (poster && !(await confirmBlockPublisher())) return
    // Type 2 blocks by the poster's id, type 1 by the comment's id.
    const data = poster ? { type: 2, contentType: '', bzId: row.createUserId } : { type: 1, contentType: 2, bzId: row.id }
    const reply = await callApi('post', 'book', 'saveBlockContent', data)
    if (!reply?.ok) return
    toast.success('屏蔽成功')
    closeMore()
    const gone = (c: CommentRow) => (poster ? String(c.createUserId) === String(row.createUserId) : c === row)
    // "段落评论（N）" and the paragraph's bubble count what the user can see.
    const removed = paged.items.value.filter(gone).length
    // The matches are counted first, because afterwards they are no longer in the list. With 12 in
    // total and 4 removed the total becomes 8; it never drops below 0, and an unknown total stays
    // null.
    paged.setItems(paged.items.value.filter((c) => !gone(c)))
    if (paged.total.value !== null) paged.total.value = Math.max(0, paged.total.value - removed)
  }

  // Mentions whose text was edited away are dropped after every change of the input.
  watch(() => state.content, () => mentions.checkDeletedMappings())

  return {
    state,
    paged,
    commentTotal,
    mentions,
    actionItems: momentActionItems(),
    showThis,
    closePop,
    loadMore,
    send,
    sticker,
    like,
    openMore,
    closeMore,
    moreAction,
    loadFriends: () => loadFriends(state),
    // Compared as strings, so 7 and "7" match. With no user the right side is '', which a row
    // lacking a poster id ("undefined") does not equal.
    isMine: (row: CommentRow) => String(row.createUserId) === String(s.user?.id ?? ''),
  }
}
