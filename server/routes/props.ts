// The props backpack: the token's user's cards (the fixture cards and the props won
// on the lottery wheel) and using one on a work. A traffic card goes on any book;
// the others on the user's own works; profit and channel words bring their signing
// condition either way. A use takes one card.
import { fail, ok, type Routes, type StandInUser } from '../core/types'
import type { Db } from '../db'
import { cardFixtures, type CardFixture } from '../fixtures/props'
import { metaFor } from '../fixtures/studio'
import { wonProps } from '../core/wonProps'

interface CardState {
  cards: CardFixture[]
  uses: { userId: number; cardId: number; bookId: number }[]
}
export const propState = (db: Db) => db.collection<CardState>('props.cards', () => ({ cards: cardFixtures.map((c) => ({ ...c })), uses: [] }))

const traffic = (name: string) => /流量|曝光|推广/.test(name)
const profit = (name: string) => /收益升级|收益卡/.test(name)
const channel = (name: string) => /频道推荐|频道卡/.test(name)

export default function props(r: Routes): void {
  const st = () => propState(r.db)
  /** Lottery props join the package once, as cards of their own. */
  const cardsOf = (u: StandInUser) => {
    const won = wonProps(r.db).get(u.id) ?? []
    for (const w of won.splice(0)) {
      const same = st().cards.find((c) => c.userId === u.id && c.cardName === w.name)
      if (same) same.num += w.num
      else st().cards.push({ cardId: r.db.nextId(), userId: u.id, num: w.num, cardName: w.name, picture: 'card-plain', cardSource: '金叶抽奖', cardEffect: '抽奖获得的道具' })
    }
    return st().cards.filter((c) => c.userId === u.id)
  }
  const out = (c: CardFixture) => ({ cardId: c.cardId, num: c.num, cardInfo: { cardName: c.cardName, cardUrl: r.db.url(`/static-img/gift/${c.picture}.png`), cardSource: c.cardSource, cardEffect: c.cardEffect } })

  r.get('', 'user/card/getMyCardPackage', ({ user }) => ok(cardsOf(user!).map(out)), { auth: true })

  r.post('', 'user/card/useCard', ({ data, user }) => {
    const u = user!
    const card = cardsOf(u).find((c) => String(c.cardId) === String(data.cardId))
    if (!card) return fail('道具不存在')
    if (card.num <= 0) return fail('道具数量不足')
    const book = r.db.bookById(Number(data.bookId))
    if (!book) return fail('作品不存在')
    // Traffic words allow any book; the condition follows the profit words first, then the channel words.
    if (!traffic(card.cardName) && Number(book.authorId) !== u.id) return fail('只能对自己的作品使用该道具')
    const { signStatus, signType = 1 } = metaFor(r.db, book.id)
    if (profit(card.cardName) && !(signStatus === 8 && signType === 2)) return fail('该作品不满足使用条件')
    if (!profit(card.cardName) && channel(card.cardName) && signStatus !== 8) return fail('该作品不满足使用条件')
    card.num -= 1
    st().uses.push({ userId: u.id, cardId: card.cardId, bookId: book.id })
    return ok(null, '使用成功')
  }, { auth: true })
}
