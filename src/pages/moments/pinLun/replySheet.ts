// The comment area's reply sheet: one comment (the head, the very row of the list)
// above its replies ten a page, likes, follows, deleting one's own replies and the
// reply input with mentions. A failed page is shown and the next scroll asks again.
import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { createPagedList, type PageReply } from '@/utils/pagedList'
import { listState } from '@/components/PagingList/state'
import { callApi } from '@/api/myapi/callApi'
import { createFriendTap, dianzan, parseCommentContent, CommunityTypeCodes, type Friend, type MentionMapping } from '@/mixins/moments'
import { useDiscuss } from '@/mixins/discuss'
import { createFollows } from './follows'

/**
 * Counts replies only: page 1 shows up to eleven rows, because the head is put above its ten.
 */
export const SHEET_PAGE = 10
type Row = Record<string, any>

/**
 * Ids compare as text, so 30 matches '30'. A missing or empty id matches nothing, which keeps a
 * signed-out reader from owning a row that has no writer.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** `threadType()`: the page's `type`, else a book comment's. */
export function createReplySheet(threadType: () => number) {
  const state = reactive({
    popupShow: false,
    replyObjEr: null as Row | null,
    placeholder: '',
    deleteShow: false,
    deleteItem: null as Row | null,
    /** How far the input area is lifted above the keyboard. */
    bottomVal: 0,
  })
  // Kept apart from `state` because the mention helpers get this very object; send() reads the
  // mentions from it and empties it after a success.
  const input = reactive({ content: '', atMappings: [] as MentionMapping[], currentAtPos: -1, showFriendList: false, friends: [] as Friend[] })
  const discuss = useDiscuss(input)
  const friendTap = createFriendTap(discuss.insertFriend)

  async function handleQuery2(curr: number, limit: number): Promise<PageReply<Row> | null> {
    const head = state.replyObjEr
    if (!head) return null
    // The head's id selects the thread; the server returns only its replies, and the head is added
    // below.
    const r = await callApi('get', 'book', 'listBookRecommendByReplyPage', {
      curr, limit, userId: store().user?.id, commentId: head.id, type: 2, bzType: '4',
    })
    if (!r?.ok) {
      console.warn('回复加载失败:', r?.body)
      return null
    }
    const raw: Row[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
    // Each reply is reactive so that its like and follow marks redraw in place, and its text is
    // split into segments once, here.
    const replies = raw.map((x) => reactive({ ...x, parsedSegments: parseCommentContent(x.content) }))
    // The head counts as one more row: for 12 replies the total is 13, with 11 rows on page 1 and
    // 2 on page 2. `count` stays the server's own number, 10 and then 2, without the head.
    const total = (Number(r.body?.data?.total) || 0) + 1
    return { list: curr === 1 ? [head, ...replies] : replies, total, count: raw.length }
  }
  const list = createPagedList<Row>({ fetchPage: handleQuery2, pageSize: SHEET_PAGE })
  const rows = () => list.items.value
  const status = computed(() => listState(list.status.value))
  // Compares the row itself, not its id, so a copy of the head's record would not count as the
  // head.
  const isHead = (row: Row) => row === state.replyObjEr

  function openPopupEr(row: Row) {
    // Set before the list is reset, since handleQuery2 answers null without a head.
    state.replyObjEr = row
    state.placeholder = '回复' + (row.createUserName ?? '')
    state.popupShow = true
    void list.reset()
  }
  function close() {
    state.popupShow = false
    state.replyObjEr = null
    list.clear()
    discuss.initCommentContent()
  }

  // The head is liked under the thread's own type, its replies under the reply type.
  const like = (row: Row) =>
    dianzan(row, row.id, row.createUserId, isHead(row) ? threadType() : CommunityTypeCodes.reply.like)

  const follows = createFollows(rows, {
    followed: '关注成功',
    unfollowed: '取关成功',
    ask: { title: '', content: '确定不再关注此账号?', confirmText: '不再关注' },
  })

  /** "发表": the reply to the head; shown at once only when every reply was already loaded. */
  async function send() {
    // Held across the request, because the sheet may be closed or opened on another comment before
    // the answer comes.
    const head = state.replyObjEr
    if (!head) return
    ui.showLoading({ title: '发送中', mask: true })
    const { content } = discuss.prepareForSubmit()
    // Text of spaces alone counts as empty. The loading mask is already up, so this way out must
    // take it down too.
    if (!content.trim()) {
      ui.hideLoading()
      toast('评论不能为空')
      return
    }
    const r = await callApi('post', 'user', 'addBookRecommendComment', {
      // The thread is the comment's own; the server knows it by these two.
      recommendId: head.id,
      type: threadType(),
      content,
      targetUserId: head.createUserId,
      createUserId: store().user?.id,
      targetCommentId: head.id,
      userIdList: input.atMappings.map((m) => m.userId),
    })
    ui.hideLoading()
    if (!r?.ok) return
    const allShown = list.status.value === 'done'
    // Reached only after a success; a failed send returns above without emptying the input.
    input.content = ''
    input.atMappings = []
    input.currentAtPos = -1
    input.showFriendList = false
    toast.success('评论成功')
    head.replyCount = Number(head.replyCount ?? 0) + 1
    // With pages still to load, only the head's count goes up. The second test keeps a late answer
    // out of a sheet that now shows another comment.
    if (allShown && state.replyObjEr === head) {
      const item = reactive({ ...(r.body?.data ?? {}) } as Row)
      item.parsedSegments = parseCommentContent(item.content)
      list.setItems([...rows(), item])
      // setItems has already added the row, so without a known total the fallback takes one off
      // before adding it: head, two replies and the new one give 4.
      list.total.value = (list.total.value ?? rows().length - 1) + 1
    }
  }

  function openDelete(row: Row) {
    state.deleteItem = row
    state.deleteShow = true
  }
  function cancelDelete() {
    state.deleteShow = false
    state.deleteItem = null
  }
  async function confirmDelete(): Promise<boolean> {
    const row = state.deleteItem
    if (!row) return false
    const r = await callApi('post', 'book', 'deleteBookComment', { id: row.id })
    // A failure leaves the row, the count and the dialog as they were, so the same row can be
    // confirmed again.
    if (!r?.ok) return false
    list.setItems(rows().filter((x) => x !== row))
    const head = state.replyObjEr
    // The head is the list's own row, so its count changes there as well; it never goes below 0.
    if (head) head.replyCount = Math.max(0, Number(head.replyCount ?? 0) - 1)
    cancelDelete()
    toast.success('删除成功')
    return true
  }

  const isMine = (row: Row) => sameId(row.createUserId, store().user?.id)

  return {
    state,
    input,
    discuss,
    friendTap,
    list,
    rows,
    status,
    isHead,
    isMine,
    replyTotal: () => list.total.value ?? 0,
    openPopupEr,
    close,
    like,
    follows,
    send,
    openDelete,
    cancelDelete,
    confirmDelete,
  }
}

export type ReplySheet = ReturnType<typeof createReplySheet>
