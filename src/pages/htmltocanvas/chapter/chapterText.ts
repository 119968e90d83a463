// The chapter card's title and excerpt from the chapter's stored text.
import { cleanRichText } from '@/mixins/htmltocanvas/text'

const HEADING = /<h\d+[^>]*>([\s\S]*?)<\/h\d+\s*>/i
const LEADING_BREAKS = /^(?:<br\s*\/?>)+/

/** The first heading's text as the title, the rest without it and without the line breaks it opened with. */
export function extractChapterTitleAndContent(html: unknown): { title: string; content: string } {
  const t = typeof html === 'string' ? html : ''
  const m = HEADING.exec(t)
  if (!m) return { title: '', content: t.trim().replace(LEADING_BREAKS, '') }
  const title = m[1].replace(/<[^>]*>/g, '').trim()
  const rest = (t.slice(0, m.index) + t.slice(m.index + m[0].length)).trim().replace(LEADING_BREAKS, '')
  return { title, content: rest }
}

const ADDRESS = /https?:\/\/[^\s<">]+/i

/** The first web address of an outside chapter's text, and the text without it. */
export function extractUrlAndText(content: unknown): { url: string; text: string } {
  const t = typeof content === 'string' ? content : ''
  const m = ADDRESS.exec(t)
  if (!m) return { url: '', text: t }
  return { url: m[0], text: (t.slice(0, m.index) + t.slice(m.index + m[0].length)).trim() }
}

/** Title and plain excerpt of a `chapterSharing` reply; empty unless its code is exactly 200. */
export function chapterSharing(reply: unknown): { chapterTitle: string; chapterContentText: string } {
  const body = reply as { code?: unknown; data?: { bookSource?: unknown; bookContent?: { content?: unknown } | null } | null } | null | undefined
  if (body?.code !== 200) return { chapterTitle: '', chapterContentText: '' }
  const data = body?.data ?? {}
  const content = typeof data?.bookContent?.content === 'string' ? data.bookContent.content : ''
  if (Number(data.bookSource) === 1) {
    const rest = extractUrlAndText(content).text
    return { chapterTitle: extractChapterTitleAndContent(rest).title, chapterContentText: cleanRichText(rest) }
  }
  const { title, content: rest } = extractChapterTitleAndContent(content)
  return { chapterTitle: title, chapterContentText: cleanRichText(rest) }
}
