// The message thread page: a head item read once from storage "message", its comments
// and, in a sheet, the replies of one comment; both lists grow by five; likes, sending
// and the user picker.
import { reactive, shallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { clock } from '@/platform/timers'
import { myRouter } from '@/router'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { callApi } from '@/api/myapi/callApi'
import { parseCommentContent, storedUserId, CommunityTypeCodes } from '@/mixins/moments'
import { createPickerMentions } from './pickerMentions'

/**
 * Page size of both lists, and the limit above which replyPage empties the reply field.
 */
export const STEP = 5
export const FOCUS_DELAY_MS = 300
type Row = Record<string, any>

/** The feed index of the query names the thread type; anything else leaves the stored head's. */
export function threadTypeOf(current: unknown, storedType: unknown): unknown {
  // A current of 0 or "0" gives 4, "1" gives 2 and "2" gives 3. A missing current becomes the
  // empty string, which is no key, so the stored type stands.
  const byFeed: Record<string, number> = { 0: 4, 1: 2, 2: 3 }
  const key = String(current ?? '')
  return key in byFeed ? byFeed[key] : storedType
}

/** The stored head, read once and removed. */
export function takeStoredHead(): Row {
  const raw = storage.get('message')
  // Removed before parsing, so a text that fails to parse is not left in storage either.
  storage.remove('message')
  if (raw && typeof raw === 'object') return raw as Row
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const v = JSON.parse(raw)
    // JSON that parses to null, a number or a string also ends as an empty head, so callers can
    // read fields without a check.
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/**
 * Rows are reactive because like() changes liked and likeCount in place. A missing or non-numeric
 * count becomes 0, and only an isLike of 1 or "1" counts as liked.
 */
const commentRow = (x: Row): Row =>
  reactive({
    id: x.id, avatar: x.createUserPhoto, userId: x.createUserId, username: x.createUserName, content: x.content,
    segments: parseCommentContent(x.content), time: x.createTime, likeCount: Number(x.likeCount) || 0, liked: Number(x.isLike) === 1, replyCount: Number(x.replyCount) || 0,
  })
// A reply shows its writer; the answered user's fields stand in only where the writer's are missing.
const replyRow = (x: Row): Row =>
  reactive({
    id: x.id, targetUserId: x.targetUserId, targetCommentId: x.targetCommentId, avatar: x.createUserPhoto ?? x.replyUserPhoto, userId: x.createUserId,
    username: x.createUserName ?? x.replyUserName, content: x.content, segments: parseCommentContent(x.content), time: x.createTime,
    likeCount: Number(x.likeCount) || 0, liked: Number(x.isLike) === 1,
  })

export interface ThreadView { focusReply(): void }

export function createMessageThread(view: ThreadView) {
  const state = reactive({ novelId: '' as string, type: null as unknown, sheetShow: false, comment: null as Row | null, pickerFor: 'comment' as 'comment' | 'reply' })
  const head = shallowRef<Row>({})
  const users = shallowRef<Row[]>([])
  const commentField = createPickerMentions()
  const replyField = createPickerMentions()

  const ownId = () => store().user?.id
  // The page asked for is always 1 and only the limit varies, so a longer list is fetched again
  // from its start. That is why both fetchers ignore their page argument.
  const ask = (commentId: unknown, type: number, limit: number) =>
    callApi('get', 'book', 'listBookRecommendByReplyPage', { curr: 1, limit, commentId, type, bzType: state.type, userId: ownId() })

  async function commentPage(_p: number, limit: number): Promise<PageReply<Row> | null> {
    // Type 1 asks for the comments of the thread itself; replyPage passes 2 with a comment's id.
    const r = await ask(state.novelId, 1, limit)
    if (!r?.ok) return null
    // The head is a shallowRef, so it has to be replaced as a whole for the new count to show;
    // writing into the old object would notify nobody.
    head.value = { ...head.value, commentCount: Number(r.body?.data?.total) || 0 }
    return { list: (Array.isArray(r.body?.data?.list) ? r.body.data.list : []).map(commentRow) }
  }
  async function replyPage(_p: number, limit: number): Promise<PageReply<Row> | null> {
    // With no comment chosen there is nothing to ask for, so a load after the sheet has closed
    // ends here without a call.
    const c = state.comment
    if (!c) return null
    if (limit > STEP) replyField.clear()
    const r = await ask(c.id, 2, limit)
    if (!r?.ok) return null
    return { list: (Array.isArray(r.body?.data?.list) ? r.body.data.list : []).map(replyRow) }
  }
  const comments = createPagedList<Row>({ fetchPage: commentPage, pageSize: STEP, grow: true })
  const replies = createPagedList<Row>({ fetchPage: replyPage, pageSize: STEP, grow: true })

  async function loadUsers() {
    const r = await callApi('get', 'user', 'getUserList', { userId: ownId() })
    // Fields are renamed to the id and username that the mention fields' choose() takes. A failed
    // call keeps the users already loaded.
    if (r?.ok) users.value = (Array.isArray(r.body?.data) ? r.body.data : []).map((u: Row) => ({ id: u.id, username: u.nickName, avatar: u.userPhoto }))
  }

  function onLoad(q: Record<string, string | undefined>) {
    // The stored head comes first because both the novel id and the type fall back to it. Both
    // must be set before comments.reset(), since commentPage reads them from state when it builds
    // its request.
    const stored = takeStoredHead()
    head.value = stored
    state.novelId = q.novelId ?? String(stored.novelId ?? '')
    state.type = threadTypeOf(q.current, stored.type)
    void comments.reset()
    void loadUsers()
  }

  function openReplies(row: Row) {
    // Must be set before replies.reset(), because replyPage takes the comment's id from here and
    // returns null without one.
    state.comment = row
    state.pickerFor = 'reply'
    replyField.clear()
    state.sheetShow = true
    void replies.reset()
    clock.setTimeout(() => view.focusReply(), FOCUS_DELAY_MS)
  }
  function closeReplies() {
    state.sheetShow = false
    state.pickerFor = 'comment'
    // From here replyPage and sendReply both return early, until openReplies picks another
    // comment.
    state.comment = null
    replies.clear()
  }

  /** The mark flips at once; a failed call flips it back. */
  async function like(row: Row) {
    // The direction is fixed before the call, so the rollback and the count follow this tap even
    // if the row changes meanwhile.
    const liking = !row.liked
    row.liked = liking
    const r = await callApi('post', 'user', liking ? 'bookCommentLike' : 'cancelLike', { type: CommunityTypeCodes.reply.like, bzId: row.id, createUserId: ownId() })
    if (!r?.ok) {
      row.liked = !liking
      return
    }
    // The count moves only after the server agrees, unlike the mark. It stops at 0: taking back a
    // like on a row that shows 0 leaves 0.
    row.likeCount = Math.max(0, Number(row.likeCount) + (liking ? 1 : -1))
    if (liking) toast.success('点赞成功')
  }

  async function sendComment() {
    const text = commentField.field.text
    // Trimming serves only this check; the text goes out with its blanks as typed.
    if (!text.trim()) {
      toast('评论内容不能为空')
      return
    }
    system.hideKeyboard()
    const r = await callApi('post', 'user', 'addBookRecommendComment', {
      recommendId: state.novelId, content: text, createUserId: ownId(), type: state.type, userIdList: commentField.userIdList(),
    })
    // A failed send leaves the text and its mentions in the field, so the user can send again
    // without retyping.
    if (!r?.ok) return
    commentField.clear()
    toast.success('评论成功')
    // Reloading the first page also refreshes the comment count on the head, through commentPage.
    void comments.reset()
  }

  async function sendReply() {
    const c = state.comment
    const text = replyField.field.text
    if (!c) return
    if (!text.trim()) {
      toast('回复内容不能为空')
      return
    }
    system.hideKeyboard()
    const r = await callApi('post', 'user', 'addBookRecommendComment', {
      recommendId: c.id, content: text, targetUserId: c.targetUserId, createUserId: ownId(), targetCommentId: c.id, type: state.type, userIdList: replyField.userIdList(),
    })
    if (!r?.ok) return
    replyField.clear()
    // If the sheet was closed while the reply was being sent, this finds no comment and makes no
    // call.
    void replies.reset()
    toast.success('回复成功')
  }

  function openUser(userId: unknown) {
    const own = storedUserId()
    // Compared as strings, so a stored "12" matches a numeric 12. With no stored id every user
    // opens on the other user's page.
    const path = own !== undefined && String(own) === String(userId) ? '/myMessage' : '/otherUserInfo'
    void myRouter.newPush({ path, query: { userId } })
  }

  /** The picker serves the field that is in use. */
  const activeField = () => (state.pickerFor === 'reply' ? replyField : commentField)

  return { state, head, users, comments, replies, commentField, replyField, activeField, onLoad, openReplies, closeReplies, like, sendComment, sendReply, openUser }
}

export type MessageThread = ReturnType<typeof createMessageThread>
