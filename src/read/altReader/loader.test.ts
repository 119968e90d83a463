/*
 * Drives ChapterLoader through fakes for the clock, storage, network type and toasts, with a stub
 * in place of the server. Before a test the fakes are installed afresh, and the notices sent on
 * the two event channels are gathered into arrays. Time stands still until the clock is advanced,
 * so a step usually advances it to fire a timer and then flushes to let the promises behind that
 * timer settle. The groups cover a normal load, failures with their retries, and the preloading of
 * neighbouring chapters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { onSetItem, storage } from '@/platform/storage'
import { resetUiImpl } from '@/platform/ui'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { ApiStub, flush } from '../testApi'
import type { ChapterContent, ChapterEntry } from '../types'
import { ChapterLoader, LoadFailure, queryBookContent, type ChapterLoadRequest } from './loader'

/**
 * Ids count from 1 while indexes count from 0, so index 1 is chapter "c2" with the name "第2章".
 */
const catalogue = (n: number): ChapterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ indexId: `c${i + 1}`, indexName: `第${i + 1}章`, bookId: 'b1' }))
/**
 * A chapter in its stored form. It has no title entry, so a test can tell it from one that was
 * just converted.
 */
const held = (id: string): ChapterContent => ({ id, content: [{ text: id }], isUrl: false })
/**
 * A server reply holding a window of chapters. A null id becomes a record with empty content,
 * which the loader skips during conversion.
 */
const windowOf = (...ids: (string | null)[]) => ({
  code: 200,
  data: { contents: ids.map((id, i) => (id ? { indexId: id, content: `<p>${id}</p>` } : { indexId: `empty${i}`, content: '' })), crawlRule: {} },
})

let clock: FakeClock
let stub: ApiStub
let ui: FakeUi
let system: FakeSystem
let notices: unknown[][]
let inits: unknown[]
/**
 * Kept under a name because afterEach has to hand the same function to `off`.
 */
const onNext = (...a: unknown[]) => notices.push(a)
const onInit = (id: unknown) => inits.push(id)

/**
 * Builds a load request whose callbacks write into `seen`. `extra` is spread last, so it can
 * replace any field, including the chapter id.
 */
function request(list: ChapterEntry[], index: number, extra: Partial<ChapterLoadRequest> = {}) {
  const seen = { progress: [] as [number, string][], complete: [] as ChapterContent[], errors: [] as [string, string][] }
  const req: ChapterLoadRequest = {
    bookIndexId: list[index]?.indexId,
    list,
    index,
    flag: 'f',
    // Rounded to two decimals, since sums such as 0.4 + 0.6 * 2 / 5 need not come out exact in
    // floating point.
    onProgress: (f, t) => seen.progress.push([Math.round(f * 100) / 100, t]),
    onComplete: (c) => seen.complete.push(c),
    onError: (k, m) => seen.errors.push([k, m]),
    ...extra,
  }
  return { req, seen }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // A failure report is sent only when the open book has an id; without this the test of the
  // report would find none.
  store().commit('setBookDetail', { id: 'b1' })
  installFakeStorage()
  clock = installFakeClock()
  ui = installFakeUi()
  system = installFakeSystem()
  stub = new ApiStub().install()
  notices = []
  inits = []
  bus.on('getNextChapter', onNext)
  EventChannel.on('getInit', onInit)
})
afterEach(() => {
  bus.off('getNextChapter', onNext)
  EventChannel.off('getInit', onInit)
  resetClockImpl()
  resetStorageImpl()
  resetUiImpl()
  resetSystemImpl()
})

describe('loading a chapter', () => {
  it('converts a window one chapter after another, skips those without text, stores it and announces it 500 ms later', async () => {
    const list = catalogue(5)
    stub.on('fiction.queryBookContent', windowOf('c1', null, 'c2', null, 'c3'))
    const { req, seen } = request(list, 1)
    await new ChapterLoader().loadChapter(req)
    // The number shown counts converted chapters, not positions in the window: "c3" is the fifth
    // record but the third with text, so it reads 3/5 at 0.4 + 0.6 * 2 / 5 = 0.64. The two empty
    // records add no step, and the bar then jumps to 1.
    expect(seen.progress).toEqual([
      [0.1, '开始加载章节...'],
      [0.2, '请求服务器数据...'],
      [0.4, '处理章节内容...'],
      [0.4, '处理第1/5章...'],
      [0.52, '处理第2/5章...'],
      [0.64, '处理第3/5章...'],
      [1, '章节加载完成'],
    ])
    const stored = (storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)
    expect(stored).toEqual(['c1', 'c2', 'c3'])
    expect((storage.get('ArticleList') as ChapterContent[]).map((c) => c.id)).toEqual(stored)
    // Conversion puts the catalogue title first and numbers the paragraphs after it from 0.
    expect(seen.complete.map((c) => c.content)).toEqual([[{ text: '第2章', isTitle: true }, { text: 'c2', num: 0 }]])
    // The two advances pin the delay exactly: nothing after 499 ms, the notice at 500.
    clock.advance(499)
    expect(notices).toEqual([])
    clock.advance(1)
    expect(notices).toEqual([['c2', 1, 'f']])
  })

  it('serves a cached chapter without asking or writing, and still announces it', async () => {
    const list = catalogue(3)
    storage.set('ArticlecacheList', [held('c1'), held('c2')])
    // Collects the key of every storage write made during the load, so that a cache hit which
    // rewrote the list would show up.
    const writes: string[] = []
    const stop = onSetItem((c) => writes.push(c.key))
    const { req, seen } = request(list, 1)
    await new ChapterLoader().loadChapter(req)
    stop()
    expect(seen.progress).toEqual([[0.1, '开始加载章节...'], [1, '从缓存加载完成']])
    expect(seen.complete).toEqual([held('c2')])
    expect(stub.calls).toEqual([])
    expect(writes).toEqual([])
    clock.advance(500)
    expect(notices).toEqual([['c2', 1, 'f']])
  })

  it('in scroll mode sends "getInit" with the position\'s chapter instead of the window notice', async () => {
    store().commit('pagingPattern', 0)
    // The position names "c9" while the load is for "c1". The difference proves that "getInit"
    // takes its id from the store and not from the request.
    store().commit('visualData', { bookCurrentPage: 0, text: '', index: 1, indexId: 'c9' })
    stub.on('fiction.queryBookContent', windowOf('c1'))
    await new ChapterLoader().loadChapter(request(catalogue(2), 0).req)
    clock.advance(500)
    expect(inits).toEqual(['c9'])
    expect(notices).toEqual([])
  })

  // The server has no prepared answer here, so the first request stays open. The id is marked as
  // loading before the first wait, and the second call returns before it reports any progress.
  it('ignores a second load of a chapter already loading: no callback at all', async () => {
    const loader = new ChapterLoader()
    const list = catalogue(2)
    const first = request(list, 0)
    const second = request(list, 0)
    const running = loader.loadChapter(first.req)
    await loader.loadChapter(second.req)
    stub.pending('fiction.queryBookContent')[0].reply(windowOf('c1'))
    await running
    expect(second.seen).toEqual({ progress: [], complete: [], errors: [] })
    expect(first.seen.complete.map((c) => c.id)).toEqual(['c1'])
    expect(stub.to('fiction.queryBookContent')).toHaveLength(1)
  })

  // The chapters differ, so the guard against double loading lets both through. The second load
  // takes ticket 2; when the reply to ticket 1 arrives last, that load ends without storing,
  // completing or reporting an error.
  it('lets only the newest of two window loads store and announce', async () => {
    const loader = new ChapterLoader()
    const list = catalogue(4)
    const older = request(list, 0)
    const newer = request(list, 3)
    const a = loader.loadChapter(older.req)
    const b = loader.loadChapter(newer.req)
    const [ask1, ask2] = stub.pending('fiction.queryBookContent')
    ask2.reply(windowOf('c4'))
    await b
    ask1.reply(windowOf('c1'))
    await a
    // Long enough for a 500 ms notice from either load to have fired.
    clock.advance(1000)
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toEqual(['c4'])
    expect(notices).toEqual([['c4', 3, 'f']])
    expect(older.seen.complete).toEqual([])
    expect(older.seen.errors).toEqual([])
  })
})

describe('failures', () => {
  it.each<[string, () => ChapterLoadRequest['list'], number, string, string]>([
    ['a catalogue that is no list', () => ({}) as never, 0, 'chapter_invalid', '章节列表无效'],
    ['an index equal to the length', () => catalogue(3), 3, 'chapter_invalid', '章节索引无效: 3'],
    ['an entry without indexId', () => [{ indexName: 'x' } as never], 0, 'chapter_invalid', '章节数据不完整'],
  ])('%s is refused at once, without retry or report', async (_case, list, index, kind, message) => {
    // The id is given by hand because the entry at this index may be absent or have none. The
    // refusal therefore comes from the list and index checks.
    const { req, seen } = request(list(), index, { bookIndexId: 'c1' })
    await new ChapterLoader().loadChapter(req)
    // Longer than the retry waits together (2 + 4 + 6 = 12 s), so a retry scheduled by mistake
    // would be seen.
    clock.advance(20_000)
    await flush()
    expect(seen.errors).toEqual([[kind, message]])
    expect(stub.calls).toEqual([])
  })

  // One loader serves all rows, since classifying a failure reads nothing from the loader's state.
  const loader = new ChapterLoader()
  // The kind rests on the `noReply` mark and on the characters "空" and "无效" in the text.
  // "没有有效的章节内容" contains neither, as "有效" is not "无效", so it counts as a server error.
  it.each<[string, unknown, string, string]>([
    ['no reply at all', new LoadFailure('API请求失败: 网络请求失败', true), 'network', '，请检查网络连接'],
    ['a refusal, even one that says 请求失败', new LoadFailure('API请求失败: 请求失败次数过多'), 'api_error', '，请稍后重试'],
    ['a refusal without msg', new LoadFailure('API请求失败: 未知错误'), 'api_error', '，请稍后重试'],
    ['a reply without data', new LoadFailure('服务器返回数据为空'), 'content_empty', '，章节内容为空'],
    ['an empty window', new LoadFailure('章节内容列表为空'), 'content_empty', '，章节内容为空'],
    ['a window without text', new LoadFailure('没有有效的章节内容'), 'api_error', '，请稍后重试'],
    ['the wanted chapter missing from the window', new LoadFailure('未找到目标章节'), 'api_error', '，请稍后重试'],
  ])('kind and message for %s', (_case, failure, kind, ending) => {
    expect(loader.getErrorType(failure)).toBe(kind)
    expect(loader.getErrorMessage(failure, 5)).toBe('第6章加载失败' + ending)
  })

  it('retries after 2, 4 and 6 s, then tells the user once, reports and falls back to the first chapter', async () => {
    const list = catalogue(8)
    // Only "c6" fails. The first chapter loads, so the fall-back ends there.
    stub.on('fiction.queryBookContent', (data) => (data.bookIndexId === 'c6' ? { code: 500, msg: '服务器繁忙' } : windowOf('c1')))
    const asked: number[] = []
    const start = clock.now()
    stub.on('book.saveBookSourceError', { code: 200 })
    // Counts requests for "c6" alone, to keep the fall-back to "c1" out of the recorded times.
    const count = () => stub.to('fiction.queryBookContent').filter((c) => c.data.bookIndexId === 'c6').length
    queryBookContent('c6', list, 5, 'name', 'f')
    // Moves in half seconds and flushes before looking, because a retry is scheduled only once the
    // failed reply has been handled. The loop reaches 14,000 ms, when the fall-back is due: the
    // last failure at 12,000 plus 2,000.
    for (let t = 0; t <= 14_000; t += 500) {
      await flush(3)
      while (asked.length < count()) asked.push(clock.now() - start)
      clock.advance(500)
    }
    expect(asked).toEqual([0, 2000, 6000, 12000])
    // Four requests failed but there is one toast: the first three failures went into retries and
    // did not reach `onError`.
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '第6章加载失败，请稍后重试', icon: 'none', duration: 3000 })])
    const reports = stub.to('book.saveBookSourceError').map((c) => c.data)
    expect(reports).toEqual([{ bookId: 'b1', chapterId: 'c6', errorType: 'api_error', errorDetail: 'API请求失败: 服务器繁忙', timestamp: expect.any(Number) }])
    // The fall-back came 2 s after the last failure.
    expect(stub.to('fiction.queryBookContent').map((c) => c.data.bookIndexId)).toEqual(['c6', 'c6', 'c6', 'c6', 'c1'])
  })

  it('gives a chapter its full retries again after a success', async () => {
    const loader = new ChapterLoader()
    const list = catalogue(2)
    let fail = true
    stub.on('fiction.queryBookContent', () => (fail ? { code: 500, msg: 'x' } : windowOf('c1')))
    const { req, seen } = request(list, 0)
    await loader.loadChapter(req)
    fail = false
    clock.advance(2000)
    await flush()
    expect(seen.complete).toHaveLength(1)
    expect(loader.retryCounts.size).toBe(0)
    fail = true
    // With the chapter still in the cache the next load would not ask the server at all.
    storage.remove('ArticlecacheList')
    await loader.loadChapter(req)
    // A round of 6 s covers the longest wait. Three rounds use up the retries, and the fourth
    // shows that no further one follows.
    for (let i = 0; i < 4; i++) {
      clock.advance(6000)
      await flush()
    }
    // Two requests before the reset, then one load with three retries. A count left over from the
    // first failure would allow just two retries, making 2 + 3.
    expect(stub.to('fiction.queryBookContent')).toHaveLength(2 + 4)
    expect(seen.errors).toHaveLength(1)
  })

  // The retry remembers the newest ticket at the time of the failure. Loading "c3" takes another
  // ticket, so when the timer fires after 2 s it finds a different number and gives up.
  it('drops a pending retry when another chapter was asked for meanwhile', async () => {
    const loader = new ChapterLoader()
    const list = catalogue(3)
    stub.on('fiction.queryBookContent', (d) => (d.bookIndexId === 'c1' ? { code: 500, msg: 'x' } : windowOf('c3')))
    await loader.loadChapter(request(list, 0).req)
    await loader.loadChapter(request(list, 2).req)
    clock.advance(10_000)
    await flush()
    expect(stub.to('fiction.queryBookContent').map((c) => c.data.bookIndexId)).toEqual(['c1', 'c3'])
    expect(notices).toEqual([['c3', 2, 'f']])
  })
})

describe('preloading the neighbours', () => {
  // Preloading uses another endpoint, which returns one chapter directly in `data` instead of a
  // window in `contents`.
  const single = (data: { bookIndexId: string }) => ({ code: 200, data: { indexId: data.bookIndexId, content: `<p>${data.bookIndexId}</p>` } })

  it('asks for the next chapters at 800 and 1,600 ms and the previous ones at 1,000 and 2,000 ms', async () => {
    stub.on('fiction.queryBookContent2', single)
    storage.set('ArticlecacheList', [held('c2')])
    await new ChapterLoader().intelligentPreload(2, catalogue(5))
    const times: [number, string][] = []
    for (let t = 100; t <= 2500; t += 100) {
      clock.advance(100)
      await flush(2)
      // Takes just the calls not yet recorded and stamps them with the current step.
      for (const c of stub.to('fiction.queryBookContent2').slice(times.length)) times.push([t, c.data.bookIndexId])
    }
    // c2 is already held and is skipped when its time comes.
    expect(times).toEqual([[800, 'c4'], [1600, 'c5'], [2000, 'c1']])
    // Later chapters are appended and "c1" is put in front, so the list stays in reading order
    // although "c1" arrived last.
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toEqual(['c1', 'c2', 'c4', 'c5'])
    expect(notices).toEqual([])
  })

  it('schedules only what the catalogue holds, and nothing offline', async () => {
    stub.on('fiction.queryBookContent2', single)
    await new ChapterLoader().intelligentPreload(0, catalogue(3))
    // The network is checked when preloading is scheduled, not when a timer fires. The two
    // chapters from the first call are therefore still fetched after the phone goes offline, while
    // the second call adds nothing: "c1" is not asked for.
    system.networkType = 'none'
    await new ChapterLoader().intelligentPreload(1, catalogue(3))
    clock.advance(3000)
    await flush()
    expect(stub.to('fiction.queryBookContent2').map((c) => c.data.bookIndexId)).toEqual(['c2', 'c3'])
  })
})
