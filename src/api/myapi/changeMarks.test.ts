/*
 * Checks that a successful facade call moves the topics listed for its endpoint before the success
 * callback runs, while a refusal, a lost reply or a read moves none. A test registers a reply on
 * the fake HTTP layer, makes the call, waits for settle() and then reads the topics. The setup
 * does not put topic revisions back, so the tests compare with a reading taken just before the
 * call and not with fixed numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/ui', () => import('./testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android' }) } }))

import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { installFakeStorage } from '@/platform/fakes/storage'
import { globalData } from '@/app/globalData'
import { revisionOf, TOPICS, watchTopics } from '@/utils/changes'
import { api, groups } from './api'
import { CHANGE_MARKS, changedBy } from './changeMarks'
import { installUiRecorder, settle } from './testkit'

let net: FakeHttp
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = installFakeHttp()
  installFakeStorage()
  installUiRecorder()
  globalData.isLoginFailure = false
  // Cleared here because the last test first expects false and then sees the publication raise it.
  globalData.needRefreshMoments = false
  // Only POST enciphers; with the cipher module loaded in the setup, a later import of it during a
  // call gets the module already held.
  await import('./Encrypt')
})

describe('marks of the request layer', () => {
  it('names only endpoints of the tables and known topics', () => {
    for (const [group, marks] of Object.entries(CHANGE_MARKS)) {
      for (const [key, topics] of Object.entries(marks)) {
        expect(groups[group as keyof typeof groups]?.has(key), `${group}.${key}`).toBe(true)
        for (const t of topics) expect(TOPICS).toContain(t)
      }
    }
    expect(changedBy('book', 'getBookInfo')).toEqual([])
    // toString is inherited by every plain object, so a bare marks[key] would return a function;
    // the own-property check in changedBy gives the empty list instead.
    expect(changedBy('book', 'toString')).toEqual([])
  })

  it.each([
    ['a success moves the topics before the caller hears of it', { data: { code: 200 } }, true],
    ['a refusal moves nothing', { data: { code: 500, msg: '不行' } }, false],
    ['no reply moves nothing', { fail: 'network' }, false],
  ])('%s', async (_case, reply, moves) => {
    net.on('POST', 'book/block/saveBlockContent', reply as any)
    const feed = watchTopics('blacklist')
    // Three states: null while the callback has not run, otherwise whether the topic had already
    // moved when it did. Marking after the callback would leave false here and fail the success
    // case.
    let movedWhenCalled: boolean | null = null
    api.commonPost('book', 'saveBlockContent', { type: 2, bzId: 1 }, () => (movedWhenCalled = feed.moved()), () => {})
    await settle()
    expect(feed.moved()).toBe(moves)
    expect(movedWhenCalled).toBe(moves ? true : null)
  })

  it('a publication raises the community tab\'s refresh flag through its topic; a read marks nothing', async () => {
    net.on('POST', 'book/community/addBookCommunity', { data: { code: 200 } })
    net.on('GET', 'book/getById', { data: { code: 200, data: { id: 1 } } })
    const before = TOPICS.map(revisionOf)
    api.commonGet('book', 'getBookInfo', { id: 1 }, () => {})
    await settle()
    expect(TOPICS.map(revisionOf)).toEqual(before)
    expect(globalData.needRefreshMoments).toBe(false)
    api.commonPost('book', 'addBookCommunity', { content: '一条话题' }, () => {})
    await settle()
    expect(globalData.needRefreshMoments).toBe(true)
  })
})
