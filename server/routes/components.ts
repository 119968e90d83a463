// Endpoints of the shared components: gifts (list, giving, ranking), the share
// image, the invitation code, ad events and the listening time a video earns.
// The giver and the price come from the token and the gift list, never from the body.
import { createHash } from 'node:crypto'
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { nowText, text } from '../core/values'
import { devDefaults } from '../../src/config/defaults'
import {
  AD_STATUSES, COLLECTIONS, giftFixtures, inviteCodeOf, LISTEN_GRANT_MINUTES, rewardCardFixture,
  type AdEventRecord, type GiftRecord, type RewardCardPlan,
} from '../fixtures/components'

/**
 * Takes numbers and numeric strings and gives null for the rest: '3' becomes 3, while '2.5' and
 * 'abc' give null. Blank strings are caught first because Number('') is 0, which would pass as a
 * real value.
 */
const wholeNumber = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

export default function components(r: Routes): void {
  const gifts = () => r.db.collection<GiftRecord[]>(COLLECTIONS.gifts, () => [])
  const adEvents = () => r.db.collection<AdEventRecord[]>(COLLECTIONS.adEvents, () => [])
  // Decides where a reward card is attached: by default after a finished rewarded video, but not
  // after a listening grant.
  const cardPlan = () => r.db.collection<RewardCardPlan>(COLLECTIONS.cardPlan, () => ({ rewarded: true, listen: false }))
  const listenMinutes = () => r.db.collection<Map<string, number>>(COLLECTIONS.listenMinutes, () => new Map())
  // Copies each fixture before setting its picture address, so the shared price list stays
  // unchanged.
  const catalogue = () => giftFixtures.map((g) => ({ ...g, giftPicture: r.db.url(`/static-img/gift/${g.id}.png`) }))
  const card = () => rewardCardFixture((p) => r.db.url(p))

  r.get('2', 'book/bookGift/bookGiftList', ({ data }) => {
    // Out-of-range paging is pulled into range, not refused: curr 0 becomes 1, limit 500 becomes
    // 100, and a missing or unreadable limit becomes 12.
    const curr = Math.max(1, wholeNumber(data.curr) ?? 1)
    const limit = Math.min(100, Math.max(1, wholeNumber(data.limit) ?? 12))
    return ok(page(catalogue(), curr, limit))
  })

  r.post('2', 'book/bookGift/addGiftDetails', ({ user, data }) => {
    // The cast relies on the auth option at the end of this registration; without it, user could
    // be absent here.
    const reader = user as StandInUser
    const gift = giftFixtures.find((g) => String(g.id) === text(data.giftId))
    if (!gift) return fail('礼物不存在')
    const num = wholeNumber(data.giftNum)
    if (num === null || num < 1 || num > 999) return fail('打赏数量需在1到999之间')
    if (!r.db.bookById(data.bookId)) return fail('书籍不存在')
    const total = gift.giftIntegral * num
    // The client's figure is only compared, never charged. At a price of 10 and a count of 3,
    // anything but 30 is refused.
    if (wholeNumber(data.giftIntegral) !== total) return fail('打赏金额有误，请重试')
    const balance = Number(reader.myIntegral ?? 0)
    // Written as a negated >= so that a balance that is not a number is refused too; balance <
    // total would be false for NaN and let the gift through.
    if (!(balance >= total)) return fail('金叶余额不足')
    reader.myIntegral = balance - total
    // Stores the total for all pieces, not the unit price, because giftRank adds these figures up
    // as they are.
    gifts().push({
      id: r.db.nextId(),
      readerId: reader.id,
      giftId: gift.id,
      giftNum: num,
      giftIntegral: total,
      bookId: text(data.bookId),
      authorId: text(data.authorId),
      indexId: text(data.indexId),
      createTime: nowText(),
    })
    return ok({ myIntegral: reader.myIntegral }, '打赏成功')
  }, { auth: true })

  r.get('2', 'book/bookGift/giftRank', ({ data, user }) => {
    const bookId = text(data.bookId)
    const byReader = new Map<number, number>()
    // Sums the gifts per reader. The entries are then ordered by sum, highest first, with the
    // lower reader id first on a tie.
    for (const g of gifts()) if (g.bookId === bookId) byReader.set(g.readerId, (byReader.get(g.readerId) ?? 0) + g.giftIntegral)
    const rankList = [...byReader.entries()]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([readerId, integrals]) => {
        // A giver without a user record still ranks, with an empty name and zero flags.
        const u = r.db.userById(readerId)
        return {
          userId: readerId,
          readerId,
          nickName: u?.nickName ?? '',
          userPhoto: u?.userPhoto ?? '',
          isVip: Number(u?.isVip ?? 0),
          beAuthor: Number(u?.beAuthor ?? 0),
          beLeadReader: Number(u?.isLeadReader ?? 0),
          isPartTimeEditor: Number(u?.isPartTimeEditor ?? 0),
          integrals,
        }
      })
    // The signed-in reader's own entry, when they have given this book anything.
    const mine = user ? rankList.find((e) => e.readerId === user.id) : undefined
    return ok(mine ? { rankList, mine } : { rankList })
  })

  r.post('2', 'book/getShareUrlNew', ({ data }) => {
    const book = r.db.bookById(data.bookId)
    if (!book) return fail('书籍不存在')
    // The separator keeps neighbouring fields apart: index '1' with content '23' and index '12'
    // with content '3' would otherwise hash alike.
    const key = [text(data.bookId), text(data.indexId), text(data.content)].join('\u0000')
    const name = `share-${book.id}-${createHash('sha1').update(key).digest('hex').slice(0, 12)}`
    return ok(r.db.url(`/static-img/pic/${name}.png`))
  })

  r.get('', 'user/invite/code', ({ user, data }) => {
    // The signed-in user's own code; a code by id is what a share link shows anyway.
    const who = user ?? r.db.userById(data.userId)
    if (!who) return fail('用户不存在')
    return ok(inviteCodeOf(who.id))
  })

  const { method: adPath, is: adSelector } = devDefaults.adAddUserAdvertisement
  r.post(adSelector as '4', adPath, ({ user, data }) => {
    const status = wholeNumber(data.status)
    // Both checks run before the push, so a refused event leaves no record.
    if (status === null || !AD_STATUSES.includes(status)) return fail('未知的广告状态')
    if (!text(data.advertisementId)) return fail('缺少广告位')
    adEvents().push({
      userId: user?.id ?? null,
      advertisementId: text(data.advertisementId),
      address: text(data.address),
      duration: Number(data.duration ?? 0) || 0,
      status,
      bookId: text(data.bookId),
      at: Date.now(),
    })
    return ok(status === 9 && cardPlan().rewarded ? { card: card() } : {})
  })

  // Adds to whatever the key already holds, so two grants of 30 give 60. The user: and device:
  // prefixes keep a user and a device with the same number on separate totals.
  const grant = (key: string) => {
    const m = listenMinutes()
    m.set(key, (m.get(key) ?? 0) + LISTEN_GRANT_MINUTES)
    return ok({ addMinutes: LISTEN_GRANT_MINUTES, totalMinutes: m.get(key), ...(cardPlan().listen ? { card: card() } : {}) })
  }
  r.post('2', 'book/read/addListenTime', ({ user }) => grant(`user:${(user as StandInUser).id}`), { auth: true })
  r.post('2', 'book/read/addListenTimeByDeviceNo', ({ data }) => {
    // Trimming happens before the key is built, so ' dev-1 ' and 'dev-1' share one total.
    const deviceNo = text(data.deviceNo).trim()
    if (!deviceNo) return fail('缺少设备号')
    return grant(`device:${deviceNo}`)
  })
}
