/*
 * Drives the cleaning loader through stubbed server replies, a fake outside page, fake storage and
 * a hand-moved clock, then checks the stored chapters, the notices sent and the loading indicator.
 * Word removal and chapter cleaning are called directly as plain functions. The loading tests
 * register a reply first, make the call, and flush the pending promises before asserting. Window
 * tests then advance the clock, because the notice timer is set only after conversion and storing
 * have finished.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { resetHttpImpl } from '@/platform/http'
import { storage } from '@/platform/storage'
import { resetUiImpl } from '@/platform/ui'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { encodeContent } from './contentById'
import { TwoQueen, addReadHistory, cleanChapter, queryBookContent, removeWords } from './cleaningLoader'
import { ApiStub, flush } from './testApi'
import type { ChapterEntry } from './types'

const list: ChapterEntry[] = [
  { indexId: 'c1', indexName: '第一章', bookId: 'b' },
  { indexId: 'c2', indexName: '第二章', bookId: 'b' },
]
const URL = 'http://site.example/c2.html'

let clock: FakeClock
let http: FakeHttp
let ui: FakeUi
let stub: ApiStub
let heard: unknown[][]
/**
 * Both listeners look up `heard` when they run, so each test's fresh array receives the events.
 */
const onNext = (...a: unknown[]) => heard.push(['getNextChapter', ...a])
const onInit = (...a: unknown[]) => heard.push(['getInit', ...a])

// The parser is otherwise imported on demand at the first outside page; loading it here keeps that
// first import out of the flushed promise work.
beforeAll(async () => {
  await import('parse5')
})
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  clock = installFakeClock()
  http = installFakeHttp()
  ui = installFakeUi()
  stub = new ApiStub().install()
  heard = []
  bus.on('getNextChapter', onNext)
  EventChannel.on('getInit', onInit)
})
// The same function references must be removed, or listeners would pile up across tests and record
// one notice several times.
afterEach(() => {
  bus.off('getNextChapter', onNext)
  EventChannel.off('getInit', onInit)
  resetClockImpl()
  resetHttpImpl()
  resetStorageImpl()
  resetUiImpl()
})

describe('removing words', () => {
  // Words match literally, so '.' leaves '一x二' alone. Blank and non-string words are skipped,
  // non-string text gives '', and a word list that is not an array leaves the text unchanged.
  it.each<[unknown, unknown, string]>([
    ['一.二三', ['.'], '一二三'],
    ['一x二', ['.'], '一x二'],
    ['AbC广告', ['abc', '  ', 3], 'AbC广告'],
    ['(广告)正文[1]', ['(广告)', '[1]'], '正文'],
    [42, ['x'], ''],
    ['正文', 'x', '正文'],
  ])('from %j without %j gives %j', (text, words, expected) => {
    expect(removeWords(text, words)).toBe(expected)
  })

  it('ignores case only when asked', () => {
    expect(removeWords('AbC正文', ['abc'], true)).toBe('正文')
  })
})

describe('cleaning a chapter', () => {
  // The text splits into six pieces, of which three hold Chinese characters; '，。' is dropped
  // because its punctuation lies outside the tested range. With the title at index 0, paragraphNum
  // 2 lands on '第二段', while 9 is beyond the four entries and is ignored.
  it('keeps pieces with Chinese text, drops markup, Latin and digits, puts the title first and the counts on', () => {
    const text = '第一段 有空格<br>Chapter 12<p>第二段&nbsp;广告</p>\\n123<br>，。<br/>第三段'
    const out = cleanChapter(text, ['广告'], { commentCount: [{ paragraphNum: 2, commentNum: 5 }, { paragraphNum: 9, commentNum: 1 }] }, list, 'c1', false)
    expect(out).toEqual({
      id: 'c1',
      isUrl: false,
      content: [{ text: '第一章' }, { text: '第一段有空格', num: 0 }, { text: '第二段', num: 5 }, { text: '第三段', num: 0 }],
    })
  })
})

describe('the window load', () => {
  const reply = (content: string) => ({ code: 200, data: { contents: [{ indexId: 'c1', content: '<p>第一章正文</p>' }, { indexId: 'c2', content }], crawlRule: { replace: [{ content: '广告' }] } } })

  // Pattern 1 announces the requested chapter with its catalogue index, c1 at 0; pattern 0 sends
  // the id held in `visualData`, here c2, although c1 was requested.
  it.each([
    [1, [['getNextChapter', 'c1', 0]]],
    [0, [['getInit', 'c2']]],
  ])('with paging pattern %i sends only its own notice, 500 ms after storing the window', async (pattern, notices) => {
    store().commit('pagingPattern', pattern)
    store().commit('visualData', { bookCurrentPage: 1, text: '', index: 0, indexId: 'c2' })
    stub.on('fiction.queryBookContent', reply('<p>第二章广告正文</p>'))
    queryBookContent('c1', list)
    expect(ui.loading).toBe('加载中')
    await flush()
    expect((storage.get('ArticlecacheList') as { id: string }[]).map((c) => c.id)).toEqual(['c1', 'c2'])
    expect(storage.get('ArticleList')).toEqual(storage.get('ArticlecacheList'))
    clock.advance(500)
    expect(heard).toEqual(notices)
    expect(ui.loading).toBeFalsy()
  })

  // A failed fetch becomes empty text, so the chapter keeps just its title and the window is still
  // stored.
  it('ends even when an outside page cannot be had', async () => {
    http.on('OUTSIDE', URL, { fail: 'network' })
    stub.on('fiction.queryBookContent', reply(URL))
    queryBookContent('c1', list)
    await flush()
    clock.advance(500)
    const stored = storage.get('ArticlecacheList') as { id: string; isUrl: boolean; content: unknown[] }[]
    expect(stored[1]).toEqual({ id: 'c2', isUrl: true, content: [{ text: '第二章' }] })
    expect(ui.loading).toBeFalsy()
  })

  // Both bodies return before the cache write and the timer, so the indicator is lowered without
  // advancing the clock.
  it.each([[{ code: 200 }], [{ code: 200, data: { contents: [] } }]])('shows "解析失败" for %j and stores nothing', async (body) => {
    stub.on('fiction.queryBookContent', body)
    queryBookContent('c1', list)
    await flush()
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '解析失败']])
    expect(storage.keys()).toEqual([])
    expect(ui.loading).toBeFalsy()
  })

  // Ordinary HTML calls back synchronously, which puts it first in `got`. The padded address is
  // trimmed before fetching, and a page lacking the id still reports true, with empty text.
  it('fetches only content that is one address, and takes the element of id "content"', async () => {
    http.on('OUTSIDE', URL, { data: '<div><p id="content">外站<b>正文</b></p></div>' })
    const got: unknown[] = []
    encodeContent('<p>正文提到 http://site.example 网址</p>', (...a) => got.push(a))
    encodeContent(` ${URL} `, (...a) => got.push(a))
    await flush()
    expect(got).toEqual([['<p>正文提到 http://site.example 网址</p>', false], ['外站<b>正文</b>', true]])
    expect(http.requests.map((r) => r.url)).toEqual([URL])
    http.on('OUTSIDE', URL, { data: '<div id="other">正文</div>' })
    encodeContent(URL, (...a) => got.push(a))
    await flush()
    expect(got.at(-1)).toEqual(['', true])
  })
})

describe('single chapters and history', () => {
  // The reply names no chapter, so the title is found through the requested id; the count arrives
  // as `num` instead of `commentNum`.
  it('hands back the cleaned chapter and the name', async () => {
    stub.on('fiction.queryBookContent2', { code: 200, data: { content: '<p>第二章正文</p>', commentCount: [{ paragraphNum: 1, num: 3 }] } })
    const got: unknown[] = []
    TwoQueen('c2', (c, name) => got.push([c, name]), list, 'n')
    await flush()
    expect(got).toEqual([[{ id: 'c2', isUrl: false, content: [{ text: '第二章' }, { text: '第二章正文', num: 3 }] }, 'n']])
  })

  it('records the chapter without a paragraph, and only for a signed-in reader', async () => {
    addReadHistory('b', 'c1')
    storage.set('token', 't')
    addReadHistory('b', 'c2')
    await flush()
    expect(stub.to('fiction.addReadHistory').map((c) => [c.verb, c.data])).toEqual([['POST', { bookId: 'b', preContentId: 'c2' }]])
  })
})
