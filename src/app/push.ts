// Push messages: a tapped one opens its screen by type; one that arrives while
// the app runs is shown as a local notification with mentions taken out.
import { navigateTo } from '@/platform/nav'
import { store } from '@/store'
import { ports, type PushMessage } from './ports'

export interface PushPayload {
  type: number | string
  bzId?: string | number
}

export type CommentPart =
  | { type: 'text'; content: string }
  | { type: 'at'; userId: unknown; nickName: unknown; raw: string }

const MENTION = /@\{[^}]*\}/g

/** Splits a text into plain pieces and mentions (an at sign and a JSON record in braces). */
export function parseCommentContent(text: string): CommentPart[] {
  const parts: CommentPart[] = []
  if (!text) return parts
  let last = 0
  for (const m of text.matchAll(MENTION)) {
    const at = m.index ?? 0
    if (at > last) parts.push({ type: 'text', content: text.slice(last, at) })
    try {
      const rec = JSON.parse(m[0].slice(1))
      if (!rec || typeof rec !== 'object') throw new Error('not a record')
      parts.push({ type: 'at', userId: rec.userId, nickName: rec.nickName, raw: m[0] })
    } catch {
      parts.push({ type: 'text', content: m[0] })
    }
    last = at + m[0].length
  }
  if (last < text.length) parts.push({ type: 'text', content: text.slice(last) })
  return parts
}

/** The text of a message with its mentions dropped. */
export function plainText(text: string): string {
  return parseCommentContent(text)
    .filter((p): p is Extract<CommentPart, { type: 'text' }> => p.type === 'text')
    .map((p) => p.content)
    .join('')
}

function asPayload(p: unknown): PushPayload | null {
  if (typeof p === 'string') {
    try {
      return asPayload(JSON.parse(p))
    } catch {
      return null
    }
  }
  return p && typeof p === 'object' ? (p as PushPayload) : null
}

/** The screen a tapped push message opens, or '' for none. */
export function pushTarget(payload: unknown): string {
  const p = asPayload(payload)
  if (!p) return ''
  const id = encodeURIComponent(String(p.bzId ?? ''))
  switch (Number(p.type)) {
    case 1:
    case 2:
      return '/pages/detail/detail?id=' + id
    case 3:
      return '/pages/my/components/aboutQuenlo'
    case 5:
      return '/pages/my/notice'
    case 6:
      // loose comparison on purpose: "12" is the user 12
      return String(p.bzId ?? '') !== String(store().user?.id ?? '')
        ? '/pages/otherUserInfo/index?userId=' + id
        : '/pages/my/components/myMessage'
    default:
      return ''
  }
}

export function switchType(payload: unknown): void {
  const url = pushTarget(payload)
  if (!url) return
  void navigateTo(url).then((r) => {
    if (!r.ok) console.error('[push] opening', url, 'failed:', r.errMsg)
  })
}

export function onPushMessage(m: PushMessage): void {
  if (m?.type === 'click') {
    switchType(m.payload)
    return
  }
  const content = plainText(String(m?.content ?? ''))
  try {
    ports.push.createLocalNotification({ ...m, content })
  } catch (e) {
    console.error('[push] local notification failed', e)
  }
}

export function startPushListener(): void {
  ports.push.onMessage(onPushMessage)
}
export function stopPushListener(): void {
  ports.push.offMessage(onPushMessage)
}
