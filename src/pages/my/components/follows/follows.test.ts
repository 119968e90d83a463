/*
 * Drives three list screens, the follow and fan list, its older counterpart and the blacklist,
 * without a page or a server. Replies come from functions put in scripted.handlers under
 * 'group.endpoint'; a test may swap one between steps, then reads what was sent through
 * scripted.sent and scripted.of. Toasts and dialogs land in the fake ui, navigation in nav.pushes.
 * beforeEach renews this shared state, so one test's replies and pushes don't reach the next.
 * Where the code starts a reload without awaiting it, settle() has to run before the result is
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { markChanged } from '@/utils/changes'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Only callApi is replaced; the rest of the module stays real, because followList also takes
// storedUserId from it and needs the user stored in beforeEach.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => u }))
/**
 * vi.mock is lifted above ordinary declarations, so the object its factory uses is made with
 * vi.hoisted. newPush reads nav.pushes when called, which lets beforeEach swap in a new array.
 */
const nav = vi.hoisted(() => ({ pushes: [] as any[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))

const { createFollowList, SORT_OPTIONS } = await import('./followList')
const { createBlacklist } = await import('./blacklist')
const { createAttentionFans } = await import('@/pages/AttentionFans/attentionFans')

let ui: FakeUi
beforeEach(() => {
  const storage = installFakeStorage()
  storage.set('token', 't')
  storage.set('user', JSON.stringify({ id: 7 }))
  ui = installFakeUi()
  scripted.reset()
  nav.pushes = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
const toasts = () => ui.toasts.map((t) => t.title)
/**
 * Gives n rows with consecutive ids. status1 is 1, which toggleFollow takes as already followed
 * and answers with the dialog; fields in o are spread last and win, as { status1: 0 } does for
 * rows to follow back.
 */
const people = (n: number, from = 1, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `u${from + i}`, status1: 1, ...o }))

describe('follow and fan lists', () => {
  it('with no query lists the own follows with buttons; another user\'s fans carry mainType 1 and no buttons', async () => {
    scripted.handlers['user.userFollowList'] = () => okReply({ list: people(3) })
    const own = createFollowList()
    await own.onLoad({})
    expect([own.state.typeTitle, own.state.isShow]).toEqual(['我的关注', true])
    expect(scripted.sent('userFollowList')[0]).toEqual({ pageNumber: 1, pageSize: 10, userId: 7, followType: '1', sortType: '1', mainType: '' })

    const theirs = createFollowList()
    await theirs.onLoad({ type: '我的粉丝', userId: '1002' })
    expect(theirs.state.isShow).toBe(false)
    expect(scripted.sent('userFollowList')[1]).toMatchObject({ userId: '1002', mainType: 1 })
    await theirs.toggleFollow(theirs.list.items.value[0])
    expect(scripted.of('addUserFollow')).toHaveLength(0)
    theirs.goUserInfo({ id: 7 })
    theirs.goUserInfo({ id: 9 })
    expect(nav.pushes).toEqual([{ path: '/myMessage', query: { userId: 7 } }, { path: '/otherUserInfo', query: { userId: 9 } }])
  })

  it('asks the rows shown again on a return once a follow or a block changed elsewhere, and only then', async () => {
    // Returns exactly as many rows as were asked, so no reply is short and the list can keep
    // growing.
    scripted.handlers['user.userFollowList'] = (d) => okReply({ list: people(d.pageSize) })
    const f = createFollowList()
    await f.onLoad({})
    await f.getNextList()
    f.onShow()
    markChanged('shelf')
    f.onShow()
    // The two requests are onLoad with 10 rows and getNextList with 20. Neither onShow added one:
    // nothing had changed before the first, and 'shelf' is not a topic this list watches.
    expect(scripted.sent('userFollowList')).toHaveLength(2)
    markChanged('follows')
    // Two returns after one change: the first reloads at 20 rows and uses the change up, so the
    // second asks nothing.
    f.onShow()
    f.onShow()
    await settle()
    expect(scripted.sent('userFollowList').map((d) => [d.pageNumber, d.pageSize])).toEqual([[1, 10], [1, 20], [1, 20]])
    const b = createBlacklist()
    scripted.handlers['blacklist.blockUserList'] = () => okReply({ list: [], total: 0 })
    await b.list.loadNext()
    markChanged('blacklist')
    b.onShow()
    await settle()
    expect(scripted.sent('blockUserList')).toHaveLength(2)
  })

  it('grows by 10, keeps the size on a sort change, and ends on a short reply', async () => {
    // 35 rows for a request of 40 is the one short reply; 10, 20 and 30 come back full.
    scripted.handlers['user.userFollowList'] = (d) => okReply({ list: people(d.pageSize === 40 ? 35 : d.pageSize) })
    const f = createFollowList()
    await f.onLoad({})
    await f.getNextList()
    await f.getNextList()
    await f.selectSort(SORT_OPTIONS[2])
    expect(scripted.sent('userFollowList').at(-1)).toMatchObject({ pageNumber: 1, pageSize: 30, sortType: '3' })
    expect(f.state.sortShown).toBe(false)
    expect(f.list.status.value).toBe('idle')
    await f.getNextList()
    expect(f.list.status.value).toBe('done')
    // The list is done, so this call sends nothing and the sizes below end at 40.
    await f.getNextList()
    expect(scripted.sent('userFollowList').map((d) => d.pageSize)).toEqual([10, 20, 30, 30, 40])
  })

  it('drops the reply of an earlier type when a newer choice has answered', async () => {
    const slow = later()
    scripted.handlers['user.userFollowList'] = (d) => (d.followType === '2' ? slow.reply : okReply({ list: people(2, 50) }))
    const f = createFollowList()
    await f.onLoad({})
    // Not awaited: its reply is held back until slow.answer, so waiting here would block the test.
    void f.changeType('2')
    await f.changeType('3')
    slow.answer(okReply({ list: people(4, 1) }))
    await settle()
    // Ids 50 and 51 came with type '3'. The four rows of type '2', ids 1 to 4, arrived last and
    // must not replace them.
    expect(f.list.items.value.map((r) => r.id)).toEqual([50, 51])
  })

  it('follows back on code 200 only, and the unfollow dialog stays open when the server refuses', async () => {
    scripted.handlers['user.userFollowList'] = () => okReply({ list: people(2, 1, { status1: 0 }) })
    const f = createFollowList()
    await f.onLoad({})
    const row = f.list.items.value[0]
    // The request succeeds but its code is not 200, so toggleFollow returns with no toast and no
    // reload, and the list request count stays at 1.
    scripted.handlers['user.addUserFollow'] = () => ({ ok: true, body: { code: 0 } })
    await f.toggleFollow(row)
    expect([scripted.of('userFollowList').length, toasts()]).toEqual([1, []])
    scripted.handlers['user.addUserFollow'] = () => okReply(null)
    // toggleFollow clears its busy flag in a finally, so the refused attempt does not block this
    // one.
    await f.toggleFollow(row)
    await settle()
    expect([scripted.of('userFollowList').length, toasts()]).toEqual([2, ['关注成功']])

    await f.toggleFollow({ id: 9, status1: 1 })
    expect(f.state.unfollowShown).toBe(true)
    scripted.handlers['user.unfollow'] = () => failReply('网络请求失败')
    expect(await f.confirmUnfollow()).toBe(false)
    // A refusal returns before chosenId is cleared, so the next confirm still unfollows 9.
    expect([f.state.unfollowShown, f.state.chosenId]).toEqual([true, 9])
    scripted.handlers['user.unfollow'] = () => okReply(null)
    expect(await f.confirmUnfollow()).toBe(true)
    expect(scripted.sent('unfollow').at(-1)).toEqual({ userId: 7, followId: 9 })
    expect([f.state.unfollowShown, f.state.chosenId]).toEqual([false, ''])
  })
})

describe('older follow and fan list', () => {
  it('appends pages of fans until the total and marks a follow-back in place', async () => {
    // Page 1 gives ids 100 to 109 and page 2 gives 200 and 201: 12 rows, which reaches the total.
    // Pages are appended here instead of being asked again at a larger size.
    scripted.handlers['user.userFansList'] = (d) => okReply({ list: people(d.pageNumber === 1 ? 10 : 2, d.pageNumber * 100, { status1: 0 }), total: 12 })
    const a = createAttentionFans()
    a.onLoad({ type: 'fans' })
    await a.list.loadNext()
    await a.list.loadNext()
    expect([a.state.title, a.list.items.value.length, a.list.status.value]).toEqual(['我的粉丝', 12, 'done'])
    expect(scripted.sent('userFansList')).toEqual([{ pageNumber: 1, pageSize: 10, userId: 7 }, { pageNumber: 2, pageSize: 10, userId: 7 }])
    const row = a.list.items.value[0]
    scripted.handlers['user.addUserFollow'] = () => okReply(null)
    await a.tapButton(row)
    expect([row.status1, toasts()]).toEqual([1, ['关注成功！']])
    expect(scripted.of('userFansList')).toHaveLength(2)
  })

  it('ends the list on code 1009; follows start followed and unfollow after the dialog', async () => {
    // Page 2 fails with code 1009, which this list takes as its end: 'done' with 10 rows kept,
    // although the total said 30.
    scripted.handlers['user.userFollowList'] = (d) => (d.pageNumber === 1 ? okReply({ list: people(10), total: 30 }) : { ok: false, body: { code: 1009, msg: '' } })
    const a = createAttentionFans()
    a.onLoad({ type: 'attention' })
    await a.list.loadNext()
    await a.list.loadNext()
    expect([a.list.items.value.length, a.list.status.value]).toEqual([10, 'done'])
    const row = a.list.items.value[0]
    expect(row.isAttention).toBe(true)
    scripted.handlers['user.unfollow'] = () => okReply(null)
    // The answer has to be queued before the tap that opens the dialog.
    ui.answerModals('confirm')
    await a.tapButton(row)
    expect(ui.modals.at(-1)).toMatchObject({ title: '取消关注', content: '是否取消关注' })
    expect([row.isAttention, row.status1, toasts().at(-1)]).toEqual([false, 0, '取消关注成功！'])
    a.tapAvatar({ id: 3, userPhoto: '' })
    a.tapAvatar({ id: 7, userPhoto: '/a.png' })
    expect(nav.pushes).toEqual([{ path: '/otherUserInfo', query: { userId: 7 } }])
  })
})

describe('blacklist', () => {
  const blocked = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ userId: from + i, userName: `b${from + i}` }))

  // The total decides the end here: ten rows fill the page in both later cases, yet 10 of 10 is
  // done and 10 of 15 is idle.
  it.each([
    ['an empty list', 0, 0, 'done'],
    ['exactly ten of ten', 10, 10, 'done'],
    ['ten of fifteen', 10, 15, 'idle'],
  ])('%s ends in %s', async (_n, n, total, status) => {
    scripted.handlers['blacklist.blockUserList'] = () => okReply({ list: blocked(n), total })
    const b = createBlacklist()
    await b.list.loadNext()
    expect(b.list.status.value).toBe(status)
    expect(scripted.sent('blockUserList')).toEqual([{ page: 1, pageSize: 10 }])
  })

  it('a failed page stops paging until a refresh starts again from page 1', async () => {
    scripted.handlers['blacklist.blockUserList'] = (d) => (d.page === 2 ? failReply('') : okReply({ list: blocked(10), total: 15 }))
    const b = createBlacklist()
    await b.list.loadNext()
    await b.list.loadNext()
    // A failure is kept apart from an end: the status is 'error', and the ten rows of page 1 stay.
    expect([b.list.status.value, b.list.items.value.length]).toEqual(['error', 10])
    await b.list.refresh()
    expect(scripted.sent('blockUserList').at(-1)).toEqual({ page: 1, pageSize: 10 })
  })

  it('removes the row only when the server agrees; the last one leaves the list empty and finished', async () => {
    scripted.handlers['blacklist.blockUserList'] = () => okReply({ list: blocked(1, 5), total: 1 })
    const b = createBlacklist()
    await b.list.loadNext()
    b.handleSwipeClick(b.list.items.value[0], 0)
    scripted.handlers['blacklist.cancelBlockUser'] = () => failReply('操作太频繁')
    expect(await b.confirmRemove()).toBe(false)
    // After a refusal the dialog and the row both stay, so the user can confirm again or cancel.
    expect([b.state.dialogShown, b.list.items.value.length, toasts()]).toEqual([true, 1, ['操作太频繁']])
    b.cancelRemove()
    expect([b.state.dialogShown, b.state.selected, b.list.items.value.length]).toEqual([false, null, 1])

    b.handleSwipeClick(b.list.items.value[0], 0)
    scripted.handlers['blacklist.cancelBlockUser'] = () => okReply(null)
    expect(await b.confirmRemove()).toBe(true)
    expect(scripted.sent('cancelBlockUser').at(-1)).toEqual({ userId: 5 })
    // The row is gone and selectedIndex is back at -1, so no later confirm can point at a row that
    // no longer exists.
    expect([b.list.items.value, b.list.status.value, b.state.selectedIndex, toasts().at(-1)]).toEqual([[], 'done', -1, '已移出黑名单'])
  })
})
