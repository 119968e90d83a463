// Community item actions shared by every screen that shows comments: the type
// codes, the like toggle, the parsing of received comment text, home-page openers,
// tap detection in friend lists and the item action menu's entries.
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { toast } from '@/utils/toast'

export interface CommentSegmentText { type: 'text'; content: string }
export interface CommentSegmentAt { type: 'at'; userId: any; nickName: string; raw: string }
export type CommentSegment = CommentSegmentText | CommentSegmentAt

export interface MentionMapping { position: number; length: number; userId: any; name: string }
export interface Friend { id: any; nickName: string; userPhoto?: string }

/** The item action menu of the community lists, in this order. */
export const momentActionItems = () => [
  { icon: '/static/action/jb.svg', title: '举报' },
  { icon: '/static/action/pb.svg', title: '屏蔽' },
  { icon: '/static/action/pbyh.svg', title: '屏蔽发布者' },
]

// ---- server calls as promises ----

export type CallOutcome = { ok: true; body: any } | { ok: false; body: any } | null

/**
 * A facade call that settles: success or failure body, or null when no callback
 * ever came (a key missing from its table sends nothing), so a guard ends the
 * wait just after the request layer's own time-out.
 */
export const CALL_GUARD_MS = 61_000
export function callApi(method: 'get' | 'post', group: string, key: string, data?: unknown): Promise<CallOutcome> {
  return new Promise((resolve) => {
    let done = false
    const finish = (o: CallOutcome) => {
      if (done) return
      done = true
      clock.clearTimeout(guard)
      resolve(o)
    }
    const guard = clock.setTimeout(() => finish(null), CALL_GUARD_MS)
    const send = method === 'get' ? api.commonGet : api.commonPost
    void send(group, key, data, (body) => finish({ ok: true, body }), (body) => finish({ ok: false, body }))
  })
}

// ---- received text ----

const MENTION = /@\{[^}]+\}/g

/** Cuts received text into plain pieces and mentions; a brace group that is not JSON stays text. */
export function parseCommentContent(text: unknown): CommentSegment[] {
  const s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (!s) return []
  const out: CommentSegment[] = []
  let last = 0
  for (const m of s.matchAll(MENTION)) {
    const at = m.index ?? 0
    if (at > last) out.push({ type: 'text', content: s.slice(last, at) })
    const raw = m[0]
    let parsed: any = null
    try {
      parsed = JSON.parse(raw.slice(1))
    } catch {
      parsed = null
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      out.push({ type: 'at', userId: parsed.userId, nickName: String(parsed.nickName ?? ''), raw })
    } else {
      out.push({ type: 'text', content: raw })
    }
    last = at + raw.length
  }
  if (last < s.length) out.push({ type: 'text', content: s.slice(last) })
  return out
}

// ---- likes ----

const isLiked = (v: unknown) => v === 1 || v === true || v === '1'

/**
 * Like toggle: 0, false, null or absent likes; 1 or true unlikes. Resolves true when
 * the server took it (the item is then flipped and its count moved).
 */
export async function dianzan(item: Record<string, any>, bzId: unknown, _authorId: unknown, likeType: unknown): Promise<boolean> {
  const liked = isLiked(item.isLike)
  const texts = liked
    ? { key: 'cancelLike', loading: '取消点赞中', ok: '取消点赞成功', ko: '取消点赞失败' }
    : { key: 'bookCommentLike', loading: '点赞中', ok: '点赞成功', ko: '点赞失败' }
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
  if (raw && typeof raw === 'object') return (raw as any).id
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

const pointOf = (e: any) => {
  const t = e?.changedTouches?.[0] ?? e?.touches?.[0] ?? e
  return { x: Number(t?.clientX ?? t?.pageX ?? 0), y: Number(t?.clientY ?? t?.pageY ?? 0) }
}

/** A touch pair that calls `onTap(friend)` for a short, still touch that ends on the friend it began on. */
export function createFriendTap(onTap: (f: Friend) => void) {
  const touchInfo: TouchInfo = { startX: 0, startY: 0, startTime: 0, targetFriend: null }
  return {
    touchInfo,
    onTouchStart(e: any, friend: Friend) {
      const p = pointOf(e)
      Object.assign(touchInfo, { startX: p.x, startY: p.y, startTime: clock.now(), targetFriend: friend })
    },
    onTouchEnd(e: any, friend: Friend) {
      if (!touchInfo.targetFriend || touchInfo.targetFriend !== friend) return
      const p = pointOf(e)
      const dist = Math.hypot(p.x - touchInfo.startX, p.y - touchInfo.startY)
      const dt = clock.now() - touchInfo.startTime
      Object.assign(touchInfo, { startX: 0, startY: 0, startTime: 0, targetFriend: null })
      if (dist < TAP_MAX_PX && dt < TAP_MAX_MS) onTap(friend)
    },
  }
}

/** Drops mappings whose "@" + name no longer stands at their position. */
export function keepLiveMappings(text: string, mappings: MentionMapping[]): MentionMapping[] {
  return mappings.filter((m) => text.startsWith('@' + m.name, m.position))
}

/** The text with each "@" + name turned into "@{userId}", last position first. */
export function mentionsToTokens(text: string, mappings: MentionMapping[]): string {
  let out = text
  for (const m of [...mappings].sort((a, b) => b.position - a.position)) {
    const shown = '@' + m.name
    if (out.startsWith(shown, m.position)) out = out.slice(0, m.position) + `@{${m.userId}}` + out.slice(m.position + shown.length)
  }
  return out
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

  function handleInput(e: any) {
    const v = e?.detail?.value ?? e?.target?.value ?? (typeof e === 'string' ? e : '')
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
