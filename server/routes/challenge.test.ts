// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { RUNNING_CODE, RUNNING_RECORD } from '../fixtures/challenge'

/**
 * The server keeps joined challenges and boosts between tests, so each test that joins a tier does
 * so with users of its own.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * Returns the parsed body directly, so the checks below read its code, message and data without
 * unwrapping.
 */
const post = (path: string, data: Record<string, unknown>, token: string) => s.post('2', path, data, { token }).then((r) => r.body)
const get = (path: string, data: Record<string, unknown>, token: string) => s.get('2', path, data, { token }).then((r) => r.body)

/**
 * Plays the payment provider's side: it posts to the provider's own endpoint and not to the API,
 * which is how a payment gets reported. `way` must match the `payType` the order was made with,
 * because the two orders have different shapes.
 */
async function payWithProvider(order: any, way: 1 | 2) {
  // The order arrives as JSON text. For way 1 it holds a `prepayId`. For way 2 the trade number
  // sits inside a URL-encoded string, where %22%3A%22 stands for ":" with its quotes; the match
  // ends at the next percent sign.
  const parsed = JSON.parse(order)
  const res = await fetch(new URL(way === 1 ? '/provider/wxpay/pay' : '/provider/alipay/pay', s.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(way === 1 ? { prepayId: parsed.prepayId } : { tradeNo: /out_trade_no%22%3A%22(\w+)/.exec(parsed.body)?.[1] }),
  })
  return res.json()
}

describe('the reading challenge stand-in', () => {
  it('a tier is joined unpaid and starts only when the provider reports the payment', async () => {
    const token = s.login(1008)
    const joined = await post('user/read/challenge/join', { challengeConfigId: 1, inviteChallengeRecordId: '' }, token)
    const id = joined.data.id
    // Joining the same tier again while it is unpaid returns the existing record instead of
    // creating a second one.
    expect((await post('user/read/challenge/join', { challengeConfigId: 1, inviteChallengeRecordId: '' }, token)).data.id).toBe(id)
    // A function, because the list is read again after each step to see whether the status has
    // moved.
    const list = async () => (await get('user/read/challenge/getUserChallengeList', { pageNumber: 1, pageSize: 10 }, token)).data
    expect((await list()).list[0]).toMatchObject({ id, status: 3, readChallengeConfig: { id: 1, payAmount: 9.9 } })
    // Asking for an order changes nothing yet: the status stays 3 and the user has no membership
    // until the provider is paid.
    const order = (await post('user/read/challenge/prepay', { challengeRecordId: id, payType: 1 }, token)).data
    expect(typeof order).toBe('string')
    expect((await list()).list[0].status).toBe(3)
    expect(s.db.userById(1008)?.isVip).toBe(0)
    // The provider answers success with code 0, unlike the API's 200.
    expect((await payWithProvider(order, 1)).code).toBe(0)
    // Status 3 becomes 0 with the payment: the challenge is now running.
    expect((await list()).list[0].status).toBe(0)
    // the tier promises "参与即送3天VIP会员": the term is three days from now
    const vip = (await s.get('', 'pay/vip/end/time', {}, { token })).body.data
    expect(vip).toMatchObject({ leftDays: 3 })
    // One tier per period.
    expect((await post('user/read/challenge/join', { challengeConfigId: 2, inviteChallengeRecordId: '' }, token)).msg).toContain('同一期只能参与一个档位')
    // Someone else's record is not theirs to pay.
    expect((await post('user/read/challenge/prepay', { challengeRecordId: RUNNING_RECORD, payType: 1 }, token)).msg).toBe('挑战记录不存在')
  })

  it('serves 25 records in pages and the progress of the sample records', async () => {
    const token = s.login(1002)
    // 25 records in pages of 10 make 10, 10 and 5.
    const pages = await Promise.all([1, 2, 3].map((n) => get('user/read/challenge/getUserChallengeList', { pageNumber: n, pageSize: 10 }, token)))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5])
    // Comparing sets works both ways: each of the four statuses must occur, and no other may.
    expect(new Set(pages.flatMap((p) => p.data.list.map((x: any) => x.status)))).toEqual(new Set([0, 1, 2, 3]))
    const d = (await get('user/read/challenge/getDetailsById', { challengeRecordId: RUNNING_RECORD }, token)).data
    expect(d).toMatchObject({ totalOnlineDays: '3', totalReadDurationHours: '7.5' })
    expect((await get('user/read/challenge/getDetailsById', { challengeRecordId: 5004 }, token)).data.minDays).toBe(0)
    // A record can have no details at all, answered as null, which differs from 5004, where
    // details exist with a minimum of 0 days.
    expect((await get('user/read/challenge/getDetailsById', { challengeRecordId: 5005 }, token)).data).toBeNull()
    // Page 3 holds the last 5 of 25 boosts. The total is exact only because the boost test, which
    // adds one to this record, runs later.
    const boosts = await get('user/read/challenge/booster/list', { challengeRecordId: RUNNING_RECORD, pageNumber: 3, pageSize: 10 }, token)
    expect([boosts.data.list.length, boosts.data.total]).toEqual([5, 25])
  })

  it('a boost needs the owner\'s code, not one\'s own challenge, once per challenge and two a day', async () => {
    const owner = s.login(1002)
    const code = (await s.post('', 'user/simple/text/generate', { type: 2, data: '', simpleType: 0 }, { token: owner })).body.data.simpleData
    expect(code).toMatch(/^[A-Za-z]{6}$/)
    // The lookup is made without a token, so a code can be resolved before signing in.
    expect((await s.get('', 'user/simple/text/getData', { simpleData: code })).body.data).toEqual({ simpleData: code })
    const boost = (token: string, simpleData: string, challengeRecordId: number) => post('user/read/challenge/friend/booster', { simpleData, challengeRecordId }, token)
    expect((await boost(owner, code, RUNNING_RECORD)).msg).toBe('不能为自己的挑战助力')
    const friend = s.login(1003)
    const othersCode = (await s.post('', 'user/simple/text/generate', { type: 2 }, { token: friend })).body.data.simpleData
    // A valid code isn't enough: this one belongs to the friend, while the record belongs to 1002,
    // so the two don't match.
    expect((await boost(friend, othersCode, RUNNING_RECORD)).msg).toBe('助力口令无效')
    // First boost that counts for the friend today. The refused attempts around it use up none of
    // the two allowed.
    expect((await boost(friend, RUNNING_CODE, RUNNING_RECORD)).code).toBe(200)
    expect((await boost(friend, RUNNING_CODE, RUNNING_RECORD)).msg).toBe('您已为该挑战助力过')

    // Two more running challenges of other users, boosted by one friend: the third is refused.
    const runner = async (userId: number) => {
      const t = s.login(userId)
      const id = (await post('user/read/challenge/join', { challengeConfigId: 3, inviteChallengeRecordId: '' }, t)).data.id
      // Joining alone leaves the challenge unpaid, so it is also paid, here by way 2, before its
      // code is handed out for boosting.
      await payWithProvider((await post('user/read/challenge/prepay', { challengeRecordId: id, payType: 2 }, t)).data, 2)
      return { id, code: (await s.post('', 'user/simple/text/generate', { type: 2 }, { token: t })).body.data.simpleData }
    }
    const a = await runner(1004)
    const b = await runner(1006)
    // Second counted boost, so the next one fails on the daily limit even though its code and
    // record fit together.
    expect((await boost(friend, a.code, a.id)).code).toBe(200)
    expect((await boost(friend, b.code, b.id)).msg).toBe('今日助力次数已达上限')
    const list = await get('user/read/challenge/booster/list', { challengeRecordId: RUNNING_RECORD, pageNumber: 1, pageSize: 10 }, owner)
    // The newest boost comes first, ahead of the 25 sample rows.
    expect(list.data.list[0]).toMatchObject({ userName: '青云客', status: '助力成功' })
  })
})
