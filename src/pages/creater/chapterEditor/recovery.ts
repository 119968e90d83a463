// The recovery copy of a chapter being written: what the author typed, kept on the phone
// until a save has confirmed that very text, so a reload, a crash or a refused save loses
// nothing. One copy per work and chapter ("new" before the chapter has an id).
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'

export interface DraftCopy {
  number: string
  title: string
  html: string
  at: number
}

export const draftKey = (bookId: string, chapterId: string) => `studioChapterDraft:${bookId}:${chapterId || 'new'}`

export function readDraft(bookId: string, chapterId: string): DraftCopy | null {
  const v = storage.get(draftKey(bookId, chapterId)) as unknown
  if (!v || typeof v !== 'object') return null
  const c = v as Partial<DraftCopy>
  return { number: String(c.number ?? ''), title: String(c.title ?? ''), html: String(c.html ?? ''), at: Number(c.at) || 0 }
}

export function writeDraft(bookId: string, chapterId: string, copy: Omit<DraftCopy, 'at'>): void {
  storage.set(draftKey(bookId, chapterId), { ...copy, at: clock.now() })
}

export const removeDraft = (bookId: string, chapterId: string) => storage.remove(draftKey(bookId, chapterId))
