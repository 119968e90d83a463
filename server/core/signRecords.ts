// The sign record of each work: signing keeps and moves them; the studio's works show
// their `signStatus` and refuse what only a signed work may do.
import { text } from './values'
import type { Db } from '../db'
import { seededSignings } from '../fixtures/studio'
import { sampleInfo, sampleMinors, signWorks, type ViewportKind } from '../fixtures/signing'

export interface SignRecordRow {
  id: number
  bookId: number
  authorId: number
  status: number
  signType: number
  upgrade: number
  isBranch: number
  underage: number
  logList: { opType: number; content: string }[]
  userName: string
  idCardNumber: string
  phone: string
  email: string
  address: string
  bankNumber: string
  bankName: string
  qlSignRecordMinorsInfo: Record<string, unknown> | null
  viewport: ViewportKind
  pdf: boolean
  updatedAt: number
}

const SIGN_RECORDS = 'signing.records'

export const EMPTY_INFO = { userName: '', idCardNumber: '', phone: '', email: '', address: '', bankNumber: '', bankName: '' }

/** The sign records of a data set: the signing fixtures, then the works the studio's seeds mark as signing. */
export const signRecordsOf = (db: Db) =>
  db.collection<SignRecordRow[]>(SIGN_RECORDS, () => {
    let t = Date.parse('2025-03-01T10:00:00Z')
    const rows: SignRecordRow[] = signWorks
      .filter((w) => w.record)
      .map((w) => {
        const rec = w.record!
        const info = rec.info ? sampleInfo(w.authorId) : EMPTY_INFO
        return {
          id: db.nextId(),
          bookId: w.bookId,
          authorId: w.authorId,
          status: rec.status,
          signType: rec.signType ?? 1,
          upgrade: rec.upgrade ?? 0,
          isBranch: rec.isBranch ?? 0,
          underage: rec.underage ?? 0,
          logList: (rec.log ?? []).map(([opType, content]) => ({ opType, content })),
          ...info,
          qlSignRecordMinorsInfo: rec.minors ? sampleMinors() : null,
          viewport: rec.viewport ?? 'noscale',
          pdf: !!rec.pdf,
          updatedAt: (t += 60_000),
        }
      })
    for (const seed of seededSignings()) {
      const book = db.bookById(seed.bookId)
      if (!book || rows.some((x) => x.bookId === seed.bookId)) continue
      rows.push({
        id: db.nextId(), bookId: seed.bookId, authorId: Number(book.authorId), status: seed.status, signType: seed.signType, upgrade: 0,
        isBranch: Number(book.workDirection) === 4 ? 1 : 0, underage: 0, logList: seed.log.map(([opType, content]) => ({ opType, content })),
        ...(seed.status >= 4 ? sampleInfo(Number(book.authorId)) : EMPTY_INFO), qlSignRecordMinorsInfo: null, viewport: 'noscale', pdf: false, updatedAt: (t += 60_000),
      })
    }
    return rows
  })

/** The status of a work's newest sign record; 0 when it has none. */
export function signStatusOf(db: Db, bookId: unknown): number {
  const rec = signRecordsOf(db).filter((x) => String(x.bookId) === text(bookId)).sort((a, b) => b.id - a.id)[0]
  return rec ? rec.status : 0
}
