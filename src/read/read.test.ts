/*
 * Checks the live conversion of chapter content and the splitting of its text into paragraphs.
 * Chapter HTML is converted on the spot without a request, while content that is a single web
 * address is fetched from the fake HTTP layer, cut by the crawl rule and then converted. A failed
 * fetch or a missing main element gives one fixed failure text and a report, which the API stub
 * records. Most outside-page cases pass the marked text on to the paragraph splitter, so they
 * compare what a reader would see.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock calls above the imports, so the modules loaded below already receive these
// mocks. Only the members listed here exist; code that calls another one fails.
vi.mock('@/platform/ui', () => ({ ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({}) } }))
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { htmlToText } from '@/utils/sanitize'
import {
  OUTSIDE_FAILURE_TEXT,
  OUTSIDE_HEADERS,
  PARAGRAPH_MARK as M,
  encodeContent,
  outsideAddress,
  parseToParagraphs,
} from './read'
import { ApiStub } from './testApi'
import type { ChapterEntry, CrawlRule } from './types'

const PAGE = 'https://novels.example/ch/1.html'
/**
 * The empty replace list is needed: a rule that lacks the list altogether gives an empty chapter,
 * as one of the cases below shows.
 */
const byId: CrawlRule = { contentLabel: { type: 'id', typeName: 'content' }, replace: [] }
const catalogue: ChapterEntry[] = [{ indexId: 'c1', indexName: '第一章 开始', bookId: 'b1' }]
const book = { id: 'b1' }

let http: FakeHttp
let stub: ApiStub

beforeAll(async () => {
  // Loaded once here so the first outside page does not wait for the module.
  await import('parse5')
})
// New fakes for each test, so request and report counts start at zero.
beforeEach(() => {
  http = installFakeHttp()
  stub = new ApiStub().install()
})

/** Runs the whole conversion of one content and resolves with its callback's values. */
function encode(content: string | null | undefined, rule: CrawlRule | null = byId, convert = true) {
  return new Promise<{ text: string; isUrl: boolean; calls: number }>((resolve) => {
    let calls = 0
    encodeContent(content, rule, book, convert, (text, isUrl) => {
      calls++
      // Resolves 5 ms after the callback and reads the count only then, so a second call within
      // that time shows up in calls.
      setTimeout(() => resolve({ text, isUrl, calls }), 5)
    })
  })
}
/**
 * The id 'none' is not in the catalogue, so no title comes first and the list holds only the
 * content's paragraphs.
 */
const texts = (text: string) => parseToParagraphs(text, { indexId: 'none' }, catalogue).map((p) => p.text)

describe('chapter HTML is converted, never fetched', () => {
  // In the row with the no-break space, it first becomes a plain space and then goes because it
  // stands beside a tag; the ampersand reference is left as it is. Null content counts as empty
  // chapter HTML and still gets its callback.
  it.each([
    ['two paragraphs', '<p>A</p><p>B</p>', `${M}A${M}${M}B${M}`],
    ['line-break tags of every spelling', 'a<br>b<br/>c<BR >d<br / >e', `a${M}b${M}c${M}d${M}e`],
    ['pre and param tags count as paragraph tags', '<pre>x</pre>', `${M}x${M}`],
    ['no-break spaces become spaces, other references stay', '<b>&nbsp;Tom &amp; Jerry</b>', '<b>Tom &amp; Jerry</b>'],
    ['whitespace around tags and at the ends goes', '  <div>\n  <span> a </span>\n</div>  ', '<div><span>a</span></div>'],
    ['a link in the text does not make it an address', '<p>see http://x.example/a for more</p>', `${M}see http://x.example/a for more${M}`],
    ['missing content is empty chapter HTML', null, ''],
  ])('%s', async (_name, content, marked) => {
    const out = await encode(content)
    expect(out).toEqual({ text: marked, isUrl: false, calls: 1 })
    expect(http.requests).toHaveLength(0)
  })

  // Nothing is awaited between the call and the check, so this fails if the conversion of chapter
  // HTML ever becomes asynchronous.
  it('calls back before returning', () => {
    let got: [string, boolean] | null = null
    encodeContent('<p>A</p>', byId, book, true, (t, u) => (got = [t, u]))
    expect(got).toEqual([`${M}A${M}`, false])
  })
})

describe('outside pages are cut by the crawl rule', () => {
  const page = (body: string) => `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`

  // The last column lists the paragraphs after splitting, without markers. In the row on literal
  // replacement, the full stop is no pattern and the placeholder $& does not expand to the match;
  // x has no placeholder at its index and is removed, and the space before it is trimmed. The
  // ampersand comes out as a reference because the result is HTML.
  it.each<[string, string, CrawlRule, string[]]>([
    ['main element by id', '<div id="nav">menu</div><div id="content"><p>A</p><p>B</p></div>', byId, ['A', 'B']],
    [
      'main element by the whole class value only',
      '<div class="txt big">not this</div><div class="txt">A<br>B</div>',
      { contentLabel: { type: 'class', typeName: 'txt' }, replace: [] },
      ['A', 'B'],
    ],
    ['an ampersand stays a reference, a no-break space becomes a space', '<div id="content">Tom &amp; Jerry\u00a0x</div>', byId, ['Tom &amp; Jerry x']],
    ['less-than in text stays escaped', '<div id="content">1 &lt; 2</div>', byId, ['1 &lt; 2']],
    ['a script goes with its text, a style stays', '<div id="content">A<script>evil()</script><style>.x{}</style></div>', byId, ['A<style>.x{}</style>']],
    ['only the first main element counts', '<div id="content">first</div><div id="content">second</div>', byId, ['first']],
    ['a main element nested in the first is part of it', '<div id="content">A<div id="content">B</div></div>', byId, ['A<div id="content">B</div>']],
    ['empty elements, images and comments disappear', '<div id="content"><span> </span><img src="x"><!-- c -->A<em></em></div>', byId, ['A']],
    ['a script outside the main element is not looked into', '<script>document.write("<div id=content>x</div>")</script><div id="content">A</div>', byId, ['A']],
    ['a word is removed wherever it stands', '<div id="content">广告A广告<p>B广告</p></div>', { ...byId, replace: [{ content: '广告' }] }, ['A', 'B']],
    [
      'replacements apply in order, literally, with their own placeholder',
      '<div id="content">a.b x</div>',
      { ...byId, replace: [{ content: '.' }, { content: 'x' }], placeholder: [{ content: '$&' }] },
      ['a$&amp;b'],
    ],
    ['an empty replacement text is skipped', '<div id="content">ab</div>', { ...byId, replace: [{ content: '' }], placeholder: [{ content: '-' }] }, ['ab']],
    ['control characters alone are no paragraph', '<div id="content">A<br>\u0001\u0002<br>B</div>', byId, ['A', 'B']],
    ['a rule without its label gives an empty chapter', '<div id="content">A</div>', { replace: [] }, []],
    ['a rule without replacements gives an empty chapter', '<div id="content">A</div>', { contentLabel: { type: 'id', typeName: 'content' } }, []],
  ])('%s', async (_name, body, rule, paragraphs) => {
    http.on('OUTSIDE', PAGE, { status: 200, data: page(body) })
    const out = await encode(PAGE, rule)
    expect(out.isUrl).toBe(true)
    expect(out.calls).toBe(1)
    expect(texts(out.text)).toEqual(paragraphs)
    // Holds for the two incomplete rules as well: they give an empty chapter, which is not treated
    // as a fault of the site.
    expect(stub.to('book.saveBookSourceError')).toHaveLength(0)
  })

  // The surrounding white space must not reach the request. toEqual allows no header beyond the
  // shared set.
  it('asks for the trimmed address as a page, with what a simple GET carries', async () => {
    http.on('OUTSIDE', PAGE, { status: 200, data: page('<div id="content">A</div>') })
    await encode(`  ${PAGE}\n`)
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].url).toBe(PAGE)
    expect(http.requests[0].headers).toEqual(OUTSIDE_HEADERS)
  })

  // Without the flag the paragraph tags stay and no markers are put in, so the splitter could not
  // separate this text.
  it('gives the HTML fragment unconverted without the convert flag', async () => {
    http.on('OUTSIDE', PAGE, { status: 200, data: page('<div id="content"><p>A</p></div>') })
    expect((await encode(PAGE, byId, false)).text).toBe('<p>A</p>')
  })

  // The last two rows arrive with status 200 and fail only in the cutting. In the final one the
  // second element with the same id holds text, yet it is not used in place of the empty first.
  it.each<[string, Parameters<FakeHttp['on']>[2]]>([
    ['no connection', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['an error page', { status: 404, data: page('<div id="content">Not found</div>') }],
    ['a page without the main element', { status: 200, data: page('<div id="other">A</div>') }],
    ['a page whose first main element is empty once cleaned', { status: 200, data: page('<div id="content"><img src="a.png"> </div><div id="content">B</div>') }],
  ])('%s gives the failure paragraph and reports the source', async (_name, reply) => {
    http.on('OUTSIDE', PAGE, reply)
    const out = await encode(PAGE)
    expect(out).toEqual({ text: OUTSIDE_FAILURE_TEXT, isUrl: true, calls: 1 })
    const reports = stub.to('book.saveBookSourceError')
    // Compares the whole list, so exactly one report goes out, and it carries nothing but the book
    // id.
    expect(reports.map((c) => [c.verb, c.path, c.data])).toEqual([['POST', 'book/source/error/save', { bookId: 'b1' }]])
  })
})

describe('what counts as an outside address', () => {
  // The trimmed content as a whole has to be one http or https address with a host. The scheme's
  // case does not matter, and an address followed by words or wrapped in a tag does not count.
  it.each([
    ['https://a.example/x', true],
    [' http://a.example/x?y=1 \n', true],
    ['HTTP://A.EXAMPLE/', true],
    ['<p>http://a.example</p>', false],
    ['http://a.example/x and more text', false],
    ['ftp://a.example/x', false],
    ['javascript:alert(1)//http://', false],
    ['http://', false],
    ['', false],
  ])('%j → %s', (content, outside) => {
    expect(outsideAddress(content) !== null).toBe(outside)
  })
})

describe('paragraphs', () => {
  it('start with the catalogue title and carry the chapter comment count', () => {
    // The pieces holding only a space or a tab are dropped. The title carries no count, and these
    // paragraphs have no originalIndex, unlike the guarded ones.
    const ps = parseToParagraphs(`${M}A${M} ${M}\t${M}B`, { indexId: 'c1', num: 3 }, catalogue)
    expect(ps).toEqual([
      { text: '第一章 开始', isTitle: true },
      { text: 'A', num: 3 },
      { text: 'B', num: 3 },
    ])
  })

  // A chapter without num gives 0 rather than undefined, so a count is present on every content
  // paragraph.
  it('have no title for a chapter the catalogue lacks, and count 0 without one', () => {
    expect(parseToParagraphs(`A${M}B`, { indexId: 'zz' }, catalogue)).toEqual([
      { text: 'A', num: 0 },
      { text: 'B', num: 0 },
    ])
  })

  // Outside text arrives with its references intact, while a catalogue title is plain text and has
  // to be escaped on the way in. Escaping twice, or not at all, would change the characters read
  // back here.
  it('read as the characters written once rendered through the sanitiser', async () => {
    http.on('OUTSIDE', PAGE, { status: 200, data: '<div id="content">Tom &amp; Jerry &lt;b&gt;</div>' })
    const outside = await encode(PAGE)
    expect(htmlToText(texts(outside.text)[0])).toBe('Tom & Jerry <b>')
    // Empty text still yields the title here, whereas the guarded version returns no paragraphs
    // for it.
    const title = parseToParagraphs('', { indexId: 't' }, [{ indexId: 't', indexName: 'A<B & C', bookId: 'b' }])[0]
    expect(htmlToText(title.text)).toBe('A<B & C')
  })
})
