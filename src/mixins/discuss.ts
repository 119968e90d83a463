// Discussion of a book's comments: likes, two mention inputs (the comment and the
// reply), received-text parsing, friends, the two send operations and navigation.
// It keeps no data: the host hands in a reactive record with the fields it declares.
import { myRouter } from '@/router'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import {
  callApi, createFriendTap, dianzan, goOtherUserInfo, goUserInfoReply, keepLiveMappings, mentionsToTokens,
  parseCommentContent, type Friend, type MentionMapping,
} from './moments'

/**
 * Fields may be absent: missing text reads as '', missing mappings as an empty list and a missing
 * position as -1. The index signature lets the helpers write fields through names held in an
 * InputFields.
 */
export interface DiscussHost {
  // first input
  content?: string
  atMappings?: MentionMapping[]
  currentAtPos?: number
  showFriendList?: boolean
  // second input
  commentContent?: string
  atMappings2?: MentionMapping[]
  currentAtPos2?: number
  showFriendList2?: boolean
  friends?: Friend[]
  // sending
  recommendId?: any
  type?: any
  commentData?: Record<string, any>
  replyObj?: Record<string, any>
  replyUserId?: any
  discussList?: any[]
  replyList?: any[]
  param?: { curr: number; limit: number }
  finished?: boolean
  finished2?: boolean
  listCommentByReplyPage?: () => unknown
  getDetail?: () => unknown
  initReplyList?: () => unknown
  [k: string]: any
}

/**
 * Names the four record fields of one input, so the editing helpers are written once and told
 * which input to work on.
 */
interface InputFields { text: 'content' | 'commentContent'; maps: 'atMappings' | 'atMappings2'; pos: 'currentAtPos' | 'currentAtPos2'; list: 'showFriendList' | 'showFriendList2' }
const FIRST: InputFields = { text: 'content', maps: 'atMappings', pos: 'currentAtPos', list: 'showFriendList' }
const SECOND: InputFields = { text: 'commentContent', maps: 'atMappings2', pos: 'currentAtPos2', list: 'showFriendList2' }

/** Index of the (n + 1)-th occurrence of part in text, -1 when there are fewer. */
export function find(text: string, part: string, n: number): number {
  // `indexOf` finds an empty string at every position, so without this an empty part would report
  // a match.
  if (!part) return -1
  let at = -1
  for (let i = 0; i <= n; i++) {
    // Stepping by one lets matches overlap: find('aaa', 'aa', 1) gives 1. A negative n skips the
    // loop and gives -1.
    at = text.indexOf(part, at + 1)
    if (at < 0) return -1
  }
  return at
}

/** An input's change as the kit or the page hands it on: an event, or the text itself. */
type InputChange = { detail?: { value?: unknown; cursor?: unknown }; target?: { value?: unknown; selectionStart?: unknown } } | null | undefined

const inputValue = (change: unknown): { value: string; cursor: number } => {
  const e = (typeof change === 'object' ? change : undefined) as InputChange
  // `??` keeps an empty string from the event, so clearing the input yields '' and does not fall
  // through to a later source.
  const value = String(e?.detail?.value ?? e?.target?.value ?? (typeof change === 'string' ? change : '') ?? '')
  const c = e?.detail?.cursor ?? e?.target?.selectionStart
  // Without a numeric cursor the caret counts as standing at the end, so an '@' typed last is
  // still noticed when bare text is passed.
  return { value, cursor: typeof c === 'number' ? c : value.length }
}

export function useDiscuss(host: DiscussHost) {
  const text = (f: InputFields) => String(host[f.text] ?? '')
  const maps = (f: InputFields): MentionMapping[] => (host[f.maps] as MentionMapping[] | undefined) ?? []

  function atCheck(f: InputFields, index: number) {
    const t = text(f)
    // An '@' opens the friend list only at the start or after white space: index 3 in 'hi @' does,
    // index 1 in 'a@b' leaves list and position as they were.
    if (index === 0 || /\s/.test(t.charAt(index - 1))) {
      host[f.list] = true
      host[f.pos] = index
    }
  }

  function check(f: InputFields) {
    host[f.maps] = keepLiveMappings(text(f), maps(f))
  }

  function input(f: InputFields, e: unknown) {
    const { value, cursor } = inputValue(e)
    // Both checks read the text back from the host, so it must be stored first. With 'hi @' and
    // the caret at 4, the character at 3 is the '@', and that index is kept for `insert`.
    host[f.text] = value
    if (cursor > 0 && value.charAt(cursor - 1) === '@') atCheck(f, cursor - 1)
    check(f)
  }

  function insert(f: InputFields, friend: Friend) {
    const pos = Number(host[f.pos] ?? -1)
    if (!(pos >= 0)) return
    const t = text(f)
    const name = String(friend.nickName ?? '')
    host[f.text] = t.slice(0, pos + 1) + name + t.slice(pos + 1)
    host[f.maps] = [...maps(f), { position: pos, length: 1 + name.length, userId: friend.id, name }]
    host[f.list] = false
    // Back to -1, so a second pick without a new '@' inserts nothing.
    host[f.pos] = -1
  }

  const prepare = (f: InputFields) => ({ content: mentionsToTokens(text(f), maps(f)) })

  async function loadFriends() {
    const r = await callApi('get', 'user', 'getUserList', { userId: store().user?.id })
    // A failed call keeps the previous friends; a successful one without an array empties the
    // list.
    if (r?.ok) host.friends = Array.isArray(r.body?.data) ? r.body.data : []
  }

  function initCommentContent() {
    host.commentContent = ''
    host.showFriendList2 = false
    host.atMappings2 = []
    host.currentAtPos2 = -1
  }

  async function sendMessage() {
    ui.showLoading({ title: '发送中', mask: true })
    let data: Record<string, any>
    // A throw while the payload is built would leave the mask up, so the catch takes it down
    // before reporting.
    try {
      const { content } = prepare(FIRST)
      // Trimming serves only this test; the content goes out with its white space.
      if (!content.trim()) {
        ui.hideLoading()
        toast('评论不能为空')
        return
      }
      data = {
        recommendId: host.recommendId,
        content,
        targetUserId: host.commentData?.createUserId,
        createUserId: store().user?.id,
        targetCommentId: host.recommendId,
        type: host.type,
        userIdList: maps(FIRST).map((m) => m.userId),
      }
    } catch {
      ui.hideLoading()
      toast.fail('评论失败')
      return
    }
    const r = await callApi('post', 'user', 'addBookRecommendComment', data)
    // The input is cleared only on success, so a refused comment stays there to be sent again.
    if (r?.ok) {
      host.content = ''
      host.atMappings = []
      host.currentAtPos = -1
      toast.success('评论成功')
      // List, page and flag go back to the start before the host's callbacks run, so they find the
      // record reset. Neither is awaited, so the mask does not wait for them.
      host.discussList = []
      host.param = { curr: 1, limit: 5 }
      host.finished = false
      void host.listCommentByReplyPage?.()
      void host.getDetail?.()
    }
    ui.hideLoading()
  }

  async function sendMessage2() {
    ui.showLoading({ title: '发送中', mask: true })
    const { content } = prepare(SECOND)
    if (!content.trim()) {
      ui.hideLoading()
      toast('评论不能为空')
      return
    }
    // The targets come from `replyUserId` and `replyObj` here, where the first input sends
    // `recommendId` as the target comment too.
    const r = await callApi('post', 'user', 'addBookRecommendComment', {
      recommendId: host.recommendId,
      content,
      targetUserId: host.replyUserId,
      createUserId: store().user?.id,
      targetCommentId: host.replyObj?.id,
      type: host.type,
      userIdList: maps(SECOND).map((m) => m.userId),
    })
    if (r?.ok) {
      toast.success('评论成功')
      host.replyList = []
      initCommentContent()
      host.finished2 = false
      void host.initReplyList?.()
    }
    ui.hideLoading()
  }

  // Taps insert into the second input only; the first is filled through `insertFriend`.
  const tap = createFriendTap((friend) => insert(SECOND, friend))

  return {
    dianzan,
    handleInput: (e: unknown) => input(FIRST, e),
    handleInput2: (e: unknown) => input(SECOND, e),
    handleAtSymbolInput: (i: number) => atCheck(FIRST, i),
    handleAtSymbolInput2: (i: number) => atCheck(SECOND, i),
    insertFriend: (f: Friend) => insert(FIRST, f),
    insertFriend2: (f: Friend) => insert(SECOND, f),
    checkDeletedMappings: () => check(FIRST),
    checkDeletedMappings2: () => check(SECOND),
    prepareForSubmit: () => prepare(FIRST),
    prepareForSubmit2: () => prepare(SECOND),
    loadFriends,
    goDetail: (id: unknown) => void myRouter.newPush({ path: '/detail', query: { id } }),
    goOtherUserInfo,
    goUserInfoReply,
    parseCommentContent,
    sendMessage,
    sendMessage2,
    initCommentContent,
    find,
    touchInfo: tap.touchInfo,
    onTouchStart: tap.onTouchStart,
    onTouchEnd: tap.onTouchEnd,
  }
}
