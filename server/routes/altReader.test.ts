// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl } from '@/platform/fakes/clock'
import { installFakeStorage } from '@/platform/fakes/storage'
import { encodeContent } from '@/read/guarded'
import { ApiStub, flush } from '@/read/testApi'
import { startStandIn, type StandIn } from '../testing'
import { ALT_PAGES_PATH, altPage, catalogueAsObject, catalogueWithoutIndexId, windowLackingContent } from '../fixtures/altReader'

const rule = { contentLabel: { type: 'id', typeName: 'content' }, replace: [{ content: '广告' }], placeholder: [{ content: '' }] }
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
  setActivePinia(createPinia())
  installFakeStorage()
  // Puts parse5 in the module cache before the tests, so a later import of it has nothing left to
  // load.
  await import('parse5')
})
afterAll(async () => {
  await s?.close()
})
afterEach(() => resetClockImpl())

const address = (kind: string) => `${s.outsideUrl}${ALT_PAGES_PATH}/${kind}.html`
type Got = [string, boolean, string | null]
function encode(url: string): Promise<Got> {
  // The callback's arguments are gathered into one tuple. A promise settles once, so a second call
  // of the callback would change nothing.
  return new Promise((resolve) => encodeContent(url, rule, { id: 101, bookName: '青云剑歌' }, true, (...a) => resolve(a)))
}

describe('outside pages at the limits of the guarded extraction', () => {
  // Each row holds a page kind, a check on the text and the expected error, where null means none.
  // The short100 row expects an error and still gets text, with the html tag in it.
  it.each<[string, (text: string) => boolean, string | null]>([
    ['full', (t) => t.includes('|||BR|||') && t.length > 150, null],
    ['short50', (t) => !t.includes('<') && t.length > 100, null],
    ['short100', (t) => t.includes('<html'), '内容过短'],
    ['divclass', (t) => t.startsWith('<span class="line">'), null],
    ['plain', (t) => t.length === 150, null],
  ])('the %s page is read', async (kind, looks, error) => {
    new ApiStub().install()
    const [text, isUrl, kindGot] = await encode(address(kind))
    expect([isUrl, kindGot]).toEqual([true, error])
    expect(looks(text)).toBe(true)
  })

  it('serves the plain page as text and holds the slow one back', async () => {
    const plain = await fetch(address('plain'))
    expect(plain.headers.get('content-type')).toContain('text/plain')
    expect(plain.headers.get('access-control-allow-origin')).toBe('*')
    const started = Date.now()
    const slow = await fetch(`${address('slow')}?ms=300`)
    // The ms query sets the wait to 300 in place of the route's default; the bound of 280 leaves
    // 20 ms of slack for timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    expect(await slow.text()).toBe(altPage('slow').body)
  })

  it('answers a page that takes over 15 s with the time-out', async () => {
    new ApiStub().install()
    // The fake clock goes in before the extraction starts, so that its time-out runs on this
    // clock; advancing 15,000 ms then ends the request without a real wait.
    const clock = installFakeClock()
    const got = encode(address('slow'))
    await flush()
    clock.advance(15_000)
    expect(await got).toEqual(['外源网站请求超时，请稍后重试', true, '请求超时'])
  })
})

describe('odd replies through the code switch', () => {
  it('gives chapters without text, an entry without indexId and a catalogue as an object', async () => {
    // Each fault is set just before the request meant to meet it. The catalogue path below gets
    // two different bodies in turn, so the order of set and get matters.
    s.faults.set('book/queryBookContents', 'code', { code: 200, data: windowLackingContent(s.db, '1010002'), times: 1 })
    const win = await s.get('2', 'book/queryBookContents', { bookIndexId: '1010002' })
    expect(win.body.data.contents.map((c: { content: string }) => c.content === '')).toEqual([true, false, true])
    s.faults.set('user/bookIndex/listBookIndexByBookId', 'code', { code: 200, data: catalogueWithoutIndexId(s.db, 101), times: 1 })
    const cat = await s.get('1', 'user/bookIndex/listBookIndexByBookId', { bookId: 101 })
    expect(cat.body.data[1].indexId).toBeUndefined()
    s.faults.set('user/bookIndex/listBookIndexByBookId', 'code', { code: 200, data: catalogueAsObject(s.db, 101), times: 1 })
    const obj = await s.get('1', 'user/bookIndex/listBookIndexByBookId', { bookId: 101 })
    expect(Array.isArray(obj.body.data)).toBe(false)
    expect(obj.body.data.total).toBe(19)
  })
})
