/*
 * Checks the plain operations around the chapter cache: finding a readable catalogue entry,
 * fetching the catalogue, fetching chapters singly or in a batch, and saving or restoring the
 * reading position. Storage, clock and toasts are fakes installed anew for each test, and a stub
 * answers the server calls. Operations that report through a callback are followed by a flush,
 * since the reply arrives in a later promise step; those that return a promise are awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { storage } from '@/platform/storage'
import { resetUiImpl } from '@/platform/ui'
import { ApiStub, flush } from '../testApi'
import type { ChapterContent, ChapterEntry } from '../types'
import {
  TwoQueen,
  addReadHistory,
  batchLoadChapters,
  getValidChapterIndex,
  handleChapterInvalid,
  listNewIndex,
  loadHistoryOrFirstChapter,
} from './operations'

const ok = (id: string): ChapterEntry => ({ indexId: id, indexName: id, bookId: 'b' })
/**
 * Lacks the `indexId` needed to open a chapter. The cast is there because the type demands one.
 */
const bad = { indexName: 'no id' } as unknown as ChapterEntry

let clock: FakeClock
let stub: ApiStub
let ui: FakeUi
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  clock = installFakeClock()
  ui = installFakeUi()
  stub = new ApiStub().install()
})
afterEach(() => {
  resetClockImpl()
  resetStorageImpl()
  resetUiImpl()
})

describe('the nearest usable catalogue entry', () => {
  // The columns are the list, the starting index and the index expected. In the first row "a" and
  // "c" lie equally far from index 1, and the earlier one wins. When no entry is usable, or the
  // list is empty or null, the answer is -1.
  it.each([
    [[ok('a'), bad, ok('c')], 1, 0],
    [[bad, bad, ok('c')], 1, 2],
    [[ok('a'), ok('b'), bad], 9, 1],
    // a start past any index is the last entry, not a search without end
    [[ok('a'), bad], Infinity, 0],
    [[bad, bad], 0, -1],
    [[], 0, -1],
    [null, 0, -1],
  ])('in %j from %i is %i', (list, start, expected) => {
    expect(getValidChapterIndex(list as ChapterEntry[], start)).toBe(expected)
  })

  // `newIndex` counts from 0 and the message from 1, so index 1 is announced as "第2章". Both
  // outcomes are worked out from the list alone, without a request.
  it('tells the screen where it jumps, or that nothing can be read', () => {
    expect(handleChapterInvalid([bad, ok('b')], 0)).toEqual({ success: true, newIndex: 1, chapterId: 'b', message: '已跳转到第2章' })
    expect(handleChapterInvalid([bad], 0)).toEqual({ success: false, message: '没有有效的章节可阅读' })
    expect(stub.calls).toEqual([])
  })
})

describe('the catalogue', () => {
  // The mode argument is the same in all rows, so whether "acceptData" gets filled depends on the
  // reply. A malformed or failed one still calls back, with an empty list, so the caller is not
  // left waiting.
  it.each([
    ['an object instead of a list', { code: 200, data: { list: [ok('a')] } }, [], ''],
    ['a failure', { code: 500, msg: 'x' }, [], ''],
    ['a list, in listening mode', { code: 200, data: [ok('a')] }, [ok('a')], [ok('a')]],
  ])('from %s reaches the caller', async (_case, reply, data, accept) => {
    stub.on('fiction.listBookIndexByBookId', reply)
    const got: unknown[] = []
    listNewIndex('b', (r) => got.push(r.data), 'playIdName')
    await flush()
    expect(got).toEqual([data])
    expect(storage.get('acceptData')).toEqual(accept)
  })

  it('says so with a toast when the request fails', async () => {
    stub.on('fiction.listBookIndexByBookId', { code: 500, msg: 'x' })
    listNewIndex('b', () => {})
    await flush()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['获取章节列表失败', 'none']])
  })
})

describe('single chapters', () => {
  // The callback must run exactly once even when there is no chapter. The direction flag comes
  // back unchanged beside the null, so the caller knows which side the missing chapter was on.
  it.each([
    ['empty content', { code: 200, data: { content: '' } }],
    ['no data', { code: 200 }],
    ['a failed request', { code: 500, msg: 'x' }],
  ])('with %s come back as null', async (_case, reply) => {
    stub.on('fiction.queryBookContent2', reply)
    const got: unknown[] = []
    TwoQueen('c1', (c, flag) => got.push([c, flag]), [ok('c1')], 'front')
    await flush()
    expect(got).toEqual([[null, 'front']])
  })

  it('in a batch come one request at a time, from the cache where held, null where one fails', async () => {
    storage.set('ArticlecacheList', [{ id: 'c1', content: [{ text: 'held' }], isUrl: false }])
    // The reply carries no chapter id, so the "c3" expected in the result has to come from the id
    // that was asked for.
    stub.on('fiction.queryBookContent2', (d) => (d.bookIndexId === 'c2' ? { code: 500, msg: 'x' } : { code: 200, data: { content: `<p>${d.bookIndexId}</p>` } }))
    const progress: [number, string][] = []
    const got = await batchLoadChapters(['c1', 'c2', 'c3'], [ok('c1'), ok('c2'), ok('c3')], (f, t) => progress.push([f, t]))
    // Results keep the order of the ids. The failed "c2" leaves a null in its place and does not
    // stop "c3".
    expect(got.map((c) => c?.id ?? null)).toEqual(['c1', null, 'c3'])
    // The fraction is the share finished before a chapter starts, so the last report is 2/3 and
    // not 1.
    expect(progress).toEqual([[0, '正在加载第1/3章'], [1 / 3, '正在加载第2/3章'], [2 / 3, '正在加载第3/3章']])
    expect(stub.to('fiction.queryBookContent2').map((c) => c.data.bookIndexId)).toEqual(['c2', 'c3'])
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toEqual(['c1', 'c3'])
  })
})

describe('reading history', () => {
  // Each call starts the wait again. The calls come at 0, 300 and 600 ms, so the request is due at
  // 1,600: there is nothing at 1,599 and one request a millisecond later, carrying the third
  // call's values.
  it('sends one request 1,000 ms after a burst, with the last values, and only while signed in', async () => {
    storage.set('token', 't')
    addReadHistory('b', 'c1', 1)
    clock.advance(300)
    addReadHistory('b', 'c2', 2)
    clock.advance(300)
    addReadHistory('b', 'c3', 3)
    clock.advance(999)
    await flush()
    expect(stub.to('fiction.addReadHistory')).toHaveLength(0)
    clock.advance(1)
    await flush()
    expect(stub.to('fiction.addReadHistory').map((c) => [c.verb, c.data])).toEqual([['POST', { bookId: 'b', preContentId: 'c3', paragraphNum: 3 }]])

    // Without a token the full wait passes and the total stays at the one request sent before.
    storage.remove('token')
    addReadHistory('b', 'c4', 0)
    clock.advance(1000)
    await flush()
    expect(stub.to('fiction.addReadHistory')).toHaveLength(1)
  })

  // A saved paragraph 0 becomes index 1, while 4 stays 4. Missing history and a request that got
  // no reply give the same start: type "first" with an empty `indexId`, not an error.
  it.each([
    ['history with paragraph 0', { code: 200, data: { preContentId: 'c7', paragraphNum: 0 } }, { type: 'history', data: { bookCurrentPage: 0, text: '', index: 1, indexId: 'c7' } }],
    ['history with paragraph 4', { code: 200, data: { preContentId: 'c7', paragraphNum: 4 } }, { type: 'history', data: { bookCurrentPage: 0, text: '', index: 4, indexId: 'c7' } }],
    ['no history', { code: 200, data: null }, { type: 'first', data: { bookCurrentPage: 0, text: '', index: 1, indexId: '' } }],
    ['a failed request', { code: -1, msg: '' }, { type: 'first', data: { bookCurrentPage: 0, text: '', index: 1, indexId: '' } }],
  ])('starts from %s', async (_case, reply, outcome) => {
    stub.on('fiction.readHistoryByBookId', reply)
    expect(await loadHistoryOrFirstChapter('b')).toEqual(outcome)
  })

  // An exception thrown by the caller's own callback does not reject the promise. It comes back as
  // an "error" outcome and reaches `onError` once.
  it('hands a failing callback to onError', async () => {
    stub.on('fiction.readHistoryByBookId', { code: 200, data: { preContentId: 'c1' } })
    const boom = new Error('boom')
    const errors: unknown[] = []
    const out = await loadHistoryOrFirstChapter('b', { onHistoryLoaded: () => { throw boom }, onError: (e) => errors.push(e) })
    expect(out).toEqual({ type: 'error', error: boom })
    expect(errors).toEqual([boom])
  })
})
