// The studio's view of a book: whether it is the caller's work, and whether it is a branch.
import type { BookRecord, Db } from '../db'
import { given } from './values'

/** The book when `user` wrote it, else null (the studio refuses other authors' works). */
export function ownBook(db: Db, user: { id: number } | null, id: unknown): BookRecord | null {
  const b = db.bookById(id)
  return b && user && Number(b.authorId) === user.id ? b : null
}

export const isBranchBook = (b: BookRecord) => given(b.branchParentId) || given(b.subParentId)
