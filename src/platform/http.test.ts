/*
 * Checks the web transport against a stubbed fetch and a hand-driven XMLHttpRequest, then the
 * scripted fake through the `http` front. Uploads run as far as send, after which the test fires
 * the xhr events itself and awaits the task's `done`. Stubs, timers and the chosen implementation
 * are shared by the whole process, so each test ends by putting them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp, http, registerLocalFile, REQUEST_TIMEOUT, type UploadProgress } from './http'
import { installFakeHttp, resetHttpImpl } from './fakes/http'

afterEach(() => {
  // Uploads and refused outside urls settle through setTimeout, so a fake clock left running would
  // keep later tests waiting.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetHttpImpl()
})

/** A fetch that never answers until its signal aborts it, like a dead server. */
function hangingFetch() {
  // The promise settles only through the abort signal, so a request that did not pass its signal
  // to fetch would hang here.
  return vi.fn((_url: string, init: RequestInit) =>
    new Promise<Response>((_res, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    }),
  )
}

describe('request', () => {
  it('times out after 60,000 ms by default and not before', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    let outcome: unknown
    void webHttp.request({ url: '/api/x', method: 'GET' }).then((o) => (outcome = o))
    // At 59,999 ms the outcome must still be unset; the one remaining millisecond fires the timer.
    // The async form of advancing also lets the promise callbacks run before each check.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ ok: false, reason: 'timeout', errMsg: 'request:fail timeout' })
  })

  it('also times out a body that stalls after the headers', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => ({
      status: 200,
      // The headers arrive at once and only the body waits. This passes because the timer is
      // cleared after the body has been read, not when fetch resolves.
      text: () => new Promise((_r, rej) => init.signal!.addEventListener('abort', () => rej(new Error('aborted')))),
    })))
    const p = webHttp.request({ url: '/api/x', method: 'GET', timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await p).toMatchObject({ ok: false, reason: 'timeout' })
  })

  it('reports a transport failure apart from an HTTP status', async () => {
    // The error's own message ends up behind the `request:fail` prefix; the reason is `network`
    // because the time-out flag was never set.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')))
    expect(await webHttp.request({ url: '/api/x', method: 'POST', data: {} })).toEqual({
      ok: false, reason: 'network', errMsg: 'request:fail Failed to fetch',
    })
  })

  // The status never decides `ok`: a 502 with a JSON body is a reply like any other, and a body
  // that is not JSON comes back as its raw text.
  it.each([
    [502, '{"code":502,"msg":"bad gateway"}', { code: 502, msg: 'bad gateway' }],
    [200, '{"code":1001,"msg":"未登录"}', { code: 1001, msg: '未登录' }],
    [500, '<html>oops</html>', '<html>oops</html>'],
    [200, '', ''],
  ])('answers HTTP %i with the parsed body', async (status, body, data) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })))
    expect(await webHttp.request({ url: '/api/x', method: 'GET' })).toEqual({ ok: true, status, data })
  })

  it('answers asynchronously, encodes GET fields and sends POST data as JSON', async () => {
    const fetchMock = vi.fn(async (_u: string, _i?: RequestInit) => new Response('{}'))
    vi.stubGlobal('fetch', fetchMock)
    const order: string[] = []
    // The `re` value is already percent-encoded and must be encoded once more, so each % becomes
    // %25 and the server's single decoding gives back the original. Null becomes an empty field,
    // undefined is left out, and the query already in the url makes the joint an & instead of a
    // second question mark.
    const p = webHttp.request({ url: '/api/a?x=1', method: 'GET', data: { re: '%7B%22a%22', n: null, u: undefined, t: '1 2&3' } })
    void p.then(() => order.push('reply'))
    order.push('after call')
    await p
    expect(order).toEqual(['after call', 'reply'])
    expect(fetchMock.mock.calls[0][0]).toBe('/api/a?x=1&re=%257B%2522a%2522&n=&t=1%202%263')

    await webHttp.request({ url: '/api/b', method: 'POST', data: { encryptData: 'Zm9v' }, headers: { Authorization: 't' } })
    const init = fetchMock.mock.calls[1][1] as RequestInit
    // A data object is serialised to JSON, and the Content-Type is added only because the caller
    // named none.
    expect(init.body).toBe('{"encryptData":"Zm9v"}')
    expect(init.headers).toEqual({ Authorization: 't', 'Content-Type': 'application/json' })
  })
})

describe('fetchOutside', () => {
  // Most of these parse as urls but have a scheme other than http or https; `not a url` already
  // fails in the URL parser. Both paths answer with a failure instead of throwing.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.org/a', 'data:text/html,<p>', 'not a url', ''])(
    'refuses %s without sending anything',
    async (url) => {
      const fetchMock = vi.fn()
      vi.stubGlobal('fetch', fetchMock)
      expect(await webHttp.fetchOutside(url)).toMatchObject({ ok: false, reason: 'network' })
      expect(fetchMock).not.toHaveBeenCalled()
    },
  )

  it('never carries the token or cookies, and returns any status as text with its content type', async () => {
    // A Response built from a string gets a text/plain UTF-8 Content-Type by itself, which is
    // where the expected charset and content type come from.
    const fetchMock = vi.fn(async () => new Response('<p>章节</p>', { status: 404 }))
    vi.stubGlobal('fetch', fetchMock)
    const out = await webHttp.fetchOutside('https://novel.example/1.html', {
      authorization: 'tok', AUTHORIZATION: 'tok2', Cookie: 'a=1', accept: 'text/html',
    })
    expect(out).toEqual({ ok: true, status: 404, text: '<p>章节</p>', charset: 'utf-8', contentType: 'text/plain;charset=UTF-8' })
    const init = (fetchMock.mock.calls[0] as any)[1] as RequestInit
    expect(init.headers).toEqual({ accept: 'text/html' })
    expect(init.credentials).toBe('omit')
  })

  it('sends only headers a simple GET may carry, so the browser asks the site nothing first', async () => {
    const fetchMock = vi.fn(async () => new Response(''))
    vi.stubGlobal('fetch', fetchMock)
    // The first four names are not on the short list of simple headers. `content-language` is on
    // it, but its value holds a double quote and is dropped for that; the slashes, stars and
    // semicolons in `accept` are allowed.
    await webHttp.fetchOutside('https://novel.example/1.html', {
      'sec-fetch-mode': 'navigate',
      'user-agent': 'Mozilla/5.0',
      'upgrade-insecure-requests': '1',
      'x-requested-with': 'app',
      accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
      'accept-language': 'zh-CN,zh;q=0.9',
      'content-language': 'a"b',
    })
    expect((fetchMock.mock.calls[0] as any)[1].headers).toEqual({
      accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
      'accept-language': 'zh-CN,zh;q=0.9',
    })
  })

  // 你好 in GBK
  const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3])
  const ascii = (s: string) => new TextEncoder().encode(s)
  // Joins raw byte runs so that an ASCII tag and GBK text can share one body; encoding it all as
  // one string would yield UTF-8.
  const page = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }
  // The expected charset is the decoder's canonical name, not the declared label, so a page
  // declaring gb2312 reports gbk. An unknown label makes TextDecoder throw, and the page is then
  // read as UTF-8.
  it.each([
    ['the Content-Type charset', 'text/html; charset=GBK', page(gbk), '你好', 'gbk'],
    ['a meta charset when the type names none', 'text/html', page(ascii('<meta charset="gb2312"><p>'), gbk), '<meta charset="gb2312"><p>你好', 'gbk'],
    ['an http-equiv meta', 'text/html', page(ascii('<meta http-equiv="Content-Type" content="text/html; charset=gb18030">'), gbk), '<meta http-equiv="Content-Type" content="text/html; charset=gb18030">你好', 'gb18030'],
    ['UTF-8 when nothing is declared', 'text/html', ascii('<p>plain</p>'), '<p>plain</p>', 'utf-8'],
    ['UTF-8 for a label no decoder knows', 'text/html; charset=x-klingon', ascii('ok'), 'ok', 'utf-8'],
  ])('decodes the body by %s', async (_, type, body, text, charset) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { headers: { 'Content-Type': type } })))
    expect(await webHttp.fetchOutside('https://novel.example/1.html')).toEqual({ ok: true, status: 200, text, charset, contentType: type })
  })
})

/** Minimal XMLHttpRequest double: the test drives its events. */
class FakeXhr {
  /**
   * The upload creates its xhr internally; the constructor leaves the newest one here so a test
   * can reach it.
   */
  static last: FakeXhr
  readyState = 0
  status = 0
  responseText = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | null = null
  upload: { onprogress: ((e: any) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open() {
    this.readyState = 1
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    // Sending only keeps the form; nothing answers until a test calls one of the handlers.
    this.body = body
  }
  abort() {
    // The event fires synchronously and readyState stays 1, so the task settles through onabort
    // and not through its branch for an xhr never opened.
    this.onabort?.()
  }
}

describe('upload', () => {
  it('sends the file with its fields, reports progress and the reply text', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // A registered blob is found without waiting, so the xhr is already opened and sent when
    // upload returns.
    const path = registerLocalFile(new Blob(['abcd'], { type: 'image/png' }), 'a.png')
    const task = webHttp.upload({
      url: '/api/s1/file/uploadFileCheck', filePath: path, name: 'file', formData: { type: 'other' },
      headers: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' },
    })
    const seen: UploadProgress[] = []
    task.onProgressUpdate((p) => seen.push(p))
    const xhr = FakeXhr.last
    expect(xhr.timeout).toBe(60_000)
    expect(xhr.headers).toEqual({ Authorization: 'tok' })
    expect(xhr.body!.get('type')).toBe('other')
    expect((xhr.body!.get('file') as File).size).toBe(4)
    // One byte of four gives a rounded progress of 25.
    xhr.upload.onprogress!({ loaded: 1, total: 4, lengthComputable: true })
    xhr.status = 200
    xhr.responseText = '{"code":200}'
    xhr.onload!()
    expect(await task.done).toEqual({ ok: true, status: 200, text: '{"code":200}' })
    expect(seen).toEqual([{ progress: 25, totalBytesSent: 1, totalBytesExpectedToSend: 4 }])
  })

  it.each([
    ['abort', (t: any) => t.abort(), 'aborted'],
    ['time-out', () => FakeXhr.last.ontimeout!(), 'timeout'],
    ['no connection', () => FakeXhr.last.onerror!(), 'network'],
  ])('settles once on %s', async (_n, act, reason) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const task = webHttp.upload({ url: '/u', filePath: registerLocalFile(new Blob(['x'])), name: 'file' })
    act(task)
    // A second ending follows each first one. If the task could settle twice, the abort and
    // time-out rows would be open to a late `network` result.
    FakeXhr.last.onerror?.()
    expect(await task.done).toMatchObject({ ok: false, reason })
  })

  it('cannot start for an unknown file path', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // The path is neither registered nor a data or blob url, so upload throws before it creates a
    // task.
    expect(() => webHttp.upload({ url: '/u', filePath: '_doc/missing.png', name: 'file' })).toThrow(/file not found/)
  })
})

describe('fake http', () => {
  it('answers by method and url, latest script first, and records requests', async () => {
    const fake = installFakeHttp()
    fake.on('GET', 'user/getUserInfo', { data: { code: 200, data: { id: 1 } } })
    // The one-time script is added last and therefore answers first; once used up, the lasting one
    // gives the 200.
    fake.once('GET', 'user/getUserInfo', { status: 502, data: {} })
    fake.on('POST', /loginMobile/, { fail: 'timeout' })
    expect(await http.request({ url: '/api/s1/user/getUserInfo?ts=1', method: 'GET' })).toEqual({ ok: true, status: 502, data: {} })
    expect(await http.request({ url: '/api/s1/user/getUserInfo', method: 'GET' })).toMatchObject({ status: 200 })
    expect(await http.request({ url: '/api/common/loginMobile', method: 'POST', data: { a: 1 } })).toMatchObject({ ok: false, reason: 'timeout' })
    expect(await http.request({ url: '/nowhere', method: 'GET' })).toMatchObject({ ok: false, reason: 'network' })
    // Both calls count, with and without the query string.
    expect(fake.to('getUserInfo')).toHaveLength(2)
    expect(fake.to('loginMobile')[0].data).toEqual({ a: 1 })
  })

  it('scripts upload progress and lets a running upload be aborted', async () => {
    vi.useFakeTimers()
    const fake = installFakeHttp()
    fake.on('UPLOAD', 'upload', { data: { code: 200 }, progress: [50, 100] })
    // The fake clock is never moved forward, so the 10,000 ms delay keeps this upload running
    // until it is aborted.
    fake.on('UPLOAD', 'slow', { data: {}, delay: 10_000 })
    const path = registerLocalFile(new Blob(['x']))
    const t1 = http.upload({ url: '/upload', filePath: path, name: 'file' })
    const pcts: number[] = []
    // The listener is added after the upload was started and must still see both scripted steps.
    t1.onProgressUpdate((p) => pcts.push(p.progress))
    expect(await t1.done).toEqual({ ok: true, status: 200, text: '{"code":200}' })
    expect(pcts).toEqual([50, 100])
    const t2 = http.upload({ url: '/slow', filePath: path, name: 'file' })
    t2.abort()
    expect(await t2.done).toMatchObject({ reason: 'aborted' })
  })
})
