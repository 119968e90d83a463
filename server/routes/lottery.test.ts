// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { ACTIVITY_ID } from '../fixtures/lottery'
import { lotteryState } from './lottery'
import { wonProps } from '../core/wonProps'
import { rng as seeded } from '../core/prose'

/**
 * One server serves the whole file, so balances, draw counts, stocks and records carry over from
 * test to test. A new test should pick its user with that in mind.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())
// Resets the mode and the winner count only. A script left in next, the day stocks and the draw
// counts survive, so a test that scripts a draw must also make it.
beforeEach(() => control({ mode: 'normal', winners: 10 }))

/**
 * Fields left out of the body keep their current value on the server. The status check makes a
 * refused setting fail here and not later in a puzzling assertion.
 */
async function control(body: Record<string, unknown>) {
  const res = await fetch(new URL('/__standin/lottery', s.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
}
const draw = (token: string, type: number) => s.post('', 'user/lottery/doLottery', { activityId: ACTIVITY_ID, type }, { token }).then((r) => r.body)
/**
 * The empty isProp asks for records of every kind; a number narrows them to that kind.
 */
const mine = (token: string, isProp: unknown = '') => s.post('', 'user/lottery/getMineLotteryRecord', { activityId: ACTIVITY_ID, isProp }, { token }).then((r) => r.body.data)

describe('the lottery', () => {
  it('serves the activity with web and asset pictures, an empty one and none by switch', async () => {
    const token = s.login(1001)
    const a = (await s.get('4', 'user/lottery/getCurrentActivity', {}, { token })).body.data
    expect([a.id, a.onceCoin, a.tenTimesCoin, a.items.length]).toEqual([ACTIVITY_ID, 50, 450, 8])
    // Pictures under /static-img/ are sent as absolute URLs of this server, while /static/ paths
    // are passed on unchanged.
    expect(a.items.some((g: any) => /^http:\/\/127\.0\.0\.1:\d+\/static-img\//.test(g.giftImgPath))).toBe(true)
    expect(a.items.some((g: any) => g.giftImgPath.startsWith('/static/'))).toBe(true)
    await control({ mode: 'empty' })
    expect((await s.get('4', 'user/lottery/getCurrentActivity', {}, { token })).body.data.items).toEqual([])
    await control({ mode: 'none' })
    expect((await s.get('4', 'user/lottery/getCurrentActivity', {}, { token })).body.data).toBeNull()
    expect((await draw(token, 1)).msg).toBe('活动未开启')
  })

  it('debits first and credits what the scripted draw gave: leaves, VIP days, a physical prize waiting for its address', async () => {
    const token = s.login(1002)
    const u = s.db.userById(1002)!
    const before = Number(u.myIntegral)
    // Four steps for a draw of ten: the loop stops when the script runs out, so four results come
    // back. The 0 matches no gift and becomes the thanks entry, which has no status.
    await control({ next: [15, 14, 13, 0] })
    const got = await draw(token, 2)
    expect(got.data.map((r: any) => [r.rewardId, r.giftName, r.status])).toEqual([[15, '金叶', 0], [14, '一日VIP体验卡', 0], [13, '实体书籍盲盒', 1], [0, '谢谢参与', undefined]])
    // The full price of 450 is taken although just four results were scripted, and the 40 is what
    // gift 15 pays back in leaves.
    expect(Number(u.myIntegral)).toBe(before - 450 + 40)
    expect(u.isVip).toBe(1)
    const physical = (await mine(token, 0)).map((r: any) => r.giftName)
    expect(physical).toEqual(['实体书籍盲盒'])
    // The thanks entry is returned but not stored, hence three records for four results.
    expect((await mine(token)).length).toBe(3)
  })

  it('answers an empty result and an unknown prize as scripted, and refuses a draw the balance cannot pay', async () => {
    const token = s.login(1008)
    await control({ next: 'empty' })
    expect((await draw(token, 1)).data).toEqual([])
    // A raw entry needn't be a gift of the activity. With isProp 1 it lands in the won props, and
    // without a giftTotal its num is 1.
    await control({ next: [{ rewardId: 999, giftName: '神秘奖品', isProp: 1 }] })
    expect((await draw(token, 1)).data[0]).toMatchObject({ rewardId: 999, giftName: '神秘奖品' })
    expect(wonProps(s.db).get(1008)?.[0]).toMatchObject({ name: '神秘奖品', num: 1 })
    const poor = s.login(1004)
    expect((await draw(poor, 1)).msg).toBe('金叶不足')
    expect((await draw(token, 3)).msg).toBe('抽奖类型有误')
  })

  it('draws by chance from a seeded generator within the day stocks, ten draws a day for each way', async () => {
    const token = s.login(1006)
    // This is the live state object the routes use, so replacing its rng or clearing its maps
    // takes effect on the next draw.
    const st = lotteryState(s.db)
    st.rng = seeded(1)
    const first = (await draw(token, 2)).data.map((r: any) => r.giftName)
    st.rng = seeded(1)
    // Clears the daily count but not the stock. Each pick takes one number from the generator, so
    // the same seed lands on the same gifts; the comparison holds as long as the first run used up
    // none that the second needs.
    st.draws.clear()
    expect((await draw(token, 2)).data.map((r: any) => r.giftName)).toEqual(first)
    // the gadget is one a day: the next draw that lands on it wins nothing
    st.rng = () => 0
    st.draws.clear()
    st.stock.clear()
    // A generator stuck at 0 lands on the first gift with a chance above zero, here the gadget.
    // The repeat lands there too, finds the stock gone and wins nothing without moving on to
    // another gift.
    expect((await draw(token, 1)).data.map((r: any) => r.giftName)).toEqual(['电子产品盲盒'])
    expect((await draw(token, 1)).data.map((r: any) => r.giftName)).toEqual(['谢谢参与'])
    // Two single draws came before, so these eight make ten and the next is refused. Draws that
    // win nothing count too.
    for (let i = 0; i < 8; i++) expect((await draw(token, 1)).code).toBe(200)
    expect((await draw(token, 1)).msg).toBe('今日该抽奖方式次数已用完')
  })

  it('lists winners with masked names, 0 to 10 by switch; records filter by kind', async () => {
    const token = s.login(1001)
    // A second server, because wins from the tests above would be listed ahead of the fixtures and
    // spoil the counts.
    const fresh = await startStandIn()
    const winners = async () => (await fresh.post('', '/user/lottery/getLotteryRecord', { activityId: ACTIVITY_ID }, { token: fresh.login(1001) })).body.data
    const counts = []
    for (const n of [0, 1, 2, 10]) {
      lotteryState(fresh.db).fixtureWinners = n
      counts.push((await winners()).length)
    }
    expect(counts).toEqual([0, 1, 2, 10])
    expect((await winners()).every((w: any) => /\*\*$/.test(w.userName) && !('userId' in w))).toBe(true)
    await fresh.close()
    const all = await mine(token)
    // User 1001 makes no successful draw in this file, so these kinds and statuses come from the
    // fixture records.
    expect(new Set(all.map((r: any) => r.isProp))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(all.map((r: any) => r.status))).toEqual(new Set([0, 1, 2, 3, 9]))
    expect((await mine(token, 3)).every((r: any) => r.isProp === 3)).toBe(true)
    expect(all[0].userId).toBeUndefined()
  })
})

describe('prize addresses', () => {
  const list = (token: string, userId: number, pageSize = 10) => s.get('', 'user/lottery/addressList', { userId, pageNumber: 1, pageSize }, { token }).then((r) => r.body)

  it('lists a user\'s own addresses only: none, one default, 25 grown by page size', async () => {
    expect((await list(s.login(1008), 1008)).data.list).toEqual([])
    const one = (await list(s.login(1001), 1001)).data.list
    expect(one.map((a: any) => a.isDefault)).toEqual([1])
    const t = s.login(1002)
    // The user has 25 addresses: a page of 20 is cut off, a page of 30 holds them all.
    expect([(await list(t, 1002, 20)).data.list.length, (await list(t, 1002, 30)).data.list.length]).toEqual([20, 25])
    expect((await list(t, 1001)).msg).toBe('无权查看')
  })

  it('saves, edits with one default at a time, deletes, and binds only own records and addresses', async () => {
    const t = s.login(1003)
    const body = { userName: '王', phone: '13712345678', province: '四川省', city: '成都市', district: '武侯区', address: '一环路1号', isDefault: 1 }
    // The second digit must be 3 to 9, so 127… is turned down before anything is saved.
    expect((await s.post('', 'user/lottery/saveOrUpdateAddress', { ...body, phone: '12712345678' }, { token: t })).body.msg).toBe('手机号码格式有误')
    await s.post('', 'user/lottery/saveOrUpdateAddress', body, { token: t })
    await s.post('', 'user/lottery/saveOrUpdateAddress', { ...body, address: '二环路2号' }, { token: t })
    const rows = (await list(t, 1003)).data.list
    // Saving the second address as default takes the flag from the first, and the default is
    // listed ahead of the rest.
    expect(rows.map((a: any) => [a.address, a.isDefault])).toEqual([['二环路2号', 1], ['一环路1号', 0]])
    const foreign = (await list(s.login(1001), 1001)).data.list[0]
    expect((await s.post('', 'user/lottery/saveOrUpdateAddress', { ...body, id: foreign.id }, { token: t })).body.msg).toBe('地址不存在')
    expect((await s.post('', 'user/lottery/deleteAddress', { id: foreign.id }, { token: t })).body.msg).toBe('地址不存在')

    // Gift 12 has to be a physical prize, since bindAddress turns down other kinds.
    await control({ next: [12] })
    const rec = (await draw(t, 1)).data[0]
    // Someone else's record gets the same answer as a missing one; the next line checks the same
    // for an address.
    expect((await s.post('', 'user/lottery/bindAddress', { recordId: 8001, addressId: rows[0].id }, { token: t })).body.msg).toBe('中奖记录不存在')
    expect((await s.post('', 'user/lottery/bindAddress', { recordId: rec.id, addressId: foreign.id }, { token: t })).body.msg).toBe('地址不存在')
    expect((await s.post('', 'user/lottery/bindAddress', { recordId: rec.id, addressId: rows[0].id }, { token: t })).body.code).toBe(200)
    const bound = (await mine(t, 0)).find((r: any) => r.id === rec.id)
    // The record holds the address as joined text next to its id.
    expect([bound.addressId, bound.address]).toEqual([rows[0].id, '四川省 成都市 武侯区 二环路2号'])
    // Record 8003 belongs to 1001 and already has an express number, which locks its address.
    expect((await s.post('', 'user/lottery/bindAddress', { recordId: 8003, addressId: 7001 }, { token: s.login(1001) })).body.msg).toBe('奖品已发货，无法修改地址')
    expect((await s.post('', 'user/lottery/deleteAddress', { id: rows[1].id }, { token: t })).body.code).toBe(200)
  })
})
