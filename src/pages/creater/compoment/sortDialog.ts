// The chapter sort dialog's rules: the choice (to the front, or after a target chapter)
// and when a reply counts as a move.
import { callApi, type CallOutcome } from '@/api/myapi/callApi'
import type { AuthorChapter } from '../chapterRecords'

export type InsertPosition = 'before' | 'after'

/** Every chapter of the list except the one being moved, in the given order. */
export const targetOptions = (all: AuthorChapter[], current: AuthorChapter) =>
  all.filter((c) => String(c.id) !== String(current.id)).map((c) => ({ text: String(c.indexName ?? ''), value: String(c.id) }))

export const canConfirm = (position: InsertPosition, target: string) => position === 'before' || !!target

/** A facade success counts as a move when its code is 200 or it carries data. */
export const isMoveReply = (body: { code?: unknown; data?: unknown } | null | undefined) => Number(body?.code) === 200 || !!body?.data

export const SORT_FAILED = '排序失败，请稍后重试'

/** Sends the move; the text of a toast for anything but a move (null when it moved). */
export async function moveChapter(current: AuthorChapter, position: InsertPosition, target: string): Promise<string | null> {
  let r: CallOutcome
  try {
    r = await callApi('post', 'creater', 'adjustIndexSort', { currentIndexId: current.id, beforeIndexId: position === 'after' ? target : '' })
  } catch (e) {
    const err = e as { msg?: string; message?: string }
    return err?.msg || err?.message || SORT_FAILED
  }
  if (r?.ok && isMoveReply(r.body)) return null
  return String(r?.body?.msg || (r?.ok ? '' : r?.body?.message) || SORT_FAILED)
}
