/*
 * Drives the card backpack from loading through choosing a work or a book to using the card, with
 * API replies, storage, clock and dialogs all scripted. Each test opens a new backpack on freshly
 * installed fakes, changes its state through the calls a page would make, then reads back state,
 * toasts and sent requests. Replies and delayed steps only take effect once the test settles or
 * advances the fake clock, so the order of those calls matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// Only `callApi` is replaced; the module's other exports stay real. The helper is imported inside
// the factory because vitest hoists `vi.mock` above the file's imports.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
vi.mock('@/router', () => ({ myRouter: { newPush: async () => {} } }))

/**
 * Loaded with await after both mocks are registered, so the backpack gets the scripted `callApi`
 * and a router that goes nowhere.
 */
const { createBackpack, conditionKind, eligible, isTrafficVolumeCard, tipsOf, historyPage, historyWork } = await import('./backpack')

const card = (cardId: number, cardName: string, num = 1) => ({ cardId, num, cardInfo: { cardName, cardUrl: '/c.png', cardSource: '签到', cardEffect: '用法' } })
const TRAFFIC = card(1, '流量曝光卡', 2)
const PROFIT = card(2, '收益升级卡')
const CHANNEL = card(3, '频道推荐卡')
/**
 * Its name fits two rules at once: it opens the reading history like a traffic card, yet carries
 * the profit card's condition.
 */
const MIXED = card(4, '推广收益卡')
const PLAIN = card(5, '改名卡', 0)

let storage: ReturnType<typeof installFakeStorage>
let clock: FakeClock
let ui: FakeUi
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  clock = installFakeClock()
  ui = installFakeUi()
  scripted.reset()
  store().commit('SET_USER', { id: 6 })
  // The whole table is assigned anew for each test, so a handler swapped inside one test does not
  // reach the next. The works differ in shape on purpose: `id` or `bookId`, numbers or text, sign
  // fields present or missing.
  scripted.handlers = {
    'user.getMyCardPackage': () => okReply([TRAFFIC, PROFIT, CHANNEL, MIXED, PLAIN]),
    'creater.mineBook': (d: any) =>
      okReply(
        d.lengthType === 1
          ? [{ id: 1, bookName: '长一', signStatus: 8, signType: 1 }, { bookId: 2, bookName: '长二', signStatus: 3 }, { id: 3, bookName: '长三' }]
          : [{ id: 4, bookName: '短一', signStatus: '8', signType: '2' }],
      ),
    'user.useCard': () => okReply(null),
  }
})
const toasts = () => ui.toasts.map((t) => t.title)
async function opened() {
  const b = createBackpack()
  b.onLoad()
  // `onLoad` is not awaited, so the scripted replies must settle before cards and works can be
  // read.
  await settle()
  return b
}
/**
 * Picks the object held in the state by its id, not the fixture, so a later change to `num` lands
 * on the card the backpack uses.
 */
const select = (b: Awaited<ReturnType<typeof opened>>, c: { cardId: number }) => (b.state.selectedCard = b.state.cards.find((x) => x.cardId === c.cardId)!)

describe('card kinds', () => {
  it.each([
    [TRAFFIC, true, 'other', '所有作品'],
    [PROFIT, false, 'profit', '已签约且为共享签约的作品'],
    [CHANNEL, false, 'channel', '已签约的作品'],
    [MIXED, true, 'profit', '已签约且为共享签约的作品'],
    [PLAIN, false, 'other', '所有作品'],
  ])('%o: history %s, condition %s', (c, traffic, kind, tips) => {
    expect([isTrafficVolumeCard(c), conditionKind(c), tipsOf(c)]).toEqual([traffic, kind, tips])
  })

  it.each([
    [PROFIT, { signStatus: '8', signType: '2' }, true],
    [PROFIT, { signStatus: 8, signType: 1 }, false],
    [CHANNEL, { signStatus: '8', signType: 1 }, true],
    [CHANNEL, { signStatus: 1, signType: 2 }, false],
    [PLAIN, { signStatus: 1, signType: 1 }, true],
  ])('%o on %o: %s', (c, w, ok) => {
    // A profit card needs signStatus 8 and signType 2, a channel card only signStatus 8, and a
    // plain card accepts any work. Numbers and their text count alike.
    expect(eligible(c, w as any)).toBe(ok)
  })
})

describe('the backpack', () => {
  it('selects the first card; works get defaults; the tab counts show eligible works only', async () => {
    const b = await opened()
    expect(b.state.selectedCard?.cardId).toBe(1)
    // Ids become text, with `bookId` standing in for a missing `id`; a missing signStatus or
    // signType reads as 1.
    expect(b.state.works[1].map((w) => [w.id, w.signStatus, w.signType])).toEqual([['1', 8, 1], ['2', 3, 1], ['3', 1, 1]])
    select(b, CHANNEL)
    expect([b.eligibleOf(1).length, b.eligibleOf(0).length]).toEqual([1, 1])
  })

  it('refuses a card without works it fits, and one with none left', async () => {
    // Both length tabs get this one signed work, whose signType 1 does not satisfy a profit card.
    scripted.handlers['creater.mineBook'] = () => okReply([{ id: 1, signStatus: 8, signType: 1 }])
    const b = await opened()
    select(b, PROFIT)
    b.onUseTool()
    select(b, PLAIN)
    b.onUseTool()
    expect(toasts()).toEqual(['您没有已签约且为共享签约的作品，无法使用该道具', '道具数量不足'])
    expect(b.state.selecting).toBe(false)
  })

  it('a profit card opens on the first length tab with an eligible work, and confirms only a fitting work', async () => {
    const b = await opened()
    select(b, PROFIT)
    b.onUseTool()
    // The three long works all have signType 1, so the dialog opens on tab 0, where 短一 has
    // signStatus 8 and signType 2.
    expect([b.state.selecting, b.state.lengthTab, b.title.value]).toEqual([true, 0, '选择作品'])
    b.choose(b.state.works[1][0])
    await b.confirmUseTool()
    expect(toasts()).toEqual(['该作品不是已签约的共享签约作品，无法使用收益升级卡'])
  })

  it('a long work chosen stays chosen on the short tab and receives the card; after the use the package is read again', async () => {
    // The channel card comes first here, so it is the one selected on load.
    scripted.handlers['user.getMyCardPackage'] = () => okReply([CHANNEL, TRAFFIC])
    const b = await opened()
    b.onUseTool()
    b.choose(b.state.works[1][0])
    b.switchLength(0)
    // The choice survives the tab switch and can still be confirmed, but nothing is marked on the
    // short tab, since 长一 is not listed there.
    expect([b.state.chosen?.id, b.state.markedId, b.canConfirm.value]).toEqual(['1', '', true])
    // Swapped before the use, so that a second read of the package shows up as card 1 becoming the
    // selected one.
    scripted.handlers['user.getMyCardPackage'] = () => okReply([TRAFFIC, CHANNEL])
    ui.answerModals('confirm')
    await b.confirmUseTool()
    await settle()
    expect(ui.lastModal?.content).toBe('确定要对作品《长一》使用【频道推荐卡】吗？')
    expect(scripted.sent('useCard')).toEqual([{ bookId: '1', cardId: 3 }])
    expect(ui.loadings).toContain('使用中...')
    expect(b.state.selectedCard?.cardId).toBe(1)
    // By 1500 ms on the fake clock after a successful use, the selection has closed.
    clock.advance(1500)
    expect(b.state.selecting).toBe(false)
  })

  it('a failed use keeps the selection and the chosen work', async () => {
    scripted.handlers['user.useCard'] = () => failReply('')
    const b = await opened()
    select(b, PLAIN)
    // The plain card starts with none left and would be refused for quantity before any request.
    b.state.selectedCard!.num = 1
    b.onUseTool()
    b.choose(b.state.works[1][2])
    ui.answerModals('confirm')
    await b.confirmUseTool()
    // The reply carries an empty message, so this fixed text is shown instead.
    expect(toasts()).toContain('使用道具失败')
    expect([b.state.selecting, b.state.chosen?.id]).toEqual([true, '3'])
  })
})

describe('the reading history of a traffic card', () => {
  // Thirty rows but 29 distinct books: the last one has the text id '101', equal to the number 101
  // of the second row.
  const all = Array.from({ length: 30 }, (_, i) => ({ bookId: i < 29 ? 100 + i : '101', bookName: `书${i}` }))
  beforeEach(() => {
    scripted.handlers['book.listReadHistoryByPage'] = (d: any) => okReply({ list: all.slice((d.curr - 1) * d.limit, d.curr * d.limit), total: 30 })
  })

  it('pages of 12 skip ids already listed (a number and its text alike) and end on a page that brings nothing', async () => {
    const b = await opened()
    b.onUseTool()
    await settle()
    expect(ui.loadings).toEqual(['加载中...'])
    // The opening call reads page 1, and the loop adds pages 2 and 3 (12 and 6 rows) and an empty
    // page 4. That empty page ends the list, so the fourth `loadMore` sends nothing.
    for (let i = 0; i < 4; i++) {
      b.loadMore()
      await settle()
    }
    expect(scripted.sent('listReadHistoryByPage').map((d) => d.curr)).toEqual([1, 2, 3, 4])
    expect(b.history.items.value).toHaveLength(29)
    expect(b.history.status.value).toBe('done')
  })

  it('a book from the search page replaces its entry in place and comes first on page 1', async () => {
    const b = await opened()
    b.onUseTool()
    await settle()
    storage.set('selectedBookFromOtherPage', JSON.stringify({ bookId: '103', bookName: '搜到的书', picUrl: '' }))
    b.checkForSelectedBook()
    // The handed-over book is cleared once read, so it is not picked up a second time.
    expect(storage.get('selectedBookFromOtherPage')).toBe('')
    const ids = b.history.items.value.map((w) => w.id)
    expect(ids.filter((id) => id === '103')).toHaveLength(1)
    // Ids start at 100, so 103 keeps index 3, its place before the replacement.
    expect(ids.indexOf('103')).toBe(3)
    expect(b.state.markedId).toBe('103')
    expect(b.history.items.value[3]).toMatchObject({ bookName: '搜到的书', fromOtherPage: true })
    b.onFilterInput('书')
    b.state.chosen = b.history.items.value[3]
    // The filter reloads from page 1 after 300 ms. The chosen outside book moves to the front, and
    // the server's own row for 103 is not added beside it.
    clock.advance(300)
    await settle()
    expect(b.history.items.value[0].id).toBe('103')
    expect(b.history.items.value.filter((w) => w.id === '103')).toHaveLength(1)
    b.unchoose()
    // Giving up the choice takes the outside book off the list entirely.
    expect(b.history.items.value.some((w) => w.id === '103')).toBe(false)
  })

  it('text typed while a page loads does not reload; an empty history and a missed filter say so', async () => {
    const b = await opened()
    // Keeps the first page pending until `answer` is called, so the typing below falls inside a
    // running load.
    const slow = later()
    scripted.handlers['book.listReadHistoryByPage'] = () => slow.reply
    b.onUseTool()
    b.onFilterInput('x')
    clock.advance(300)
    expect(scripted.of('listReadHistoryByPage')).toHaveLength(1)
    slow.answer(okReply({ list: [], total: 0 }))
    await settle()
    expect([b.history.items.value, b.history.status.value]).toEqual([[], 'done'])
    // The number 1 in `id` and the text '1' in `bookId` give the same work, so one row remains.
    expect(historyPage([historyWork({ id: 1 }), historyWork({ bookId: '1' })], null, 2)).toHaveLength(1)
  })
})
