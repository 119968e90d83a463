// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the app's reading modules load in node with
// stubs in place of the platform layer.
vi.mock('@/platform/ui', () => ({ ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({}) } }))

import { encodeContent, parseToParagraphs, OUTSIDE_FAILURE_TEXT } from '@/read/read'
import { ApiStub } from '@/read/testApi'
import type { ChapterEntry, CrawlRule } from '@/read/types'
import { startStandIn, type StandIn } from '../testing'
import { sourceErrorsOf } from './reader'
import { historyOf, timeReportsOf } from '../core/library'
import { GBK_TEXT } from '../fixtures/reader'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  // The optional call matters when startup failed: s is then undefined, and a plain call would add
  // a second error to the real one.
  await s?.close()
})

describe('catalogue and chapters', () => {
  it('gives the catalogue in reading order and a window around a chapter', async () => {
    const cat = await s.get('1', 'user/bookIndex/listBookIndexByBookId', { bookId: 101 })
    expect(cat.body.code).toBe(200)
    const ids = cat.body.data.map((e: ChapterEntry) => e.indexId)
    expect(ids.slice(0, 3)).toEqual(['1010001', '1010002', '1010003'])

    const win = await s.get('2', 'book/queryBookContents', { bookIndexId: '1010005' })
    // The window is one chapter before and two after. Chapter 1010005 sits at index 4, so the
    // slice runs from 3 up to but not including 7.
    expect(win.body.data.contents.map((c: { indexId: string }) => c.indexId)).toEqual(['1010004', '1010005', '1010006', '1010007'])
    expect(win.body.data.crawlRule).toEqual({})
    // At index 0 the window start would be -1, which slice counts from the end of the list. It is
    // clamped to 0, so the asked chapter comes first.
    const first = await s.get('2', 'book/queryBookContents', { bookIndexId: '1010001' })
    expect(first.body.data.contents[0]).toMatchObject({ indexId: '1010001', authorWords: expect.any(String) })
  })

  it('sends outside addresses with the book crawl rule, in windows and single chapters', async () => {
    const win = await s.get('2', 'book/queryBookContents', { bookIndexId: '1500002' })
    expect(win.body.data.crawlRule.contentLabel).toEqual({ type: 'id', typeName: 'content' })
    // The window for 1500002 opens with the chapter before it. Its content is an address built per
    // request, since the outside port is known only once the server listens.
    expect(win.body.data.contents[0].content).toBe(`${s.outsideUrl}/reader-pages/1500001.html`)
    const one = await s.get('2', 'book/queryBookContent', { bookIndexId: '1510001' })
    expect(one.body.data).toMatchObject({ indexId: '1510001', content: `${s.outsideUrl}/reader-pages/1510001.html` })
    expect(one.body.data.crawlRule.contentLabel).toEqual({ type: 'class', typeName: 'read-text' })
    expect((await s.get('2', 'book/queryBookContent', { bookIndexId: 'nope' })).body.code).toBe(500)
  })
})

describe('history, index, source errors and reading time', () => {
  it('keeps where a signed-in reader stands, per book; guests have none', async () => {
    const token = s.login(1001)
    // Without a token the route refuses before its handler runs, which matters because the handler
    // builds its key from the user's id.
    expect((await s.post('1', 'user/addReadHistory', { bookId: 101, preContentId: '1010003', paragraphNum: 4 })).body.code).toBe(1001)
    await s.post('1', 'user/addReadHistory', { bookId: 101, preContentId: '1010003', paragraphNum: 4 }, { token })
    const mine = await s.get('1', 'user/readHistoryByBookId', { bookId: 101 }, { token })
    expect(mine.body.data).toMatchObject({ preContentId: '1010003', paragraphNum: 4 })
    expect((await s.get('1', 'user/readHistoryByBookId', { bookId: 101 })).body).toMatchObject({ code: 200, data: null })
    // Entries are keyed by user and book, so the one accepted call leaves one entry and the
    // refused guest call none. The count covers the whole shared server, so a test added earlier
    // that saves history would change it.
    expect(historyOf(s.db).size).toBe(1)
    expect((await s.get('1', 'user/bookIndex/init', { bookId: 101 })).body.code).toBe(200)
  })

  it('records source errors and valid reading-time reports, crediting the token user only for their own', async () => {
    await s.post('2', 'book/source/error/save', { bookId: 150 })
    // The number sent is stored as a string, and a call without a token is kept with a null user.
    expect(sourceErrorsOf(s.db)).toEqual([{ bookId: '150', userId: null }])

    const token = s.login(1002)
    const before = Number(s.db.userById(1002)!.todayReadTime ?? 0)
    const report = { type: 1, bookId: '101', startTime: '2026-03-02 07:30:00', endTime: '2026-03-02 07:35:00', statTime: '2026-03-02 07:35:00', times: 5 }
    expect((await s.post('10', 'book/read/saveTimes', { ...report, userId: 1002 }, { token })).body.code).toBe(200)
    // A report naming another user is still accepted and stored, but its minutes go to nobody.
    // That is why the total below grows by 5 and not 10.
    expect((await s.post('10', 'book/read/saveTimes', { ...report, userId: 1001 }, { token })).body.code).toBe(200)
    expect(Number(s.db.userById(1002)!.todayReadTime)).toBe(before + 5)
    expect(timeReportsOf(s.db).map((r) => [r.userId, r.tokenUserId])).toEqual([
      [1002, 1002],
      [1001, 1002],
    ])
    // Each entry spoils one field of a good report. Zero minutes fails because type 1 needs at
    // least 1, while type 2 would accept 0. The start time fails for its missing leading zeros.
    for (const bad of [{ times: 0 }, { times: 1.5 }, { type: 3 }, { startTime: '2026-3-2 7:30' }, { bookId: '' }]) {
      expect((await s.post('10', 'book/read/saveTimes', { ...report, ...bad }, { token })).body.code).toBe(500)
    }
    // Checks run before the push, so the five refused reports leave only the two accepted ones.
    expect(timeReportsOf(s.db)).toHaveLength(2)
  })
})

describe('outside pages through the reading pipeline', () => {
  async function read(indexId: string) {
    const one = await s.get('2', 'book/queryBookContent', { bookIndexId: indexId })
    const rec = one.body.data
    const catalogue: ChapterEntry[] = (await s.get('1', 'user/bookIndex/listBookIndexByBookId', { bookId: rec.bookId })).body.data
    const text = await new Promise<string>((resolve) => encodeContent(rec.content, rec.crawlRule as CrawlRule, { id: rec.bookId }, true, (t) => resolve(t)))
    return parseToParagraphs(text, rec, catalogue).map((p) => p.text)
  }
  const paras = (id: string) => s.db.chapterParagraphs(id)

  // Expected texts are functions because this table is built while tests are collected, before
  // beforeAll has set s. Each runs inside its test, where the chapter paragraphs can be read.
  it.each<[string, string, (id: string) => string[]]>([
    ['main element by id, ad texts removed, empty and image elements dropped', '1500001', (id) => paras(id)],
    ['nested main element kept, the repeated one ignored', '1500002', (id) => [`${paras(id)[0]}<div id="content">${paras(id)[1]}</div>`]],
    ['scripts gone, styles kept', '1500003', (id) => [paras(id)[0], `${paras(id)[1]}<style>.hidden{display:none}</style>`]],
    ['references kept, no-break spaces made plain', '1500004', (id) => ['师徒二人 &amp; 一匹老马 同行', '&lt;这不是标签&gt;', paras(id)[0]]],
    ['main element by its whole class value, with its placeholder', '1510001', (id) => [paras(id)[0], `${paras(id)[1]}……`]],
    ['a GBK page named so by its Content-Type', '1500009', (id) => [GBK_TEXT, paras(id)[0]]],
    ['a GB2312 page named so only by its meta tag', '1500010', (id) => [GBK_TEXT, paras(id)[0]]],
  ])('%s', async (_name, id, expected) => {
    const stub = new ApiStub().install()
    const got = await read(id)
    // The first paragraph is the chapter's title, so the body is compared from index 1.
    expect(got[0]).toBe(s.db.chapter(id)!.indexName)
    expect(got.slice(1)).toEqual(expected(id))
    // A page read successfully must make no call through the stubbed API, error reports included.
    expect(stub.calls).toEqual([])
  })

  it.each([
    ['a missing page', '1500005'],
    ['a page without the main element', '1500006'],
    ['a page whose first main element is empty once cleaned', '1500011'],
  ])('%s reads as the failure paragraph and is reported', async (_name, id) => {
    const stub = new ApiStub().install()
    expect((await read(id)).slice(1)).toEqual([OUTSIDE_FAILURE_TEXT])
    // Comparing the whole list also proves that one failed read sends exactly one report, carrying
    // the book and not the chapter.
    expect(stub.to('book.saveBookSourceError').map((c) => c.data)).toEqual([{ bookId: '150' }])
  })

  it('a chapter that only mentions an address is not fetched', async () => {
    const stub = new ApiStub().install()
    // The address sits inside a sentence, so the content is treated as text and comes through
    // unchanged.
    expect((await read('1500008')).slice(1)).toEqual(['作者在这里留了一个网址 http://notes.example/wangzhi 供读者查阅。', '正文照常继续。'])
    expect(stub.calls).toEqual([])
  })

  it('a site that hangs never answers, and the server still closes', async () => {
    // The route hijacks the reply and sends nothing, so only this abort after 300 ms can end the
    // request.
    const ctl = new AbortController()
    const t = setTimeout(() => ctl.abort(), 300)
    await expect(fetch(`${s.outsideUrl}/reader-pages/1500007.html`, { signal: ctl.signal })).rejects.toThrow()
    clearTimeout(t)
    // A second server is used so that closing it leaves the shared one running for afterAll.
    const again = await startStandIn()
    // The request is left pending on purpose. The empty catch absorbs its rejection when the
    // server closes, which would otherwise surface as an unhandled error.
    void fetch(`${again.outsideUrl}/reader-pages/1500007.html`).catch(() => {})
    // Gives the request time to reach the server, so that close meets a connection still open. If
    // close waited for the reply, the test would time out.
    await new Promise((r) => setTimeout(r, 50))
    await again.close()
  })
})
