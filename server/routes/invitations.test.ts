// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { inviteCodeOf } from '../fixtures/components'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * The switch is a raw route with a path of its own, so it is called with plain fetch instead of
 * the s.get and s.post helpers. The change applies to the whole server, not to one user.
 */
const campaign = (c: string) => fetch(new URL('/__standin/invitations', s.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ campaign: c }) })

describe('the invitations stand-in', () => {
  it('lists of 25, 10 and 7, the token user\'s own only; a reward is claimed once and credits leaves', async () => {
    // A page size of 30 exceeds the longest list, so each length is the user's full count. The
    // sizes follow the order of the ids: 1002, 1003, 1001.
    const sizes = await Promise.all([1002, 1003, 1001].map(async (id) => (await s.get('', 'user/invite/list', { userId: id, pageSize: 30, pageNumber: 1 }, { token: s.login(id) })).body.data.list.length))
    expect(sizes).toEqual([25, 10, 7])
    const token = s.login(1001)
    expect((await s.get('', 'user/invite/list', { userId: 1002, pageSize: 10, pageNumber: 1 }, { token })).body.msg).toBe('只能查看自己的邀请')
    const list = (await s.get('', 'user/invite/list', { userId: 1001, pageSize: 10, pageNumber: 1 }, { token })).body.data.list
    const open = list.find((x: any) => x.gainStatus === 0)
    // The balance is read from the server's own data and kept as a number, so the claim cannot
    // change it afterwards.
    const before = Number(s.db.userById(1001)!.myIntegral)
    expect((await s.post('', 'user/invite/gainInviteIntegral', { userId: 1001, id: open.id }, { token })).body.code).toBe(200)
    expect(Number(s.db.userById(1001)!.myIntegral)).toBe(before + 1000)
    // The first claim set gainStatus to 1 on the stored entry, so repeating the same id is refused
    // and credits nothing more.
    expect((await s.post('', 'user/invite/gainInviteIntegral', { userId: 1001, id: open.id }, { token })).body.msg).toBe('该奖励已领取')
    expect((await s.post('', 'user/invite/gainInviteIntegral', { userId: 1001, id: 6000 }, { token })).body.msg).toBe('奖励不存在')
  })

  it('an inviter is named once, by an existing code that is not one\'s own', async () => {
    const token = s.login(1008)
    // Only the message is returned, because it is what tells the outcomes apart.
    const save = (inviteCode: string) => s.post('', 'user/saveInviteRecord', { inviteCode }, { token }).then((r) => r.body.msg)
    expect(await save('NOPE')).toBe('邀请码不存在')
    expect(await save(inviteCodeOf(1008))).toBe('不能填写自己的邀请码')
    // Codes are compared exactly, so the lower-case form of a real code is unknown. The three
    // refusals store nothing, which is why the next attempt can still succeed.
    expect(await save(inviteCodeOf(1003).toLowerCase())).toBe('邀请码不存在')
    expect(await save(inviteCodeOf(1003))).toBe('提交成功')
    expect(await save(inviteCodeOf(1002))).toBe('您已填写过邀请码')
    const list = (await s.get('', 'user/invite/list', { userId: 1003, pageSize: 1, pageNumber: 1 }, { token: s.login(1003) })).body.data.list
    // The new invitation is put at the front of the inviter's list, so a page of one row is enough
    // to find it.
    expect(list[0]).toMatchObject({ nickName: '初来乍到', gainStatus: 0 })
  })

  it('the campaign of four weeks, one without weeks and an ended one; boards of 25 with the own place', async () => {
    const token = s.login(1003)
    const act = async () => (await s.get('', 'user/invite/getInviteActiveYearMonth', {}, { token })).body.data
    const a = await act()
    expect([a.enable, a.weekTotal]).toEqual([true, 4])
    // The month is sent back as the server gave it, since the boards refuse any other.
    const week = (await s.get('', 'user/invite/inviteWeekStatisticsOrder', { yearMonth: a.yearMonth, weekIndex: 1 }, { token })).body.data
    expect(week).toHaveLength(25)
    expect(week.some((x: any) => x.roles === undefined)).toBe(true)
    const mine = (await s.get('', 'user/invite/getMyInviteWeekStatisticsOrder', { yearMonth: a.yearMonth, weekIndex: 1 }, { token })).body.data
    // Places count from 1 and findIndex from 0, hence the added one.
    expect(mine.orderIndex).toBe(week.findIndex((x: any) => x.userId === 1003) + 1)
    const nobody = (await s.get('', 'user/invite/getMyInviteMonthStatisticsOrder', { yearMonth: a.yearMonth }, { token: s.login(1008) })).body.data
    // Place 0 means that the user is not on the board.
    expect(nobody.orderIndex).toBe(0)
    await campaign('noWeeks')
    expect((await act()).weekTotal).toBe(0)
    await campaign('ended')
    expect((await act()).enable).toBe(false)
    // The campaign is set back because the state outlives this test.
    await campaign('weeks')
  })
})
