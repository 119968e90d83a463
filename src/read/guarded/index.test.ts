/*
 * Checks the guarded chapter extraction end to end against in-memory fakes for requests, time,
 * storage and the server API. A test scripts the reply for one address, runs the conversion, lets
 * pending promises settle with flush, and then compares the callback's values with the reports the
 * API stub collected. Time moves only when a test advances the fake clock, so the 15 s bound and
 * the retry delays are tested to the millisecond. The paragraph and validation tests are plain
 * calls whose results depend on their arguments alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeHttp, type FakeHttp, type ScriptedReply } from '@/platform/fakes/http'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { resetHttpImpl } from '@/platform/http'
import {
  batchEncodeContent,
  encodeContent,
  parseToParagraphs,
  preprocessHtml,
  smartRetryEncodeContent,
  validateChapterContent,
} from '.'
import { ApiStub, flush } from '../testApi'
import type { CrawlRule } from '../types'

/**
 * Written out rather than imported, so that a changed marker makes the expectations here fail.
 */
const M = '|||BR|||'
const URL = 'https://novel.example/1.html'
/**
 * Words and placeholders pair by index: the first word becomes the bracket pair, and the second
 * has no partner, which the extraction has to bear.
 */
const rule: CrawlRule = {
  contentLabel: { type: 'id', typeName: 'content' },
  replace: [{ content: '广告词' }, { content: '无对应' }],
  placeholder: [{ content: '【】' }],
}
const book = { id: 'b1', bookName: '书名' }
/**
 * Exactly n Chinese characters: for 20, the three characters are repeated 7 times to 21 and cut to
 * 20. The exact length matters because the cases sit close to the limits of 50 and 100.
 */
const han = (n: number) => '山海经'.repeat(Math.ceil(n / 3)).slice(0, n)
/**
 * The head holds a script with Chinese text and a style, so the page-text fallback fails its exact
 * comparison if either leaks into the result.
 */
const page = (body: string) => `<html><head><script>var x="${han(5)}"</script><style>p{}</style></head><body>${body}</body></html>`

let http: FakeHttp
let clock: FakeClock
let stub: ApiStub
// Later imports of a module come from the cache, so no test has to wait for the parser to load
// while it counts on flush.
beforeAll(async () => {
  await import('parse5')
})
// New fakes for each test keep one case's requests, reports and elapsed time out of the next one's
// assertions.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  http = installFakeHttp()
  clock = installFakeClock()
  stub = new ApiStub().install()
})
afterEach(() => {
  resetHttpImpl()
  resetClockImpl()
  resetStorageImpl()
})

/**
 * The callback's arguments in order: text, whether it came from an outside page, error kind or
 * null.
 */
type Got = [string, boolean, string | null]
/**
 * Collects every callback call, so comparing with a list of one entry also proves that the
 * callback ran exactly once.
 */
async function encode(content: unknown, r: CrawlRule | null = rule): Promise<Got[]> {
  const got: Got[] = []
  encodeContent(content, r, book, true, (...a) => got.push(a))
  await flush()
  return got
}

describe('the guarded extraction of a chapter', () => {
  const long = han(120)
  // Short as text, long as markup: only the container search finds it.
  const inner = `<span class="first">${han(30)}</span><br /><span class="second">${han(30)}</span>`
  // Columns are the reply, the text shown, the error kind and whether the server hears of it. A
  // text that is too short carries an error kind but no report; a failed request, an error status
  // or an empty body carries both. The aborted request matches neither "timeout" nor "network" and
  // so lands in the general message.
  it.each<[string, ScriptedReply, string, string | null, boolean]>([
    ['the main element, replacements made', { data: page(`<div id="content">${long.slice(0, 60)}广告词<br>${long.slice(60)}</div>`) }, `${long.slice(0, 60)}【】${M}${long.slice(60)}`, null, false],
    [
      'a main element under 50 characters falls back to the page text over 100',
      { data: page(`<div id="content">${han(20)}</div><div class="nav">${han(100)}</div>`) },
      `${han(20)} ${han(100)}`,
      null,
      false,
    ],
    [
      'no main element, a content-like container holding the text',
      { data: page(`<div class="content-body">${inner}</div>`) },
      preprocessHtml(inner),
      null,
      false,
    ],
    ['a page under 100 characters', { data: page(`<div id="content">${han(60)}</div>`) }, preprocessHtml(page(`<div id="content">${han(60)}</div>`)), '内容过短', false],
    ['plain text', { data: han(150), contentType: 'text/plain' }, han(150), null, false],
    ['status 404', { status: 404, data: page('gone') }, '外源网站请求失败 (404)', 'HTTP 404', true],
    ['an empty reply', { data: '' }, '外源网站返回空数据', '空响应', true],
    ['a time-out of the request', { fail: 'timeout' }, '请求超时，请检查网络连接', '请求超时', true],
    ['no connection', { fail: 'network' }, '网络连接异常，请检查网络设置', '网络异常', true],
    ['an aborted request', { fail: 'aborted', errMsg: 'request:fail abort' }, '外源网站暂时失效，请切换章节或稍后重试', '网络错误', true],
  ])('%s', async (_case, reply, text, error, reported) => {
    http.on('OUTSIDE', URL, reply)
    expect(await encode(URL)).toEqual([[text, true, error]])
    const reports = stub.to('book.saveBookSourceError').map((c) => c.data)
    // The reported errorType is the very string the callback received, so both are checked against
    // one column.
    expect(reports).toEqual(reported ? [{ bookId: 'b1', bookName: '书名', errorType: error, errorUrl: URL, timestamp: expect.any(Number) }] : [])
  })

  it('asks with a browser\'s page headers, only those of a simple GET, and a 15 s limit', async () => {
    http.on('OUTSIDE', URL, { data: page(`<div id="content">${long}</div>`) })
    await encode(URL)
    expect(http.last).toMatchObject({ timeout: 15_000, headers: { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' } })
    // toMatchObject lets extra headers pass, so this holds every name to the short list; names are
    // lowercased because header names ignore case.
    expect(Object.keys(http.last!.headers ?? {}).map((k) => k.toLowerCase()).every((k) => ['accept', 'accept-language', 'content-language'].includes(k))).toBe(true)
  })

  it('answers a page that takes over 15 s once, with the time-out, and ignores the late page', async () => {
    // Assigned only when the scripted handler runs, so the request must have gone out before late
    // is called.
    let late!: (r: ScriptedReply) => void
    http.on('OUTSIDE', URL, () => new Promise<ScriptedReply>((r) => (late = r)))
    const got: Got[] = []
    encodeContent(URL, rule, book, true, (...a) => got.push(a))
    await flush()
    clock.advance(14_999)
    expect(got).toEqual([])
    // Reaches 15,000 ms exactly. The timer settles the call first, so the page delivered next is
    // dropped by the settled flag. This path sends no report, and its text differs from that of a
    // request that itself fails with a time-out, though the kind is the same.
    clock.advance(1)
    late({ data: page(`<div id="content">${long}</div>`) })
    await flush()
    expect(got).toEqual([['外源网站请求超时，请稍后重试', true, '请求超时']])
    expect(stub.to('book.saveBookSourceError')).toEqual([])
  })

  // Content counts as an address only when it is nothing else, so a link inside a sentence is
  // converted; empty content is answered before that question arises.
  it.each<[string, unknown, Got]>([
    ['chapter HTML mentioning a link, not fetched', '<p>见 http://a.example/x 此处</p>', [`${M}见 http://a.example/x 此处${M}`, false, null]],
    ['empty content', '', ['', false, '输入内容为空']],
    ['no content at all', undefined, ['', false, '输入内容为空']],
  ])('%s', async (_case, content, expected) => {
    expect(await encode(content)).toEqual([expected])
    expect(http.requests).toEqual([])
  })

  // With a null label there is no main element to look for; the reply is one bare paragraph, so
  // the result shows all of it.
  it('without a rule converts the whole page', async () => {
    http.on('OUTSIDE', URL, { data: `<p>${han(120)}</p>` })
    expect(await encode(URL, { contentLabel: null, replace: [] })).toEqual([[`${M}${han(120)}${M}`, true, null]])
  })
})

describe('paragraphs of guarded text', () => {
  const list = [{ indexId: 'c1', indexName: ' 第一章 <开端> ', bookId: 'b' }]

  // The text splits into five pieces, empty, A, empty, B, empty, which puts A at 1 and B at 3.
  it('come after the title, with their place in the split text', () => {
    const text = preprocessHtml('<p>A</p><p>B</p>')
    expect(text).toBe(`${M}A${M}${M}B${M}`)
    expect(parseToParagraphs(text, { indexId: 'c1', num: 2 }, list)).toEqual([
      { text: '第一章 &lt;开端&gt;', isTitle: true },
      { text: 'A', num: 2, originalIndex: 1 },
      { text: 'B', num: 2, originalIndex: 3 },
    ])
  })

  // A phrase is dropped only when it is the whole trimmed piece, so the one with a full stop
  // stays. The id is not in the list, hence no title.
  it('drop the site\'s phrases exactly and collapse white space', () => {
    const text = ['本章完', '本章完。', '求月票', '一  段\t话'].join(M)
    expect(parseToParagraphs(text, { indexId: 'zz' }, list).map((p) => p.text)).toEqual(['本章完。', '一 段 话'])
  })

  // Trimming leaves the control character in place, so the blank test has to cover it. Empty text
  // returns early with no paragraphs, before the placeholder is considered.
  it.each([[`${M} ${M}\u0001${M}`], ['']])('of %j without a title give the placeholder (or nothing for no text)', (text) => {
    const out = parseToParagraphs(text, { indexId: 'zz' }, list)
    expect(out).toEqual(text ? [{ text: '本章节内容为空或格式异常，请尝试切换章节', num: 0, isError: true }] : [])
  })

  // Closing heading and div tags become markers while their opening tags stay, and pre is left
  // alone.
  it('merge markers with only white space between them and mark divs and headings', () => {
    expect(preprocessHtml("<h2>题</h2> <div>甲<br> <br/>乙</div><pre>x</pre>")).toBe(`<h2>题${M}<div>甲${M}乙${M}<pre>x</pre>`)
  })
})

describe('validating chapter text', () => {
  // Rows follow the order of the checks. With two error phrases in the text, the one earlier in
  // the phrase list is named, not the one earlier in the text.
  it.each([
    [undefined, '内容为空'],
    ['   ', '内容为空字符串'],
    [han(49), '内容过短'],
    [`${han(57)}404`, '包含错误提示: 404'],
    [`${han(50)}网络异常，加载失败`, '包含错误提示: 加载失败'],
    ['a'.repeat(60), '中文字符数量不足'],
    [han(60), '内容有效'],
  ])('%j: %s', (text, reason) => {
    expect(validateChapterContent(text)).toEqual({ valid: reason === '内容有效', reason })
  })
})

describe('retries and batches', () => {
  it('try a failing page three times, 2 s and then 4 s apart, and hand back the third outcome', async () => {
    let n = 0
    // The status counts up from 500, so 502 in the result proves that the third attempt's outcome
    // was handed back.
    http.on('OUTSIDE', URL, () => ({ status: 500 + n++, data: 'x' }))
    const got: Got[] = []
    smartRetryEncodeContent(URL, rule, book, undefined, (...a) => got.push(a))
    await flush()
    clock.advance(1999)
    // Each failure must settle before its retry timer exists, so every advance is followed by a
    // flush. The delays are 2 to the power of the retry count, in seconds: 2, then 4.
    await flush()
    expect(http.requests).toHaveLength(1)
    clock.advance(1)
    await flush()
    clock.advance(4000)
    await flush()
    expect(http.requests).toHaveLength(3)
    expect(got).toEqual([['外源网站请求失败 (502)', true, 'HTTP 502']])
  })

  it('take chapters one after another and keep their places', async () => {
    http.on('OUTSIDE', URL, { status: 404, data: '' })
    const out: unknown[] = []
    // A failed chapter does not stop the batch: its entry holds the failure text, and the number 7
    // comes back as the string '7'.
    batchEncodeContent([{ content: '<p>甲</p>', indexId: 7 }, { content: URL, indexId: 'c8' }], rule, book, (r, e) => out.push(r, e))
    await flush()
    expect(out).toEqual([
      [
        { index: 0, success: true, content: `${M}甲${M}`, error: null, chapterId: '7' },
        { index: 1, success: false, content: '外源网站请求失败 (404)', error: 'HTTP 404', chapterId: 'c8' },
      ],
      null,
    ])
    // An empty list is answered before the call returns, so no flush is needed.
    const empty: unknown[] = []
    batchEncodeContent([], rule, book, (r, e) => empty.push(r, e))
    expect(empty).toEqual([[], '章节列表为空'])
  })
})
