// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { wonProps } from '../core/wonProps'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('the props stand-in', () => {
  it('a traffic card goes on any book, once per card in hand; props won on the wheel join the package', async () => {
    const token = s.login(1002)
    // Seeds the prize straight into the won-props store. The first package read below splices it
    // out into the user's cards, so later reads don't add it again.
    wonProps(s.db).set(1002, [{ name: '免广告体验卡', num: 1, at: '' }])
    const pack = async () => (await s.get('', 'user/card/getMyCardPackage', {}, { token })).body.data
    const cards = await pack()
    // Own fixture cards come first and the won one last, because it is pushed onto the list. A
    // card with none left is still listed.
    expect(cards.map((c: any) => [c.cardInfo.cardName, c.num])).toEqual([['流量曝光卡', 2], ['推广收益卡', 1], ['改名卡', 0], ['免广告体验卡', 1]])
    const use = (cardId: unknown, bookId: number, t = token) => s.post('', 'user/card/useCard', { bookId, cardId }, { token: t }).then((r) => r.body)
    expect((await use(9001, 110)).code).toBe(200)
    expect((await use(9003, 110)).msg).toBe('道具数量不足')
    // This name matches both the traffic words (推广) and the profit words (收益卡), so the ownership
    // check is skipped but the signing condition still refuses.
    expect((await use(9002, 110)).msg).toBe('该作品不满足使用条件')
    // Only the successful use took a card, 2 to 1; refusals return before the decrement.
    expect((await pack())[0].num).toBe(1)
    // Cards are looked up among the caller's own, so another user's card id counts as unknown.
    expect((await use(9011, 101)).msg).toBe('道具不存在')
  })

  it('profit and channel cards need a signed work of one\'s own, profit a shared signing', async () => {
    const token = s.login(1003)
    const use = (cardId: number, bookId: number) => s.post('', 'user/card/useCard', { bookId, cardId }, { token }).then((r) => r.body.msg)
    // Book 101 is refused here yet accepted for 9012 below: profit needs signType 2 besides
    // signStatus 8, while channel needs only the status.
    expect(await use(9011, 101)).toBe('该作品不满足使用条件')
    expect(await use(9012, 104)).toBe('该作品不满足使用条件')
    expect(await use(9012, 101)).toBe('使用成功')
    const shared = (await s.get('2', 'writer/mine/books', { authorId: 1006, lengthType: 0, isBranch: 0 }, { token: s.login(1006) })).body.data
    expect(shared.find((w: any) => w.id === 103)).toMatchObject({ signStatus: 8, signType: 2 })
  })
})
