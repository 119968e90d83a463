/*
 * Runs the invitation page and the ranking page against scripted replies, with fakes for storage,
 * time, dialogs and the clipboard. beforeEach signs in user 7 and sets default replies for the
 * invitation page; ranking tests add their own before onLoad. Both pages start requests without
 * awaiting them, so a test calls settle() before it looks at lists or sent data. Delayed
 * navigation runs on the fake clock and happens only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeSystem, type FakeSystem } from '@/platform/fakes/system'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'

vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
const nav = vi.hoisted(() => ({ pushes: [] as unknown[], backs: 0 }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), newBack: async () => void nav.backs++ } }))

const { createInvitationPage, footerText } = await import('./invitationPage')
const { createRankPage, rankTabs, roleBadges, ownPlace, placeMark, subtitleOf } = await import('./rankPage')

let storage: ReturnType<typeof installFakeStorage>
let clock: FakeClock
let ui: FakeUi
let sys: FakeSystem
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nickName: `u${i}`, gainStatus: i % 2 }))
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  clock = installFakeClock()
  ui = installFakeUi()
  sys = installFakeSystem()
  scripted.reset()
  nav.pushes = []
  nav.backs = 0
  storage.set('token', 't')
  storage.set('user', JSON.stringify({ id: 7 }))
  // The lists are cut to the size asked: 7 invited users fall short of the first 10 and end that
  // list, while 25 tasks fill requests of 10 and 20.
  scripted.handlers = {
    'user.inviteCode': () => okReply('QL7AB'),
    'user.inviteStatistics': () => okReply({ inviteNum: 3, gainIntegralNum: 3000, newUserFinishTaskNum: 1, adToGain: 2 }),
    'user.inviteNewUserList': (d: any) => okReply({ list: entries(7).slice(0, d.pageSize) }),
    'user.newUserTask': (d: any) => okReply({ list: entries(25).slice(0, d.pageSize) }),
  }
})
const toasts = () => ui.toasts.map((t) => t.title)

describe('invitations', () => {
  // Follows the page's own order: onLoad takes the query, then onMount starts the code, counter
  // and list requests without awaiting them, which is why settle follows.
  async function opened(query = {}) {
    const p = createInvitationPage()
    p.onLoad(query)
    await p.onMount()
    await settle()
    return p
  }

  it('signed out: no code, nothing asked, and the sign-in dialog', async () => {
    storage.remove('token')
    // One answer for each opened() below: the first confirms and goes to the login page, the
    // second cancels and goes back.
    ui.answerModals('confirm', 'cancel')
    await opened()
    expect(scripted.calls).toHaveLength(0)
    expect(ui.lastModal).toMatchObject({ title: '提示', content: '请先登录', confirmText: '去登录', cancelText: '取消' })
    expect(nav.pushes).toEqual(['/pages/login/login'])
    await opened()
    expect(nav.backs).toBe(1)
  })

  it('each tab keeps its own end: 7 invited users end that tab while the task tab still grows', async () => {
    const p = await opened()
    expect(scripted.sent('inviteNewUserList')).toEqual([{ userId: 7, pageSize: 10, pageNumber: 1 }])
    expect(p.state.myInviteCode).toBe('QL7AB')
    expect(p.lists.invite.status.value).toBe('done')
    // The invite list is already done, so reaching the bottom sends nothing and the count stays at
    // 1.
    p.onReachBottom()
    expect(scripted.of('inviteNewUserList')).toHaveLength(1)
    expect(footerText(p.lists.invite.status.value)).toBe('没有更多了')

    p.switchTab('task')
    await settle()
    p.onReachBottom()
    await settle()
    expect(scripted.sent('newUserTask').map((d) => d.pageSize)).toEqual([10, 20])
    expect(footerText(p.lists.task.status.value)).toBe('下滑查看更多')
    // A claim reloads both lists at the sizes they reached; the hidden tab's reply decides nothing here.
    scripted.handlers['user.receiveNewUserTaskIntegral'] = () => okReply(null)
    await p.claim(p.lists.task.items.value[0], 'task')
    await settle()
    // The reload after a claim repeats the 20 rows reached before it; starting over at 10 would
    // shorten the list under the reader.
    expect(scripted.sent('newUserTask').at(-1).pageSize).toBe(20)
    expect(p.lists.task.status.value).toBe('idle')
    expect(p.lists.invite.status.value).toBe('done')
    expect(toasts()).toContain('领取成功')
    // Back on a tab the size starts at 10 again.
    p.switchTab('task')
    await settle()
    expect(scripted.sent('newUserTask').at(-1).pageSize).toBe(10)
  })

  // An empty code returns before any request. The comparison with the own code is exact, so
  // 'ql7ab' is sent although 'QL7AB' is refused, and the spaces around XY are sent as typed.
  it.each([
    ['', null, undefined],
    ['QL7AB', '不能邀请自己', undefined],
    ['ql7ab', '提交成功', 'ql7ab'],
    [' XY ', '提交成功', ' XY '],
  ])('the code %j: %s', async (typed, said, sent) => {
    scripted.handlers['user.saveInviteRecord'] = () => okReply(null)
    const p = await opened()
    p.state.othersInviteCode = typed
    await p.submitCode()
    expect(scripted.sent('saveInviteRecord')).toEqual(sent === undefined ? [] : [{ inviteCode: sent }])
    if (said) expect(ui.lastToast?.title).toBe(said)
    if (said === '提交成功') {
      expect(ui.loadings).toContain('提交中...')
      // One millisecond short of HOME_DELAY_MS, which is 600: nothing may be pushed yet.
      clock.advance(599)
      expect(nav.pushes).toEqual([])
      clock.advance(1)
      expect(nav.pushes).toEqual(['/home'])
    }
  })

  it('a refused code shows the server\'s message and stays; back from the sign-up goes home', async () => {
    scripted.handlers['user.saveInviteRecord'] = () => failReply('您已填写过邀请码')
    const p = await opened({ from: 'register' })
    p.state.othersInviteCode = 'ZZ'
    await p.submitCode()
    // Well past the 600 ms of a successful submit, so a wrongly started timer would show as a
    // push.
    clock.advance(1000)
    expect(toasts()).toEqual(['您已填写过邀请码'])
    expect(nav.pushes).toEqual([])
    // The query's from value makes goBack push /home instead of going back.
    p.goBack()
    expect(nav.pushes).toEqual(['/home'])
  })

  it('copies the own code', async () => {
    const p = await opened()
    await p.copyCode()
    expect(sys.clipboard).toBe('QL7AB')
    expect(toasts()).toEqual(['复制成功'])
  })
})

describe('the invitation ranking', () => {
  // The month tab's index is weekTotal + 1, so one number is skipped: 4 weeks give 0 to 3 and then
  // 5, and 0 weeks give just 1.
  it.each([
    [4, ['第1周', '第2周', '第3周', '第4周', '月榜'], [0, 1, 2, 3, 5]],
    [0, ['月榜'], [1]],
  ])('weekTotal %i gives the tabs %j', (weekTotal, labels, indexes) => {
    const tabs = rankTabs(weekTotal)
    expect(tabs.map((t) => t.label)).toEqual(labels)
    expect(tabs.map((t) => t.index)).toEqual(indexes)
  })

  it('opens on week 1, also with weekTotal 0, and loads the month board on its tab', async () => {
    scripted.handlers['user.inviteActivity'] = () => okReply({ enable: true, yearMonth: '2026-01', weekTotal: 0 })
    scripted.handlers['user.inviteStatisticsWeek'] = () => okReply([{ userId: 1, roles: '作者,领读人' }, { userId: 2 }])
    scripted.handlers['user.inviteStatisticsWeekCurrent'] = () => okReply({ orderIndex: 0 })
    scripted.handlers['user.inviteStatisticsMonth'] = () => failReply('统计中')
    const p = createRankPage()
    await p.onLoad()
    await settle()
    // onLoad opens tab 0 even when there are no week tabs: 0 is not above weekTotal 0, so it
    // counts as a week and asks weekIndex 1.
    expect(scripted.sent('inviteStatisticsWeek')).toEqual([{ yearMonth: '2026-01', weekIndex: 1 }])
    expect(subtitleOf(p.state.currentTab, 0)).toBe('Top 10')
    // The second entry came without roles and gets '读者'; the first keeps its own text.
    expect(p.state.rankingList.map((r) => r.roles)).toEqual(['作者,领读人', '读者'])
    expect(ownPlace(p.state.myRanking)).toBe('未上榜')
    p.selectTab(1)
    await settle()
    expect(scripted.sent('inviteStatisticsMonth')).toEqual([{ yearMonth: '2026-01' }])
    expect(subtitleOf(1, 0)).toBe('Top 3')
    expect(ui.lastToast?.title).toBe('数据加载失败统计中')
    // The month board failed, and a failed reply leaves the rows as they were, so the two from the
    // week board are still there.
    expect(p.state.rankingList).toHaveLength(2)
  })

  it('an ended campaign asks nothing more and leaves', async () => {
    scripted.handlers['user.inviteActivity'] = () => okReply({ enable: false })
    const p = createRankPage()
    await p.onLoad()
    expect(ui.lastModal?.content).toBe('活动已结束，请等待下一个活动')
    // onLoad returns after the dialog, before selectTab, so no board is asked.
    expect(scripted.calls.map((c) => c.key)).toEqual(['inviteActivity'])
    expect(nav.backs).toBe(1)
  })

  it('place marks, badges, own place and the user links', () => {
    expect([0, 1, 2, 3, 24].map(placeMark)).toEqual(['👑', '🥈', '🥉', '4', '25'])
    // The badges come out in a fixed order, author first, although the text names 领读人 first.
    expect(roleBadges('领读人、作者、编辑')).toEqual(['author', 'leadReader', 'editor'])
    expect(roleBadges('读者')).toEqual([])
    expect(ownPlace({ orderIndex: 6 })).toBe('第6名')
    const p = createRankPage()
    // The id is text here and a number in storage; both are compared as strings, so '7' is still
    // the own page.
    p.openUser({ userId: '7' })
    p.openUser({ userId: 8 })
    expect(nav.pushes).toEqual([
      { path: '/myMessage', query: { userId: '7' } },
      { path: '/otherUserInfo', query: { userId: 8 } },
    ])
  })
})
