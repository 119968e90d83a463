// The older page of one book comment: the comment with its book, its replies five a
// page, the reply input with mentions, and likes on the older like endpoint (the same
// call likes and takes a like back).
import { reactive, shallowRef } from 'vue'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { callApi } from '@/api/myapi/callApi'
import { parseCommentContent, type Friend, type MentionMapping } from '@/mixins/moments'
import { useDiscuss } from '@/mixins/discuss'

export const REPLY_PAGE = 5
type Row = Record<string, any>
export const COMMENT_ENTITY = 2
export const REPLY_ENTITY = 3

export function createSingleComment() {
  const state = reactive({ commentId: '' as string, replyUserId: null as unknown, total: 0 })
  const commentData = shallowRef<Row>(reactive({ book: {} }))
  const input = reactive({ content: '', atMappings: [] as MentionMapping[], currentAtPos: -1, showFriendList: false, friends: [] as Friend[] })
  const discuss = useDiscuss(input)

  async function page(curr: number, limit: number): Promise<PageReply<Row> | null> {
    const r = await callApi('get', 'book', 'listCommentByReplyPage', { curr, limit, userId: store().user?.id, commentId: state.commentId })
    if (!r?.ok) return null
    const list: Row[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
    state.total = Number(r.body?.data?.total) || 0
    return { list: list.map((x) => reactive({ ...x, parsedSegments: parseCommentContent(x.replyContent) })), total: state.total }
  }
  const list = createPagedList<Row>({ fetchPage: page, pageSize: REPLY_PAGE })

  async function getComment() {
    const r = await callApi('get', 'book', 'getCommentByCommentId', { commentId: state.commentId, userId: store().user?.id })
    if (!r?.ok || !r.body?.data) return
    commentData.value = reactive({ ...r.body.data, book: r.body.data.book ?? {} })
    state.replyUserId = commentData.value.createUserId
  }

  function onLoad(q: Record<string, string | undefined>) {
    state.commentId = q.id ?? ''
    void getComment()
    void discuss.loadFriends()
  }

  /** A tap on a reply's writer or text: the next reply answers them. */
  function setTarget(reply: Row) {
    state.replyUserId = reply.createUserId
  }

  /** Mentions go in on a plain tap, after a typed "@". */
  const pickFriend = (f: Friend) => discuss.insertFriend(f)

  async function send() {
    const { content } = discuss.prepareForSubmit()
    if (!content.trim()) {
      toast('评论不能为空')
      return
    }
    const r = await callApi('post', 'user', 'addBookCommentReply', {
      commentId: commentData.value.id ?? state.commentId,
      replyContent: content,
      userId: store().user?.id,
      replyUserId: state.replyUserId,
    })
    if (!r?.ok) {
      if (r) toast.fail(String(r.body?.msg ?? '评论失败'))
      return
    }
    toast.success('评论成功')
    input.content = ''
    input.atMappings = []
    input.currentAtPos = -1
    input.showFriendList = false
    commentData.value.replyCount = Number(commentData.value.replyCount ?? 0) + 1
    void list.reset()
  }

  /** The server takes the same like again as taking it back; the mark follows its answer. */
  async function like(item: Row, entityType: number) {
    const r = await callApi('post', 'user', 'bookCommentLike', { entityId: item.id, entityUserId: item.createUserId, entityType })
    if (!r?.ok) return
    const was = item.isLike === 1 || item.isLike === true
    item.isLike = !was
    item.likeCount = Number(item.likeCount ?? 0) + (was ? -1 : 1)
  }

  return { state, commentData, input, discuss, list, onLoad, setTarget, pickFriend, send, likeComment: () => like(commentData.value, COMMENT_ENTITY), likeReply: (r: Row) => like(r, REPLY_ENTITY) }
}

export type SingleComment = ReturnType<typeof createSingleComment>
