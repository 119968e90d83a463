/*
 * Exercises the community helpers against fake storage, a fake UI and a stubbed API, with
 * navigation replaced by a spy that records each push. Every case starts from a new store with
 * user 7 but no token, so cases that need a sign-in set one themselves. The menu and reply cases
 * pass in a small host object and then read back what was changed on it, next to the requests,
 * toasts and pushes that were recorded. Failure cases check that the host keeps its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { ApiStub, flush } from '@/read/testApi'
import { myRouter } from '@/router'
import { formatImageList, runItemAction, CommunityTypeCodes, detailItemCodes, threadObject, sendMessage, sendMessage2 } from '../moments'
import { formatImageList as feedImageList, formatWord } from '../newMoments'

let stub: ApiStub
let ui: ReturnType<typeof installFakeUi>
let pushes: any[]
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  ui = installFakeUi()
  store().commit('SET_USER', { id: 7 })
  stub = new ApiStub().install()
  pushes = []
  // Pushes land in `pushes` instead of opening a page, so a case can compare the exact route
  // object.
  vi.spyOn(myRouter, 'newPush').mockImplementation(async (x: any) => void pushes.push(x))
})
afterEach(() => {
  resetStorageImpl()
  resetUiImpl()
})

describe('picture lists and word counts', () => {
  // Each piece tests one condition: no scheme, an upper-case extension, an empty piece, and a
  // query after the extension, which fails the community rule because the address must end in the
  // extension.
  const messy = 'cover.jpg, https://a.example/x.PNG,,http://b.example/y.gif?w=1'
  it('keeps only picture addresses in the community rule, every trimmed piece in the feed rule', () => {
    expect(formatImageList(messy)).toEqual(['https://a.example/x.PNG'])
    expect(feedImageList(messy)).toEqual(['cover.jpg', 'https://a.example/x.PNG', '', 'http://b.example/y.gif?w=1'])
    for (const none of [null, undefined, 3, '   ']) {
      expect(formatImageList(none)).toEqual([])
      expect(feedImageList(none)).toEqual([])
    }
  })
  // The short form starts above 10000, not at it: 10000 is still written out, while 10001 becomes
  // 1万字 without a decimal.
  it.each([
    [12345, '1.2万字'],
    [10001, '1万字'],
    [10000, '10000字'],
    [9999, '9999字'],
    [0, '0字'],
  ])('word count %s reads %s', (n, s) => expect(formatWord(n)).toBe(s))
})

describe('type codes', () => {
  it('gives thread heads their own codes and detail-page comments theirs by bzType', () => {
    // Text and number types are both accepted because the type goes through Number first; 5 is no
    // thread type and gives undefined.
    expect(['2', 3, 4, '7', 5].map((t) => threadObject(t))).toEqual(['topicPost', 'recommendation', 'bookComment', 'paragraphInReader', undefined])
    // A paragraph comment on the detail page is reported as 8, whereas the same kind of comment in
    // the reader uses 7; both are blocked as 2.
    expect(detailItemCodes(7)).toMatchObject({ like: 7, report: 8, block: 2 })
    expect(detailItemCodes(4)).toMatchObject({ like: 4, report: 4, block: 4 })
    expect(CommunityTypeCodes.reply).toMatchObject({ like: 5, report: 6, block: 6 })
  })
})

describe('item action menu', () => {
  const rows = () => [
    { id: 1, createUserId: 10 },
    { id: 2, createUserId: 11 },
    { id: 3, createUserId: 10 },
  ]
  function host(list: any[]) {
    // `remove` puts a new array on the host, so cases must read `h.list` again after an action
    // instead of keeping an earlier reference.
    const h = { list, closed: 0, remove: (drop: (r: any) => boolean) => (h.list = h.list.filter((r) => !drop(r))), close: () => void h.closed++ }
    return h
  }

  it('refuses every entry without a sign-in and keeps the menu open', async () => {
    const h = host(rows())
    expect(await runItemAction({ title: '屏蔽' }, h.list[0], CommunityTypeCodes.reply, h)).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录后再操作'])
    // The sign-in check runs before the menu closes, before any request and before any push, so
    // all three counts stay at 0.
    expect([h.closed, stub.calls.length, pushes.length]).toEqual([0, 0, 0])
  })

  it.each([
    ['reply', CommunityTypeCodes.reply, 6, 6],
    ['topic post', CommunityTypeCodes.topicPost, 5, 5],
    ['paragraph comment on the detail page', detailItemCodes(7), 8, 2],
  ])('reports and blocks a %s with its codes', async (_n, codes, report, block) => {
    storage.set('token', 't')
    stub.on('book.saveBlockContent', { code: 200 })
    const h = host(rows())
    await runItemAction({ title: '举报' }, h.list[1], codes, h)
    // `linkId` travels as JSON text holding the report code and the item's id, while the creator's
    // id goes beside it as a plain query value.
    expect(pushes[0]).toEqual({ path: '/report', query: { linkId: JSON.stringify({ type: report, id: 2 }), targetUserId: 11 } })
    // The entry is taken: the menu closes rather than wait behind the report page.
    expect(h.closed).toBe(1)
    const done = runItemAction({ title: '屏蔽' }, h.list[0], codes, h)
    await flush()
    expect(await done).toBe(true)
    expect(stub.to('book.saveBlockContent')[0].data).toEqual({ type: 1, contentType: block, bzId: 1 })
    // Blocking content drops the row by identity, so row 3 stays even though user 10 created it as
    // well as row 1.
    expect(h.list.map((r) => r.id)).toEqual([2, 3])
  })

  it('blocks a publisher once the user confirms: every item of theirs leaves the list; a failure changes nothing', async () => {
    storage.set('token', 't')
    const h = host(rows())
    // The cancel answer serves the first question only; the two later calls get past the question
    // and reach the server.
    ui.answerModals('cancel')
    expect(await runItemAction({ title: '屏蔽发布者' }, h.list[0], CommunityTypeCodes.reply, h)).toBe(false)
    expect([ui.modals[0].title, ui.modals[0].content, stub.calls.length, h.closed]).toEqual(['确认加入', '确定要将该用户加入黑名单吗？', 0, 0])
    stub.on('book.saveBlockContent', { code: 500, msg: 'no' })
    await runItemAction({ title: '屏蔽发布者' }, h.list[0], CommunityTypeCodes.reply, h)
    // A refused request returns before the host is closed or its rows removed, so the user can try
    // again from the same menu.
    expect([h.list.length, h.closed]).toEqual([3, 0])
    stub.on('book.saveBlockContent', { code: 200 })
    await runItemAction({ title: '屏蔽发布者' }, h.list[0], CommunityTypeCodes.reply, h)
    // Index 1 is the second request, as the failed attempt was recorded as the first. The id sent
    // is the creator's, 10, not the item's.
    expect(stub.to('book.saveBlockContent')[1].data).toEqual({ type: 2, contentType: '', bzId: 10 })
    // Rows 1 and 3 both carry creator 10 and leave together, which leaves only row 2.
    expect([h.list.map((r) => r.id), h.closed]).toEqual([[2], 1])
    expect(ui.toasts.at(-1)?.title).toBe('屏蔽成功')
  })
})

describe('reply sending from a mention input', () => {
  const G = '\u3000'
  const host = () => ({
    content: `@阿月${G}好`,
    atMappings: [{ position: 0, length: 4, userId: 3, name: '阿月' }],
    currentAtPos: 4,
    showFriendList: true,
    recommendId: 50,
    type: 4,
    detailData: { id: 50, createUserId: 20 },
    replyObj: { id: 61, createUserId: 21 },
    discussList: [{ id: 50, replyCount: 2 }, { id: 60 }] as any[],
    finished: true,
    scrolled: 0,
    // Uses `this`, so it also requires the sender to call it as a method of the host.
    goScrollTop() {
      this.scrolled++
    },
  })

  it('sends to the head, puts the new item right below it and counts it', async () => {
    stub.on('user.addBookRecommendComment', { code: 200, data: { id: 99, content: '好', pics: 'https://x.example/a.png' } })
    const h = host()
    await sendMessage(h)
    expect(stub.to('user.addBookRecommendComment')[0].data).toEqual({
      recommendId: 50, content: `@{3}${G}好`, targetUserId: 20, createUserId: 7, targetCommentId: 50, type: 4, userIdList: [3],
    })
    // The new item 99 takes index 1, between the head and the older reply 60.
    expect(h.discussList.map((r) => r.id)).toEqual([50, 99, 60])
    expect(h.discussList[0].replyCount).toBe(3)
    expect(h.discussList[1].picsList).toEqual(['https://x.example/a.png'])
    expect([h.content, h.atMappings, h.currentAtPos, h.showFriendList, h.finished, h.scrolled]).toEqual(['', [], -1, false, false, 1])
    expect(ui.loading).toBe(null)
  })

  it('answers a reply without counting it, and keeps the input when sending fails or is blank', async () => {
    stub.on('user.addBookRecommendComment', { code: 500 })
    const h = host()
    await sendMessage2(h)
    expect(stub.to('user.addBookRecommendComment')[0].data.targetUserId).toBe(21)
    // The input is cleared only after a successful answer, so a failed send leaves the text ready
    // to be sent again.
    expect([h.content, h.discussList.length, ui.loading]).toEqual([`@阿月${G}好`, 2, null])
    h.content = '   '
    h.atMappings = []
    await sendMessage2(h)
    expect(ui.toasts.at(-1)?.title).toBe('评论不能为空')
    // Still one request, the failed one: blank text is turned down before the API is called.
    expect(stub.to('user.addBookRecommendComment').length).toBe(1)
  })
})
