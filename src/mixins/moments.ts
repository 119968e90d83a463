// The community mixin: the shared vocabulary and actions of every screen that shows
// community items: type codes, the like toggle, received-text parsing, picture
// lists, openers of books, threads and home pages, tap detection in friend lists,
// mention editing, reply sending and the item action menu.
import { myRouter } from '@/router'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { keepLiveMappings, mentionsToTokens, type Friend, type MentionMapping } from './community/text'

export { callApi, CALL_GUARD_MS, type CallOutcome } from '@/api/myapi/callApi'
export { CommunityTypeCodes, detailItemCodes, threadObject, type CommunityObject, type TypeCodes } from './community/typeCodes'
export { confirmBlockPublisher, momentActionItems, runItemAction, type ActionEntry, type ItemActionHost } from './community/itemActions'
export { formatImageList } from './community/pictures'
export { sendMessage, sendMessage2, type ReplyHost } from './community/replySend'
export {
  keepLiveMappings, mentionsToTokens, parseCommentContent,
  type CommentSegment, type CommentSegmentAt, type CommentSegmentText, type Friend, type MentionMapping,
} from './community/text'

// ---- likes ----

const isLiked = (v: unknown) => v === 1 || v === true || v === '1'

/**
 * Like toggle: 0, false, null or absent likes; 1 or true unlikes. Resolves true when
 * the server took it (the item is then flipped and its count moved).
 */
export async function dianzan(item: Record<string, any>, bzId: unknown, _authorId: unknown, likeType: unknown): Promise<boolean> {
  const liked = isLiked(item.isLike)
  const texts = liked
    ? { key: 'cancelLike' as const, loading: '取消点赞中', ok: '取消点赞成功', ko: '取消点赞失败' }
    : { key: 'bookCommentLike' as const, loading: '点赞中', ok: '点赞成功', ko: '点赞失败' }
  ui.showLoading({ title: texts.loading, mask: true })
  const r = await callApi('post', 'user', texts.key, { type: likeType, bzId, createUserId: store().user?.id })
  ui.hideLoading()
  if (r?.ok) {
    item.isLike = !liked
    item.likeCount = Number(item.likeCount ?? 0) + (liked ? -1 : 1)
    toast.success(texts.ok)
    return true
  }
  toast.fail(texts.ko)
  return false
}

// ---- home pages ----

/** The stored user's id, or undefined when none is stored or it does not parse. */
export function storedUserId(): unknown {
  const raw = storage.get('user')
  if (raw && typeof raw === 'object') return (raw as { id?: unknown }).id
  if (typeof raw !== 'string' || !raw) return undefined
  try {
    return JSON.parse(raw)?.id
  } catch {
    return undefined
  }
}

export function goOtherUserInfo(userId: unknown): void {
  if (userId === undefined || userId === null || userId === '') return
  void myRouter.push({ path: '/otherUserInfo', query: { userId } })
}

/** One's own home page for one's own id (strict comparison), else the other user's page. */
export function openHomePage(userId: unknown): void {
  const own = storedUserId()
  const id = encodeURIComponent(String(userId ?? ''))
  const url = own !== undefined && own === userId ? `/pages/my/components/myMessage?userId=${id}` : `/pages/otherUserInfo/index?userId=${id}`
  void nav.navigateTo(url)
}

export function goUserInfo(item: Record<string, any>): void {
  openHomePage(item.createUserId ?? item.userId)
}

export function goUserInfoReply(item: Record<string, any>): void {
  openHomePage(item.targetUserId ?? item.userId)
}

// ---- tap detection in a friend list ----

export interface TouchInfo { startX: number; startY: number; startTime: number; targetFriend: Friend | null }

export const TAP_MAX_PX = 10
export const TAP_MAX_MS = 300

type Point = { clientX?: unknown; clientY?: unknown; pageX?: unknown; pageY?: unknown }
type TouchLike = Point & { changedTouches?: ArrayLike<Point>; touches?: ArrayLike<Point> }

const pointOf = (event: unknown) => {
  const e = event as TouchLike | null | undefined
  const t = e?.changedTouches?.[0] ?? e?.touches?.[0] ?? e
  return { x: Number(t?.clientX ?? t?.pageX ?? 0), y: Number(t?.clientY ?? t?.pageY ?? 0) }
}

/** A touch pair that calls `onTap(friend)` for a short, still touch that ends on the friend it began on. */
export function createFriendTap(onTap: (f: Friend) => void) {
  const touchInfo: TouchInfo = { startX: 0, startY: 0, startTime: 0, targetFriend: null }
  return {
    touchInfo,
    onTouchStart(e: unknown, friend: Friend) {
      const p = pointOf(e)
      Object.assign(touchInfo, { startX: p.x, startY: p.y, startTime: clock.now(), targetFriend: friend })
    },
    onTouchEnd(e: unknown, friend: Friend) {
      if (!touchInfo.targetFriend || touchInfo.targetFriend !== friend) return
      const p = pointOf(e)
      const dist = Math.hypot(p.x - touchInfo.startX, p.y - touchInfo.startY)
      const dt = clock.now() - touchInfo.startTime
      Object.assign(touchInfo, { startX: 0, startY: 0, startTime: 0, targetFriend: null })
      if (dist < TAP_MAX_PX && dt < TAP_MAX_MS) onTap(friend)
    },
  }
}

// ---- threads and friends ----

/** The community thread page of an item (paragraph comments pass type 7). */
export function goMoment(id: unknown, type: unknown): void {
  void myRouter.newPush({ path: '/tuijian', query: { id, type } })
}

export interface MentionHost {
  content: string
  friends: Friend[]
  atMappings: MentionMapping[]
  currentAtPos: number
  showFriendList: boolean
  [k: string]: any
}

/** The reader's friends for mentions; a failure leaves the list as it was. */
export async function loadFriends(host: Pick<MentionHost, 'friends'>): Promise<void> {
  const r = await callApi('get', 'user', 'getUserList', { userId: store().user?.id })
  if (r?.ok) host.friends = Array.isArray(r.body?.data) ? r.body.data : []
}

/** Ideographic space written after an inserted nick name. */
export const MENTION_GAP = '\u3000'

/**
 * Mention editing over one plain text input whose fields the host owns: a tapped
 * friend goes in as "@" + nick name + U+3000 at `currentAtPos` (the end when unset),
 * once per user; an edit that breaks a mention's text drops it; sending turns each
 * mention into "@{userId}".
 */
export function useMentions(host: MentionHost) {
  const isFriendSelected = (f: Friend) => host.atMappings.some((m) => m.userId === f.id)

  function insertFriend(f: Friend) {
    if (isFriendSelected(f)) return
    const text = String(host.content ?? '')
    let pos = Number(host.currentAtPos)
    if (!(pos >= 0) || pos > text.length) pos = text.length
    const name = String(f.nickName ?? '')
    const piece = '@' + name + MENTION_GAP
    host.content = text.slice(0, pos) + piece + text.slice(pos)
    host.atMappings = [...host.atMappings, { position: pos, length: piece.length, userId: f.id, name }]
    host.currentAtPos = pos + piece.length
  }

  function checkDeletedMappings() {
    host.atMappings = keepLiveMappings(String(host.content ?? ''), host.atMappings)
  }

  function handleInput(change: unknown) {
    const e = (typeof change === 'object' ? change : undefined) as { detail?: { value?: unknown }; target?: { value?: unknown } } | null | undefined
    const v = e?.detail?.value ?? e?.target?.value ?? (typeof change === 'string' ? change : '')
    host.content = String(v ?? '')
    checkDeletedMappings()
  }

  function handleAtSymbolInput(index: number) {
    const t = String(host.content ?? '')
    if (index === 0 || /\s/.test(t.charAt(index - 1))) {
      host.showFriendList = true
      host.currentAtPos = index
    }
  }

  const prepareForSubmit = () => ({ content: mentionsToTokens(String(host.content ?? ''), host.atMappings) })

  const tap = createFriendTap(insertFriend)
  return {
    isFriendSelected,
    insertFriend,
    checkDeletedMappings,
    handleInput,
    handleAtSymbolInput,
    prepareForSubmit,
    touchInfo: tap.touchInfo,
    onTouchStart: tap.onTouchStart,
    onTouchEnd: tap.onTouchEnd,
  }
}

// ---- books ----

/** The book an item recommends. */
export function goMore(item: Record<string, any> | null | undefined): void {
  void myRouter.newPush({ path: '/detail', query: { id: item?.book?.id } })
}

/** A book's detail page; `bookSource` rides along for the openers that have one. */
export function goDetail(id: unknown, bookSource?: unknown): void {
  const query: Record<string, unknown> = { id }
  if (bookSource !== undefined && bookSource !== null && bookSource !== '') query.bookSource = bookSource
  void myRouter.newPush({ path: '/detail', query })
}

/** The avatar shown where a user has none: a picture of the app's own, never an outside host. */
export const defaultUserPhoto = '/static/img/avatar.png'
