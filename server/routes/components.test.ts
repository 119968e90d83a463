// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { devDefaults } from '../../src/config/defaults'
import { COLLECTIONS, giftFixtures } from '../fixtures/components'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * The ad path and its selector come from the same config the route is registered from, so a change
 * there moves the route and these tests together.
 */
const AD = devDefaults.adAddUserAdvertisement

describe('gift endpoints', () => {
  it('pages the gift list by curr and limit and ends at total', async () => {
    const p1 = (await s.get('2', 'book/bookGift/bookGiftList', { curr: 1, limit: 12 })).body
    const p2 = (await s.get('2', 'book/bookGift/bookGiftList', { curr: 2, limit: 12 })).body
    expect(p1.data.total).toBe(giftFixtures.length)
    // Guards the next checks: with 12 gifts or fewer, page two would be empty and would match an
    // empty slice without showing that paging works.
    expect(giftFixtures.length).toBeGreaterThan(12)
    expect(p1.data.list).toHaveLength(12)
    expect(p2.data.list.map((g: any) => g.id)).toEqual(giftFixtures.slice(12).map((g) => g.id))
    expect(p1.data.list[0].giftPicture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static-img\/gift\/1\.png$/)
  })

  it('charges the price of the gift list from the signed-in reader, and ranks the givers', async () => {
    const token = s.login(1001)
    // This must be the stored record itself, since the route's charge is read back through it
    // further down. The balance is therefore copied to a number before the request.
    const reader = s.db.userById(1001)!
    const before = Number(reader.myIntegral)
    const gift = giftFixtures[2]
    // The body names reader 9999 while the token belongs to 1001; the balance and the ranking
    // below must both follow the token.
    const res = await s.post('2', 'book/bookGift/addGiftDetails', { readerId: 9999, giftId: gift.id, giftIntegral: gift.giftIntegral * 3, authorId: '', bookId: 101, indexId: '', giftNum: 3 }, { token })
    expect(res.body.code).toBe(200)
    expect(reader.myIntegral).toBe(before - gift.giftIntegral * 3)
    const rank = (await s.get('2', 'book/bookGift/giftRank', { bookId: 101 })).body.data.rankList
    expect(rank[0]).toMatchObject({ userId: 1001, integrals: gift.giftIntegral * 3, nickName: reader.nickName })
  })

  // The route checks gift, count, book, total and balance in that order, so each row has to pass
  // the earlier checks to reach its own message. The second row sends the correct total, 1314 *
  // 999 = 1312686, and so fails on the balance; the third stops at the count before its total is
  // compared.
  it.each([
    ['a total that does not match the price', { giftId: 3, giftIntegral: 1, giftNum: 3 }, '打赏金额有误，请重试'],
    ['more than the balance', { giftId: 14, giftIntegral: 1314 * 999, giftNum: 999 }, '金叶余额不足'],
    ['a count above 999', { giftId: 2, giftIntegral: 10000, giftNum: 1000 }, '打赏数量需在1到999之间'],
    ['an unknown gift', { giftId: 77, giftIntegral: 5, giftNum: 1 }, '礼物不存在'],
  ])('refuses %s and charges nothing', async (_name, body, msg) => {
    const token = s.login(1001)
    const before = s.db.userById(1001)!.myIntegral
    const res = await s.post('2', 'book/bookGift/addGiftDetails', { bookId: 101, authorId: '', indexId: '', ...body }, { token })
    expect(res.body).toMatchObject({ code: 500, msg })
    expect(s.db.userById(1001)!.myIntegral).toBe(before)
  })

  it('asks for a login before a gift is given', async () => {
    // No token is sent. The 1001 expected below is the answer's login code, not the user id 1001
    // used elsewhere.
    const res = await s.post('2', 'book/bookGift/addGiftDetails', { giftId: 1, giftIntegral: 5, giftNum: 1, bookId: 101 })
    expect(res.body.code).toBe(1001)
  })
})

describe('share image and invitation code', () => {
  it('answers one image address per book, chapter and paragraph text', async () => {
    const ask = async (d: Record<string, unknown>) => (await s.post('2', 'book/getShareUrlNew', d)).body.data as string
    const book = await ask({ bookId: 101 })
    // The two paragraph texts differ only in their last character, so an address built from just
    // the opening of the text would make them collide.
    const para = await ask({ bookId: 101, indexId: '1010001', content: '同一段开头，后面不同A' })
    expect(await ask({ bookId: 101 })).toBe(book)
    expect(para).not.toBe(await ask({ bookId: 101, indexId: '1010001', content: '同一段开头，后面不同B' }))
    const img = await fetch(para)
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toBe('image/png')
  })

  it('gives the signed-in user a stable code', async () => {
    const token = s.login(1001)
    const a = (await s.get('', 'user/invite/code', { userId: 1001 }, { token })).body
    // Sent without a token, so the route falls back to userId; both ways must lead to the same
    // code.
    const b = (await s.get('', 'user/invite/code', { userId: 1001 })).body
    expect(a.code).toBe(200)
    expect(a.data).toMatch(/^[A-Z0-9]+$/)
    expect(b.data).toBe(a.data)
  })
})

describe('ad events and listening time', () => {
  it('records the ad event and answers a reward card for a finished rewarded video only', async () => {
    const token = s.login(1001)
    const finished = (await s.post(AD.is as '4', AD.method, { userId: 1001, advertisementId: '1000000007', address: '阅读', duration: 0, status: 9, bookId: 101 }, { token })).body
    // Status 4 earns no card, and with no token the event is stored under a null user.
    const banner = (await s.post(AD.is as '4', AD.method, { advertisementId: '1000000001', address: '看书', duration: 0, status: 4, bookId: '' })).body
    expect(finished.data.card).toMatchObject({ cardName: expect.any(String), cardUrl: expect.stringMatching(/^http/) })
    expect(banner.data.card).toBeUndefined()
    const events = s.db.collection<any[]>(COLLECTIONS.adEvents, () => [])
    expect(events.slice(-2).map((e) => [e.userId, e.status, e.address])).toEqual([[1001, 9, '阅读'], [null, 4, '看书']])
    // An advertisementId is present, so the refusal can only come from status 5.
    expect((await s.post(AD.is as '4', AD.method, { advertisementId: '1', status: 5 })).body.code).toBe(500)
  })

  it('adds 30 minutes for the user by token, or for a device without one', async () => {
    const token = s.login(1002)
    // Carries a deviceNo as well, but with a token the time goes to the user alone. If it also
    // reached the device, the total for dev-1 would be 90 instead of 60.
    await s.post('2', 'book/read/addListenTime', { userId: 1002, advertisementId: '1000000007', address: '听书', bookId: 101, deviceNo: 'dev-1' }, { token })
    await s.post('2', 'book/read/addListenTimeByDeviceNo', { advertisementId: '1000000007', address: '听书', bookId: 101, deviceNo: 'dev-1' })
    await s.post('2', 'book/read/addListenTimeByDeviceNo', { advertisementId: '1000000007', address: '听书', bookId: 101, deviceNo: 'dev-1' })
    const minutes = s.db.collection<Map<string, number>>(COLLECTIONS.listenMinutes, () => new Map())
    expect(minutes.get('user:1002')).toBe(30)
    expect(minutes.get('device:dev-1')).toBe(60)
    expect((await s.post('2', 'book/read/addListenTime', { advertisementId: '1' })).body.code).toBe(1001)
    // A single space is trimmed to nothing and counts as a missing device number.
    expect((await s.post('2', 'book/read/addListenTimeByDeviceNo', { deviceNo: ' ' })).body.code).toBe(500)
  })
})
