// The two monthly contests: the running month, the ranking page by page, the caller's own
// entries and, for branch works, the works that may enter and entering one. Entries made
// on the studio home (short works) show among the caller's own.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import type { BookRecord, Db } from '../db'
import { text, whole } from '../core/values'
import { BRANCH_MINE, BRANCH_RANKING, SHORT_MINE, SHORT_RANKING, type ContestRowFixture } from '../fixtures/studioContest'

const pad = (n: number) => String(n).padStart(2, '0')
const yearMonthNow = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
const isBranchBook = (b: BookRecord) => text(b.branchParentId) !== '' || text(b.subParentId) !== ''

export default function studioContest(r: Routes): void {
  // Entries of the short-story contest are made on the studio home (routes/studio.ts).
  const shortJoins = () => r.db.collection('studio.contest', () => [] as { bookId: number; yearMonth: string }[])
  const branchJoins = () => r.db.collection('studioContest.branch', () => [] as { bookId: number; yearMonth: string; userId: number }[])

  /** A row as the pages get it: the work's record under `book`, with its cover, and its author's pen name. */
  const entry = (db: Db, row: ContestRowFixture) => {
    const b = db.bookById(row.bookId)
    const { tags, userTags, ...rest } = row
    return {
      ...rest,
      nickName: row.nickName || text(b?.authorName),
      book: { id: row.bookId, bookName: text(b?.bookName), picUrl: b?.picUrl ?? '', catName: text(b?.catName), tags, userTags },
    }
  }
  const joinedRow = (bookId: number): ContestRowFixture => ({ bookId, nickName: '', bookStatus: 0, signFlag: 0, vitalityValue: 0, orderIndex: 0, tags: '', userTags: '' })

  const running = (data: Record<string, any>) => text(data.yearMonth) === yearMonthNow()

  for (const kind of ['short', 'branch'] as const) {
    const base = `book/${kind}/essay/`
    const ranking = kind === 'short' ? SHORT_RANKING : BRANCH_RANKING
    const fixtureMine = kind === 'short' ? SHORT_MINE : BRANCH_MINE
    const joins = (u: StandInUser) =>
      kind === 'short'
        ? shortJoins().filter((j) => Number(r.db.bookById(j.bookId)?.authorId) === u.id && j.yearMonth === yearMonthNow())
        : branchJoins().filter((j) => j.userId === u.id && j.yearMonth === yearMonthNow())
    const mineOf = (u: StandInUser) => [...(fixtureMine[u.id] ?? []), ...joins(u).map((j) => joinedRow(j.bookId))]

    if (kind === 'branch') r.get('', `${base}getEssayActiveYearMonth`, () => ok({ yearMonth: yearMonthNow() }))

    r.get('', `${base}essayMonthStatisticsOrder`, ({ data, db }) => {
      if (!running(data)) return ok({ list: [], total: 0 })
      const p = page(ranking(), whole(data.pageNum, 1), whole(data.pageSize, 10))
      return ok({ list: p.list.map((row) => entry(db, row)), total: p.total })
    })

    r.get('', `${base}getMyEssayMonthStatisticsOrder`, ({ data, db, user }) => {
      if (!user || !running(data)) return ok([])
      return ok(mineOf(user).map((row) => entry(db, row)))
    })
  }

  /** The caller's branch works that may still enter, in the three shapes the list gives. */
  r.get('', 'book/branch/essay/getBookList', ({ data, db, user }) => {
    if (!running(data)) return ok({ list: [], total: 0 })
    const entered = new Set(branchJoins().map((j) => j.bookId))
    const works = db.books.filter((b) => Number(b.authorId) === user!.id && isBranchBook(b) && !entered.has(b.id))
    const shaped = works.map((b, i) => {
      const cover = b.picUrl ?? ''
      if (i % 3 === 1) return { bookId: b.id, bookName: b.bookName, picUrl: cover }
      if (i % 3 === 2) return { id: b.id, bookName: b.bookName, coverUrl: cover }
      return { id: b.id, bookName: b.bookName, picUrl: cover }
    })
    const p = page(shaped, whole(data.pageNum, 1), whole(data.pageSize, 999))
    return ok(p)
  }, { auth: true })

  r.post('', 'book/branch/essay/joinNovel', ({ data, db, user }) => {
    const u = user!
    if (!running(data)) return fail('本期征文不在进行中')
    const b = db.bookById(data.bookId)
    if (!b || Number(b.authorId) !== u.id) return fail('只能选择自己的作品')
    if (!isBranchBook(b)) return fail('只有分支作品可以参与征文')
    if ((BRANCH_MINE[u.id] ?? []).length || branchJoins().some((j) => j.userId === u.id && j.yearMonth === yearMonthNow())) {
      return fail('每人只能选择一部作品参与本期征文')
    }
    branchJoins().push({ bookId: b.id, yearMonth: yearMonthNow(), userId: u.id })
    return ok()
  }, { auth: true })
}
