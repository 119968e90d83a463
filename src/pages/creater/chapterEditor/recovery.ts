// The recovery copy of a chapter being written: what the author typed, kept on the phone
// until a save has confirmed that very text, so a reload, a crash or a refused save loses
// nothing. It carries the version of the chapter it was built on, so a copy older than the
// server's text is never restored straight over it. Each open editor keeps its own copy ("studioChapterDraft:<work>:<chapter|new>:<editor>"),
// so two tabs on one chapter never write over each other's copy unseen; an opening editor
// reads every copy of its chapter, also one kept under the plain key of earlier versions
// ("studioChapterDraft:<work>:<chapter|new>").
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'

export interface DraftCopy {
  number: string
  title: string
  html: string
  at: number
  /** The version of the chapter the text was built on (null: not known, or a new chapter). */
  version: number | null
}

/** A copy found at opening, with the key it is stored under. */
export interface FoundCopy extends DraftCopy {
  key: string
}

export const draftKey = (bookId: string, chapterId: string) => `studioChapterDraft:${bookId}:${chapterId || 'new'}`

/** The key of one editor's own copy. */
export const ownDraftKey = (bookId: string, chapterId: string, editor: string) => `${draftKey(bookId, chapterId)}:${editor}`

/** A name for an editor that no other open editor has. */
export const newEditorName = () => `${clock.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

function readAt(key: string): DraftCopy | null {
  const v = storage.get(key) as unknown
  if (!v || typeof v !== 'object') return null
  const c = v as Partial<DraftCopy>
  const version = c.version === undefined || c.version === null || !Number.isFinite(Number(c.version)) ? null : Number(c.version)
  return { number: String(c.number ?? ''), title: String(c.title ?? ''), html: String(c.html ?? ''), at: Number(c.at) || 0, version }
}

/** Every copy of the chapter, newest first. */
export function readDrafts(bookId: string, chapterId: string): FoundCopy[] {
  const plain = draftKey(bookId, chapterId)
  const keys = storage.keys().filter((k) => k === plain || k.startsWith(`${plain}:`))
  return keys
    .map((key) => {
      const c = readAt(key)
      return c ? { ...c, key } : null
    })
    .filter((c): c is FoundCopy => c !== null)
    .sort((a, b) => b.at - a.at)
}

export function writeDraft(key: string, copy: Omit<DraftCopy, 'at'>): void {
  storage.set(key, { ...copy, at: clock.now() })
}

export const removeDraft = (key: string) => storage.remove(key)
