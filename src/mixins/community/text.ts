// Comment text: mentions as the server sends them, as an input shows them and as they are sent.
import { pieces, shownName, shownText } from '@/utils/shownText'

export interface CommentSegmentText { type: 'text'; content: string }
export interface CommentSegmentAt { type: 'at'; userId: unknown; nickName: string; raw: string }
export type CommentSegment = CommentSegmentText | CommentSegmentAt

export interface MentionMapping { position: number; length: number; userId: unknown; name: string }
export interface Friend { id: number | string; nickName: string; userPhoto?: string }

const MENTION = /@\{[^}]+\}/g

/**
 * Cuts received text into plain pieces and mentions; a brace group that is not JSON stays text.
 * The text is bounded as shown text is, and long plain stretches come in several pieces.
 */
export function parseCommentContent(text: unknown): CommentSegment[] {
  const s = shownText(text)
  if (!s) return []
  const out: CommentSegment[] = []
  const plain = (content: string) => {
    for (const p of pieces(content)) out.push({ type: 'text', content: p })
  }
  let last = 0
  for (const m of s.matchAll(MENTION)) {
    const at = m.index ?? 0
    if (at > last) plain(s.slice(last, at))
    const raw = m[0]
    let parsed: { userId?: unknown; nickName?: unknown } | null = null
    try {
      parsed = JSON.parse(raw.slice(1))
    } catch {
      parsed = null
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      out.push({ type: 'at', userId: parsed.userId, nickName: shownName(parsed.nickName), raw })
    } else {
      plain(raw)
    }
    last = at + raw.length
  }
  if (last < s.length) plain(s.slice(last))
  return out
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

