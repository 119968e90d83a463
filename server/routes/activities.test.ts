// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('the activity lists', () => {
  it('grow from page 1, search by name, and carry ISO times and full picture addresses', async () => {
    const get = (path: string, data: Record<string, unknown>) => s.get('', path, data).then((r) => r.body.data)
    expect((await get('user/activity/list', { pageNumber: 1, pageSize: 10, content: '' })).list).toHaveLength(10)
    const all = (await get('user/activity/list', { pageNumber: 1, pageSize: 20, content: '' })).list
    expect(all).toHaveLength(12)
    expect(new Set(all.map((a: any) => a.status))).toEqual(new Set([2, 1, 0, 5]))
    // The route writes seconds and milliseconds as fixed zeros, so the pattern leaves only the
    // date, hour and minute open.
    expect(all[0].onlineTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000$/)
    expect(all[0].imgsPath.split(',')[0]).toBe(`${s.url}/static-img/banner/a1.png`)
    // Both names contain the keyword, since the search matches any part of eventName.
    expect((await get('user/activity/list', { pageNumber: 1, pageSize: 10, content: '春节' })).list.map((a: any) => a.eventName)).toEqual(['春节阅读挑战', '春节红包雨'])
    const past = (await get('user/activity/getHistoryList', { pageNumber: 1, pageSize: 20, content: '' })).list
    expect(past.some((a: any) => a.status === -1) && past.some((a: any) => a.status === -2)).toBe(true)
  })
})
