// @vitest-environment node
// What users write is stored only as text within its screen's limit: the stand-in refuses a
// value over it, or one that is not text, with a message, and keeps what it had.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import type { Selector } from './types'
import { WRITING_BOOK } from '../fixtures/chapters'

/**
 * One server and two tokens serve every test here, so what one test stores is still there for the
 * next. All three are empty until `beforeAll` has run.
 */
let s: StandIn
let reader: string
let author: string
beforeAll(async () => {
  s = await startStandIn()
  reader = s.login(1001)
  author = s.login(1003)
})
afterAll(() => s.close())

/**
 * This character is one code point and also one UTF-16 unit, so `chars(11)` counts as 11 both in
 * the server's count and in `.length`.
 */
const chars = (n: number) => '字'.repeat(n)
const MB = chars(1024 * 1024)
/**
 * Read again through the studio's route at each call, so a title compared later is the one the
 * server replies with at that moment.
 */
const firstChapter = async () => (await s.get('2', 'writer/chapter/page', { bookId: WRITING_BOOK, pageNum: 1, pageSize: 1 }, { token: author })).body.data.list[0]

/**
 * The fixed part of a new work; the row adds `bookName`, so the title is the only value that
 * differs between its requests.
 */
const WORK = { authorId: 1003, workDirection: 0, lengthType: 1, catId: '1', catName: '玄幻', createType: 1, tagIds: '', userTags: '' }

interface Row {
  what: string
  selector: Selector
  path: string
  /**
   * A function, because `ROWS` is built while the module loads, before `beforeAll` has set the
   * tokens.
   */
  token: () => string
  /** The body with the field in question set to `value`. */
  body: (value: unknown) => Promise<Record<string, unknown>> | Record<string, unknown>
  /** Its limit and the refusal's words. */
  max: number
  /**
   * Only the field's label: the test adds the rest, so 昵称 with a limit of 10 becomes 昵称最多10个字, or
   * 昵称格式有误 for a value that is not text.
   */
  msg: string
  /** What the server holds of that field afterwards. */
  held: () => Promise<unknown> | unknown
}

/**
 * Limits and labels are written out here rather than read from `TEXT_RULES`, so a changed rule
 * must be changed here too. Where a row measures a collection, `?? null` covers one not created
 * yet: `JSON.stringify(undefined)` has no length, while null gives 4.
 */
const ROWS: Row[] = [
  {
    what: 'a nickname', selector: '1', path: 'user/updateUserInfo', token: () => reader, body: (nickName) => ({ id: 1001, nickName }),
    max: 10, msg: '昵称', held: () => s.db.userById(1001)?.nickName,
  },
  {
    what: 'a signature', selector: '1', path: 'user/updateUserInfo', token: () => reader, body: (userSignature) => ({ id: 1001, userSignature }),
    max: 500, msg: '个人简介', held: () => s.db.userById(1001)?.userSignature,
  },
  {
    what: "a new work's title", selector: '2', path: 'writer/add/book', token: () => author, body: (bookName) => ({ ...WORK, bookName }),
    max: 15, msg: '作品名称', held: () => s.db.books.filter((b) => b.authorId === 1003).length,
  },
  {
    what: "a work's synopsis", selector: '2', path: 'writer/edit/book', token: () => author, body: (bookDesc) => ({ id: WRITING_BOOK, bookDesc }),
    max: 500, msg: '作品简介', held: () => s.db.bookById(WRITING_BOOK)?.bookDesc,
  },
  {
    what: 'a chapter title', selector: '2', path: 'writer/edit/chapter/name', token: () => author,
    // The edit names a chapter and its version, so both are fetched anew for each value sent.
    body: async (indexName) => {
      const c = await firstChapter()
      const { version } = (await s.get('2', 'writer/chapter/info', { id: c.id }, { token: author })).body.data
      return { indexId: c.id, indexName, version }
    },
    max: 50, msg: '章节标题', held: async () => (await firstChapter()).indexName,
  },
  {
    what: 'a book review', selector: '', path: 'user/comment/addBookComment', token: () => reader, body: (commentContent) => ({ bookId: 102, grade: 8, commentContent }),
    max: 500, msg: '评论内容', held: () => JSON.stringify(s.db.extra.get('detail.reviews') ?? null).length,
  },
  {
    what: 'a post', selector: '2', path: 'book/community/addBookCommunity', token: () => reader, body: (content) => ({ type: 2, content, pics: '' }),
    max: 200, msg: '内容', held: () => JSON.stringify(s.db.extra.get('community.heads') ?? null).length,
  },
  {
    what: 'an address', selector: '', path: 'user/lottery/saveOrUpdateAddress', token: () => reader,
    body: (userName) => ({ userName, phone: '13800000001', province: '北京市', city: '北京市', district: '东城区', address: '青年路1号', isDefault: 0 }),
    max: 20, msg: '姓名', held: () => JSON.stringify(s.db.extra.get('lottery.state') ?? null).length,
  },
]

describe('user-written fields', () => {
  it.each(ROWS)('$what: over its limit, 1 MB, or not text is refused with a message and not stored', async (row) => {
    // Taken once and compared after all five values, so a change made by any of them shows up at
    // the end.
    const before = await row.held()
    for (const value of [chars(row.max + 1), MB, { a: 1 }, ['x'], 7]) {
      const reply = await s.post(row.selector, row.path, await row.body(value), { token: row.token() })
      // A refusal travels as HTTP 200; only the `code` in the body tells it from success.
      expect(reply.status).toBe(200)
      expect(reply.body.code, `${row.path} took ${typeof value === 'string' ? `${value.length} characters` : JSON.stringify(value)}`).not.toBe(200)
      // The type is checked before the length, so 7 and `['x']` get the format message although
      // both would turn into short strings.
      expect(reply.body.msg).toBe(typeof value === 'string' ? `${row.msg}最多${row.max}个字` : `${row.msg}格式有误`)
    }
    expect(await row.held()).toEqual(before)
  })

  // These rows read back the field itself, so the stored value can be compared with the text sent;
  // a count or a length could not. The limit is inclusive: 10 characters pass for a nickname, 11
  // do not.
  it.each(ROWS.filter((r) => r.path === 'user/updateUserInfo' || r.path === 'writer/edit/chapter/name'))('$what: at its limit is taken', async (row) => {
    const reply = await s.post(row.selector, row.path, await row.body(chars(row.max)), { token: row.token() })
    expect(reply.body.code).toBe(200)
    expect(await row.held()).toBe(chars(row.max))
  })

  it('the record keeps its two choices as choices', async () => {
    // The string '2' is refused although it looks like a number: these fields are not converted.
    for (const [k, v] of [['userSex', '2'], ['userSex', { a: 1 }], ['allowPush', 'yes']] as const) {
      const reply = await s.post('1', 'user/updateUserInfo', { id: 1001, [k]: v }, { token: reader })
      expect(reply.body.msg).toMatch(/格式有误$/)
    }
    // Zero is a real choice and must not be treated as a missing value.
    expect((await s.post('1', 'user/updateUserInfo', { id: 1001, userSex: 0, allowPush: 1 }, { token: reader })).body.code).toBe(200)
  })
})
