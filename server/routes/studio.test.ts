// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { docxOf, oleDocument, THREE_CHAPTERS } from '../fixtures/studioFiles'
import { AI_COVER_DELAY_MS } from '../fixtures/userCentre'

let s: StandIn
let qing: string
let yue: string
let reader: string
beforeAll(async () => {
  s = await startStandIn()
  qing = s.login(1003)
  yue = s.login(1006)
  reader = s.login(1001)
})
afterAll(() => s.close())

/**
 * An undefined lengthType is left out of the query altogether, as for the branch tab, which is
 * asked for without a length.
 */
const mine = async (token: string, isBranch: number, lengthType?: number) =>
  (await s.get('2', 'writer/mine/books', { isBranch, ...(lengthType === undefined ? {} : { lengthType }) }, { token })).body
const ids = (body: any) => (body.data as any[]).map((w) => w.id)

describe("the stand-in's studio works", () => {
  it('lists each tab of an author, pinned works first, and refuses to list another author', async () => {
    const long = await mine(qing, 0, 1)
    // Work 101 leads because it is pinned, as its top value of 1 shows below.
    expect(ids(long)[0]).toBe(101)
    // arrayContaining accepts any order and further works, so only the pinned place and these four
    // ids are fixed.
    expect(ids(long)).toEqual(expect.arrayContaining([104, 105, 108, 110]))
    expect(ids(await mine(qing, 0, 0))).toEqual([])
    expect(ids(await mine(qing, 1))).toEqual([302])
    // Here the whole list and its order are fixed: 301 comes before 103.
    expect(ids(await mine(yue, 0, 0))).toEqual([301, 103])
    const w101 = long.data[0]
    expect(w101).toMatchObject({ top: 1, storardFlag: 1, signStatus: 8, indexNum: 19, volumeStatus: 1 })
    // A foreign authorId is refused outright, not quietly replaced by the token's user.
    expect((await s.get('2', 'writer/mine/books', { authorId: 1006, isBranch: 0 }, { token: qing })).body.code).not.toBe(200)
  })

  it('creates works for the token author only, names them after the nickname and checks where a branch starts', async () => {
    // The authorName sent here must not be kept; the stored work has to show the nickname 青云客.
    const body = { bookName: '新书', authorId: 1003, authorName: '13800000003', workDirection: 0, lengthType: 0, catId: '1', catName: '玄幻', createType: 1, tagIds: '11', userTags: '雪夜' }
    expect((await s.post('2', 'writer/add/book', { ...body, authorId: 1006 }, { token: qing })).body.code).not.toBe(200)
    expect((await s.post('2', 'writer/add/book', { ...body, bookName: ' ' }, { token: qing })).body.code).not.toBe(200)
    const made = (await s.post('2', 'writer/add/book', body, { token: qing })).body
    expect(made.data).toMatchObject({ status: 0, lengthType: 0 })
    const info = (await s.get('2', 'writer/book/info', { id: made.data.id }, { token: qing })).body.data
    expect(info).toMatchObject({ authorName: '青云客', tagNames: '热血', userTags: '雪夜', freeCreateImage: 1, indexNum: 0 })
    // This list was empty in the test before, so a single id also proves that the two refused
    // requests left no work behind.
    expect(ids(await mine(qing, 0, 0))).toEqual([made.data.id])

    const branch = { ...body, bookName: '分支', branchParentId: 101 }
    expect((await s.post('2', 'writer/add/book', branch, { token: qing })).body.msg).toBe('请选择分支起始章节')
    // The start chapter has to belong to the parent work: for 101, 1020001 is refused and 1010003
    // is accepted.
    expect((await s.post('2', 'writer/add/book', { ...branch, branchChapterId: '1020001' }, { token: qing })).body.code).not.toBe(200)
    const ok = (await s.post('2', 'writer/add/book', { ...branch, branchChapterId: '1010003' }, { token: qing })).body
    // The body asks for workDirection 0, but a branch is stored with 4. The signing routes read
    // this 4 to allow only an exclusive signing.
    expect(s.db.bookById(ok.data.id)).toMatchObject({ workDirection: 4, branchParentId: 101, branchChapterName: s.db.chapter('1010003')!.indexName })
    // A branch may name a second work and chapter beside its parent and start chapter.
    const sub = { ...branch, branchParentId: 101, branchChapterId: '1010012', subParentId: 106, subChapterId: '1060002' }
    expect((await s.post('2', 'writer/add/book', sub, { token: qing })).body.code).toBe(200)
  })

  it("refuses to read, change, finish or delete another author's work", async () => {
    // Each row is a method, a path and its data. All of them name work 101 of author 1003 and are
    // sent with the token of 1006.
    const calls: [string, string, Record<string, unknown>][] = [
      ['get', 'writer/book/info', { id: 101 }],
      ['post', 'writer/edit/book', { id: 101, bookName: 'x' }],
      ['post', 'writer/finish/book', { id: 101 }],
      ['post', 'writer/delete/book', { id: 101 }],
      ['get', 'writer/structure/query', { bookId: 101 }],
      ['get', 'writer/ai/generate/data', { bookId: 101 }],
    ]
    for (const [m, path, data] of calls) {
      const reply = m === 'get' ? await s.get('2', path, data, { token: yue }) : await s.post('2', path, data, { token: yue })
      // The path is passed as the message, so a failure tells which row of the table broke.
      expect(reply.body.code, path).not.toBe(200)
    }
    expect((await s.post('', 'writer/set/top', { bookId: 101 }, { token: reader })).body.code).not.toBe(200)
    // Reading the stored name shows that neither the refused edit nor the refused deletion took
    // effect.
    expect(s.db.bookById(101)!.bookName).toBe('青云剑歌')
  })

  it('saves a structure in two steps and the public query of the detail page reads it', async () => {
    // A work without a saved structure answers null, not an error.
    const first = (await s.get('2', 'writer/structure/query', { bookId: 104 }, { token: qing })).body
    expect(first.data).toBeNull()
    const sections = { subject: '<p>设定</p>', subjectStatus: 1, role: '<p>私密角色</p>', roleStatus: 0 }
    expect((await s.post('2', 'writer/book/structure', { id: '', bookId: 104, ...sections }, { token: qing })).body.code).toBe(200)
    const rec = (await s.get('2', 'writer/structure/query', { bookId: 104 }, { token: qing })).body.data
    // Sections that were not sent come back with status 0, so the reader of the record finds every
    // section present.
    expect(rec).toMatchObject({ subjectStatus: 1, roleStatus: 0, weapon: '', weaponStatus: 0 })
    // 999 is not the id of this work's record, so the save is refused although the work belongs to
    // the user.
    expect((await s.post('2', 'writer/book/structure', { id: 999, bookId: 104, ...sections }, { token: qing })).body.code).not.toBe(200)
    // The same path under the other prefix answers without a token, as the detail page needs it.
    expect((await s.get('', 'writer/structure/query', { bookId: 104 })).body.data.subject).toBe('<p>设定</p>')
  })

  it('keeps chapter outlines only where a record exists', async () => {
    expect((await s.get('2', 'writer/ai/generate/data', { bookId: 104 }, { token: qing })).body.data).toBeNull()
    const rec = (await s.get('2', 'writer/ai/generate/data', { bookId: 101 }, { token: qing })).body.data
    // The record's id is real here, so the refusal depends on who owns the work behind it.
    expect((await s.post('2', 'writer/ai/edit/directory', { id: rec.id, directory: '<p>x</p>' }, { token: yue })).body.code).not.toBe(200)
    expect((await s.post('2', 'writer/ai/edit/directory', { id: rec.id, directory: '<p>第一章:</p>' }, { token: qing })).body.code).toBe(200)
    expect((await s.get('2', 'writer/ai/generate/data', { bookId: 101 }, { token: qing })).body.data.directory).toBe('<p>第一章:</p>')
  })

  it('enters a short work into the running contest once, and never with an empty month', async () => {
    // The month is taken from the server, so the test does not depend on the day it runs.
    const { yearMonth } = (await s.get('', 'book/short/essay/getEssayActiveYearMonth')).body.data
    expect(yearMonth).toMatch(/^\d{4}-\d{2}$/)
    expect((await s.post('', 'book/short/essay/joinNovel', { bookId: 301, yearMonth: '', isQuery: 1 }, { token: yue })).body.code).not.toBe(200)
    // Work 102 is not among this author's short works, which were listed above as 301 and 103.
    expect((await s.post('', 'book/short/essay/joinNovel', { bookId: 102, yearMonth, isQuery: 1 }, { token: yue })).body.code).not.toBe(200)
    expect((await s.post('', 'book/short/essay/joinNovel', { bookId: 301, yearMonth, isQuery: 1 }, { token: yue })).body.code).toBe(200)
    // The message is compared, not just the code, to show that the repeat itself is the reason for
    // the refusal.
    expect((await s.post('', 'book/short/essay/joinNovel', { bookId: 301, yearMonth, isQuery: 1 }, { token: yue })).body.msg).toBe('该作品已参与本期征文')
  })

  it('charges 500 gold leaves for an AI cover unless the work has its free one, and sends the pictures later as a notice', async () => {
    const u = s.db.userById(1006)!
    // The user row is read again after each request, so the balance has to be copied as a number
    // before the first one.
    const before = Number(u.myIntegral)
    const ask = (bookId: number) => s.post('', 'writer/ai/createImage', { userId: 1006, bookId, keyword: '<p>雨</p>', watermarkFlag: 1, deepSeekFlag: 1 }, { token: yue })
    expect((await ask(301)).body.code).toBe(200)
    // The first cover of 301 uses the work's free one and leaves the balance alone; the second
    // takes 500.
    expect(Number(u.myIntegral)).toBe(before)
    expect((await ask(301)).body.code).toBe(200)
    expect(Number(u.myIntegral)).toBe(before - 500)
    // Work 101 belongs to the other author. The refused request must not lead to a notice, so two
    // are expected at the end, not three.
    expect((await ask(101)).body.code).not.toBe(200)
    // Notices of type 2 include other kinds, such as the signing verdicts with secondType 25, so
    // the covers are picked out by 34.
    const covers = async () => (await s.get('1', 'user/message/list', { type: 2, pageNumber: 1, pageSize: 20 }, { token: yue })).body.data.list.filter((n: any) => n.secondType === 34)
    expect(await covers()).toHaveLength(0)
    await new Promise((r) => setTimeout(r, AI_COVER_DELAY_MS + 200))
    const got = await covers()
    expect(got).toHaveLength(2)
    // jsonInfo is a JSON string inside the notice and must be parsed; each request yields three
    // pictures.
    expect(JSON.parse(got[0].jsonInfo).fileUrlList).toHaveLength(3)
  })
})

describe("the stand-in's import", () => {
  // Uploads as author 1006 unless told otherwise. The work's id travels as a form field and is
  // therefore a string.
  const upload = (bookId: number, name: string, bytes: Uint8Array | string, token = yue) => s.upload('2', 'writer/loadFile', { name, bytes }, { bookId: String(bookId) }, { token })

  const drafts = async (bookId: number) => (await s.get('2', 'writer/chapter/draft', { bookId }, { token: yue })).body.data as any[]

  it('splits txt (UTF-8 or GB18030) and docx files at "第N章" into drafts numbered on, readers seeing none of them', async () => {
    expect((await upload(109, 'a.txt', THREE_CHAPTERS)).body).toMatchObject({ code: 200, msg: '已导入3章', data: { chapters: 3 } })
    // The first byte, 0xb5, cannot begin a character in UTF-8, so the server has to fall back to
    // the other encoding.
    const gb = Buffer.from([0xb5, 0xda, 0x31, 0xd5, 0xc2, 0x0a, 0xc4, 0xda, 0xc8, 0xdd]) // "第1章\n内容" in GB18030
    expect((await upload(109, 'b.TXT', gb)).body.data.chapters).toBe(1)
    // The title before the first heading makes no chapter of its own, so five paragraphs give two
    // chapters. The file's own numbers 1 and 2 become 5 and 6.
    expect((await upload(109, 'c.docx', docxOf(['《书》', '第1章 甲', '甲的内容', '第2章 乙', '乙的内容']))).body.data.chapters).toBe(2)
    // The catalogue is what readers get, and all six chapters are still drafts.
    expect(s.db.catalogue(109)).toHaveLength(0)
    const got = await drafts(109)
    // Names count on from the chapters already there, while indexNum starts at 0: the single
    // chapter of the second file is the fourth and has indexNum 3.
    expect(got.map((c) => [c.indexName, c.indexNum, c.status])).toEqual([
      ['第1章 山门', 0, 0], ['第2章 下山', 1, 0], ['第3章 江湖', 2, 0], ['第4章', 3, 0], ['第5章 甲', 4, 0], ['第6章 乙', 5, 0],
    ])
    // The heading goes into the chapter's name and is not repeated in its text, which is wrapped
    // in a paragraph.
    expect((await s.get('2', 'writer/chapter/info', { id: got[0].id }, { token: yue })).body.data.content).toBe('<p>清晨，山门外落满了雪。</p>')
    // 3, 1 and 2 chapters from the three files make 6 added, and none is published yet.
    expect((await s.get('', 'writer/getTodayChapterStat', { bookId: 109 }, { token: yue })).body.data).toEqual({ addNum: 6, publishNum: 0 })
  })

  it('numbers an import after the last chapter of a work that has some, and counts each publication of the day', async () => {
    // The count is taken before the upload, because the new names continue from it: after 12
    // chapters they would be numbered 13, 14 and 15.
    const before = s.db.catalogue(102).length
    await upload(102, 'a.txt', THREE_CHAPTERS)
    // The work may hold drafts of its own, so the imported ones are found by their titles.
    const mine = (await drafts(102)).filter((c) => c.indexName.includes('山门') || c.indexName.includes('下山') || c.indexName.includes('江湖'))
    expect(mine.map((c) => c.indexName)).toEqual([`第${before + 1}章 山门`, `第${before + 2}章 下山`, `第${before + 3}章 江湖`])
    // Only two of the three are published, so that the day's two counts differ.
    for (const c of mine.slice(0, 2)) {
      expect((await s.post('2', 'writer/publishBookIndex', { bookIndex: { id: c.id }, isTimingPublish: false, volumeId: '' }, { token: yue })).body.code).toBe(200)
    }
    // Chapters join the end of the catalogue in the order they were published.
    expect(s.db.catalogue(102).slice(-2).map((c) => c.indexName)).toEqual([`第${before + 1}章 山门`, `第${before + 2}章 下山`])
    // Publishing does not take a chapter out of the added count: it stays at 3 while 2 are
    // published.
    expect((await s.get('', 'writer/getTodayChapterStat', { bookId: 102 }, { token: yue })).body.data).toEqual({ addNum: 3, publishNum: 2 })
  })

  it('accepts doc and wps files by their signature without chapters', async () => {
    // No chapters is a success here, unlike a txt without headings, which the table below expects
    // to be refused.
    for (const name of ['old.doc', 'old.wps']) expect((await upload(109, name, oleDocument())).body).toMatchObject({ code: 200, data: { chapters: 0 } })
  })

  // The columns are the title, the work, the file name and the bytes. Several rows pair a name
  // with contents of another kind, so the extension alone must not decide. The large file has
  // 10,485,761 bytes, one more than 10 MiB, and the last row uses a work that the default token
  // does not own.
  it.each([
    ['an empty file', 109, 'a.txt', ''],
    ['a pdf', 109, 'a.pdf', '%PDF-1.4'],
    ['no extension', 109, 'txt', THREE_CHAPTERS],
    ['a docx that is text', 109, 'a.docx', THREE_CHAPTERS],
    ['a txt that is a Word document', 109, 'a.txt', oleDocument()],
    ['a doc that is text', 109, 'a.doc', THREE_CHAPTERS],
    ['a text without chapter headings', 109, 'a.txt', '只有一段话'],
    ['over 10 MiB', 109, 'a.txt', Buffer.alloc(10 * 1024 * 1024 + 1, 0x61)],
    ["another author's work", 101, 'a.txt', THREE_CHAPTERS],
  ])('refuses %s with a message', async (_what, bookId, name, bytes) => {
    const reply = (await upload(bookId, name, bytes)).body
    expect(reply.code).not.toBe(200)
    // Any message will do, but there must be one.
    expect(reply.msg).toBeTruthy()
  })
})
