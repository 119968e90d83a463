// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

/**
 * One server instance serves all the tests below, so whatever a test changes stays for the ones
 * after it. Their order matters: task 7100 is read while still open before the verdict test
 * decides it.
 */
let s: StandIn
/**
 * User 1005 is the editor who holds the listed tasks; 1001 starts as a plain reader and gains both
 * roles in the last test.
 */
let editor: string
let reader: string
beforeAll(async () => {
  s = await startStandIn()
  editor = s.login(1005)
  reader = s.login(1001)
})
afterAll(() => s.close())

/**
 * Values in `d` are spread last and override the paging defaults. This helper unwraps the answer
 * down to its data, while the two below hand back the whole response so that its code can be
 * checked.
 */
const tasks = async (d: Record<string, unknown>, token = editor) => (await s.get('2', 'book/editorialStaff/getPageList', { pageNum: 1, pageSize: 10, ...d }, { token })).body.data
const detail = (id: number, pageNum = 1, token = editor) => s.get('2', 'book/editorialStaff/getAuditDetail', { id, pageNum, pageSize: 10 }, { token })
/**
 * The defaults make up a complete, acceptable verdict, so a refusal comes from the one field or
 * task id that a test replaces.
 */
const verdict = (d: Record<string, unknown>, token = editor) => s.post('2', 'book/editorialStaff/submitAudit', { score: 7, content: '可以签约', advice: '', status: 1, ...d }, { token })

describe('the editor tasks of the stand-in', () => {
  it('lists 25 tasks of the editor in pages of 10, by status, with the shelf flag of each work', async () => {
    const first = await tasks({})
    expect(first.total).toBe(25)
    // 25 tasks in pages of 10 leave 5 for page 3.
    expect((await tasks({ pageNum: 3 })).list).toHaveLength(5)
    expect((await tasks({ status: 3 })).list.every((t: any) => t.status === 3)).toBe(true)
    expect(first.list[0].bookshelfFlag).toBe(0)
    // The flag is worked out on each request from the user's shelf, so the same task turns from 0
    // to 1 without being touched itself.
    await s.post('', 'user/addToBookShelf', { bookId: first.list[0].bookId }, { token: editor })
    expect((await tasks({})).list[0].bookshelfFlag).toBe(1)
  })

  it('gives the detail with 25 report rows (similarity null, 0 and a value) and none for a work without chapters', async () => {
    const d = (await detail(7100)).body.data
    expect(d.bookDetailVoPageList.total).toBe(25)
    expect(d.bookDetailVoPageList.list.slice(0, 3).map((r: any) => r.similarity)).toEqual([null, 0, expect.stringMatching(/%$/)])
    expect((await detail(7100, 3)).body.data.bookDetailVoPageList.list).toHaveLength(5)
    // The key is absent altogether for a work with no chapters, not present with an empty list.
    expect((await detail(7105)).body.data.bookDetailVoPageList).toBeUndefined()
    expect((await detail(7101)).body.data).toMatchObject({ status: 1, score: 8 })
  })

  it("refuses another editor's task, a decided one and a verdict out of range", async () => {
    expect((await detail(7200)).body.code).not.toBe(200)
    expect((await verdict({ id: 7200 })).body.code).not.toBe(200)
    // Task 7101 already has status 1, as the detail test showed, so it takes no second verdict.
    expect((await verdict({ id: 7101 })).body.code).not.toBe(200)
    expect((await verdict({ id: 7103 })).body.code).not.toBe(200)
    expect((await verdict({ id: 7100, score: 11 })).body.code).not.toBe(200)
    expect((await verdict({ id: 7100, content: ' ' })).body.code).not.toBe(200)
    // The accepted verdict has to come after the refused ones for 7100: once the status leaves 0,
    // those would be turned down as already decided and no longer for their score or content.
    expect((await verdict({ id: 7100, status: 2 })).body.code).toBe(200)
    // An `auditNum` of 1 shows that the two refused attempts on this task were not counted.
    expect((await detail(7100)).body.data).toMatchObject({ status: 2, auditNum: 1, content: '可以签约' })
  })

  it('keeps the preference, makes a verified reader an editor or an author, and lets the editor give up', async () => {
    expect((await s.get('2', 'book/editorialStaff/getPreference', {}, { token: editor })).body.data.map((p: any) => p.categoryId)).toEqual([1, 3, 99])
    expect((await s.post('', 'book/editorialStaff/apply', { comeFrom: '普通编辑', bookCategoryList: [] }, { token: reader })).body.code).not.toBe(200)
    expect((await s.post('', 'book/editorialStaff/apply', { comeFrom: '普通编辑', bookCategoryList: [{ id: 2 }] }, { token: reader })).body.code).toBe(200)
    expect(s.db.userById(1001)!.isPartTimeEditor).toBe(1)
    expect((await s.post('', 'user/beAuthor', { userId: 1002 }, { token: reader })).body.code).not.toBe(200)
    // User 1004 applies under their own id, so the identity check passes and the refusal comes
    // from the missing verification.
    expect((await s.post('', 'user/beAuthor', { userId: 1004 }, { token: s.login(1004) })).body.code).not.toBe(200)
    expect((await s.post('', 'user/beAuthor', { userId: 1001 }, { token: reader })).body.code).toBe(200)
    expect(s.db.userById(1001)!.beAuthor).toBe(1)
    expect((await s.get('2', 'book/editorialStaff/quit', {}, { token: editor })).body.code).toBe(200)
    expect(s.db.userById(1005)!.isPartTimeEditor).toBe(0)
  })
})
