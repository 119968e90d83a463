// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { devDefaults } from '../../src/config/defaults'
import { dayText } from '../core/values'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * The sign-date route accepts only the first day of a month, so "2024-05-17" is cut to "2024-05"
 * and becomes "2024-05-01".
 */
const thisMonth = () => `${dayText(Date.now()).slice(0, 7)}-01`
const tasks = async (token: string, type: number) => (await s.get('10', 'book/task/taskList', { type }, { token })).body.data

describe('sign-in and tasks', () => {
  it('only one sample user has signed today; a sign adds today once and starts the streak', async () => {
    const today = dayText(Date.now())
    const signedToday = []
    for (const id of [1001, 1002, 1003, 1008]) {
      const d = (await s.get('10', 'book/task/getSignDates', { monthDay: thisMonth() }, { token: s.login(id) })).body.data
      if (d.dates.includes(today)) signedToday.push(id)
    }
    // Checked before user 1008 signs below, since that would add a second id.
    expect(signedToday).toEqual([1002])
    const token = s.login(1008)
    expect((await s.post('10', 'book/task/doSign', {}, { token })).body.code).toBe(200)
    expect((await s.post('10', 'book/task/doSign', {}, { token })).body).toMatchObject({ code: 500, msg: '今日已签到，明天再来吧' })
    // A streak of 1 also shows that this user had not signed yesterday, and the single date that
    // the refused second sign added nothing.
    expect((await s.get('10', 'book/task/getSignDates', { monthDay: thisMonth() }, { token })).body.data).toEqual({ dates: [today], days: 1 })
  })

  it('streak rewards are claimable once the streak reaches them, claimed once, and credit the leaves', async () => {
    const token = s.login(1001)
    const gains = (await s.get('10', 'book/task/getSignTasks', {}, { token })).body.data.map((r: any) => r.gain)
    // For each reward, 2 means claimed, 1 claimable and 0 not reached yet, so the claims below can
    // be picked from this list.
    expect(gains).toEqual([2, 1, 1, 0, 0, 0, 0, 0])
    const user = s.db.userById(1001)!
    // `user` is the live object the server credits, so the number has to be copied out before the
    // claim to compare against.
    const before = Number(user.myIntegral)
    expect((await s.post('2', 'book/task/gain', { taskId: 2 }, { token })).body.code).toBe(200)
    expect(Number(user.myIntegral)).toBe(before + 20)
    // Covers each refusal: a reward claimed just above, one claimed in the sample data, one beyond
    // the streak, and an id that is neither reward nor task.
    for (const [taskId, msg] of [[2, '已经领取过了'], [1, '已经领取过了'], [4, '任务未完成'], [999, '任务不存在']] as const) {
      expect((await s.post('2', 'book/task/gain', { taskId }, { token })).body.msg).toBe(msg)
    }
    expect(Number(user.myIntegral)).toBe(before + 20)
  })

  it('lists three task types over every state and action, and the incentive task with and without an amount', async () => {
    const a = s.login(1001)
    const lists = [await tasks(a, 1), await tasks(a, 2), await tasks(a, 3)]
    const all = lists.flat()
    expect(new Set(all.map((t: any) => t.status))).toEqual(new Set([0, 1, 2]))
    // The comparator is needed because the default sort orders by text and would put 21 before 3.
    // Repeated actions stay in, so the number of tasks is checked too.
    expect(all.map((t: any) => t.action).sort((x: number, y: number) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 21, 22, 23, 24, 25, 31, 31, 99, 99])
    // A limit of 0 must reach the client as 0, while a task with no limit must lack the key
    // entirely; a truthiness test in the row builder would merge the two.
    expect(lists[0].find((t: any) => t.id === 103).limitTimes).toBe(0)
    expect('limitTimes' in lists[0].find((t: any) => t.id === 104)).toBe(false)
    expect(lists[1].find((t: any) => t.taskName === '看一次激励视频').integral).toBe(88)
    // Same task as above, but this user belongs to the group whose row shows null instead of an
    // amount.
    expect((await tasks(s.login(1003), 2)).find((t: any) => t.taskName === '看一次激励视频').integral).toBeNull()
    expect(await tasks(s.login(1006), 3)).toEqual([])
  })

  it('a rewarded video watched at "任务" makes the incentive task claimable; its claim credits the amount and closes it', async () => {
    const token = s.login(1008)
    const incentive = async () => (await tasks(token, 2)).find((t: any) => t.id === 201)
    expect((await incentive()).status).toBe(0)
    const AD = devDefaults.adAddUserAdvertisement
    // Status 9 and the address "任务" are what the task status looks for in an ad event; with either
    // one different the task would stay at 0.
    await s.post(AD.is as '4', AD.method, { userId: 1008, advertisementId: '1234567890', address: '任务', duration: 0, status: 9, bookId: '' }, { token })
    expect((await incentive()).status).toBe(1)
    const user = s.db.userById(1008)!
    const before = Number(user.myIntegral)
    expect((await s.post('2', 'book/task/gain', { taskId: 201 }, { token })).body).toMatchObject({ code: 200, data: { integral: 88 } })
    // Status and gain are checked together: the task has to end as claimed, and the leaves have to
    // rise by exactly the amount in the reply.
    expect([(await incentive()).status, Number(user.myIntegral) - before]).toEqual([2, 88])
  })

  it('points of the news area are the token user\'s only; one user gets a code 0 reply', async () => {
    const token = s.login(1001)
    const mine = (await s.get('4', 'news/advertisement/todayIntegral', { userId: 1001 }, { token })).body
    expect([mine.code, mine.data.list.length, mine.data.allTodayIntegral]).toEqual([200, 3, 50])
    expect((await s.get('4', 'news/advertisement/todayIntegral', { userId: 1002 }, { token })).body.msg).toBe('无权查看')
    expect((await s.get('4', 'news/advertisement/getUserAmountAndIntegral', { userId: 1001 }, { token })).body.data.currentIntegral).toBe(Number(s.db.userById(1001)!.myIntegral))
    // Code 0 comes from a per-user exception in the route, whereas user 1001 gets 200 from the
    // same path.
    expect((await s.get('4', 'news/advertisement/todayIntegral', { userId: 1004 }, { token: s.login(1004) })).body.code).toBe(0)
    // Without a token the request is turned away with code 1001, so the handler's use of `user!`
    // is not reached.
    expect((await s.get('10', 'book/task/getSignTasks', {})).body.code).toBe(1001)
  })
})
