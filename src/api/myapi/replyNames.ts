// Other users' names reach the screens bounded: the facade passes every reply through here
// before a callback sees it, so no screen of the many that show a name lays out a name of a
// megabyte, or shows a record where a name should be (src/utils/shownText.ts).
import { shownName, shownText } from '@/utils/shownText'

const NAME_KEYS = new Set(['nickName', 'nickname', 'createUserName', 'replyUserName', 'targetUserName', 'userName', 'authorName', 'senderName', 'shareUserName'])
const TEXT_KEYS = new Set(['userSignature'])
// Replies nest records a few levels deep; deeper is no name the app shows.
const MAX_DEPTH = 8

/** Bounds the names and signatures anywhere in a reply body, in place. */
export function boundNames(body: unknown, depth = 0): void {
  if (!body || typeof body !== 'object' || depth > MAX_DEPTH) return
  if (Array.isArray(body)) {
    for (const x of body) if (x && typeof x === 'object') boundNames(x, depth + 1)
    return
  }
  const rec = body as Record<string, unknown>
  for (const key of Object.keys(rec)) {
    const v = rec[key]
    if (NAME_KEYS.has(key)) {
      if (typeof v !== 'number' && v !== null && v !== undefined) rec[key] = shownName(v)
    } else if (TEXT_KEYS.has(key)) {
      if (typeof v !== 'number' && v !== null && v !== undefined) rec[key] = shownText(v)
    } else if (v && typeof v === 'object') boundNames(v, depth + 1)
  }
}
