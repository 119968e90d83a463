/*
 * Covers the contest pages in two layers: the pure functions that format a row, then the page
 * object for the short-story and branch-work kinds. The page tests script the server's replies,
 * hold some back to force an overtaken read, and answer dialogs from a queue. Storage, clock and
 * dialogs are fakes renewed before each test, so no login or pending timer carries over. Loads run
 * in the background, and settle() lets them finish before state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage } from '@/platform/fakes/storage'
import { storage } from '@/platform/storage'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'
import { getDisplayTags, heatText, myPlace, rankChange, rankingPlace, statusLine } from './entry'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: string) => (u ? `saved:${u}` : '') }))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
const { createContestPage } = await import('./contestPage')

let clock: FakeClock
let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(pinia)
  // A user without beAuthor makes the page's computed flag start as false, which the refused login
  // below relies on.
  store().SET_USER({})
  installFakeStorage()
  server.reset()
  // The empty array has no list or yearMonth field, so a read without a handler succeeds with no
  // rows instead of showing a failure.
  server.fallback = () => okReply([])
  clock = installFakeClock()
  ui = installFakeUi()
  // The page logs to console.info when it ignores a link's token because a login is stored.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  resetClockImpl()
  vi.restoreAllMocks()
})

describe('contest rows', () => {
  // The unit changes at exactly 10000. For 19999 the short-story page rounds 1.9999 up to 2.00 and
  // 2.0, while the branch-work page cuts it to 1.9 and drops a trailing zero, so 10000 reads 1万.
  it.each([
    [0, '0.0', '0', '0.0', '0'],
    [876.54, '876.5', '876.54', '876.5', '876.54'],
    [9999, '9999.0', '9999', '9999.0', '9999'],
    [10000, '1.00万', '1.0万', '1万', '1万'],
    [12345, '1.23万', '1.2万', '1.2万', '1.2万'],
    [19999, '2.00万', '2.0万', '1.9万', '1.9万'],
    [20000, '2.00万', '2.0万', '2万', '2万'],
    [123456, '12.35万', '12.3万', '12.3万', '12.3万'],
  ])('heat %s reads %s / %s on the short-story page and %s / %s on the branch-work page', (v, shortRank, shortMine, branchRank, branchMine) => {
    expect([heatText(v, 'short', 'ranking'), heatText(v, 'short', 'mine'), heatText(v, 'branch', 'ranking'), heatText(v, 'branch', 'mine')]).toEqual([
      shortRank,
      shortMine,
      branchRank,
      branchMine,
    ])
  })

  it('gives medals to the first three of the whole ranking and numbers the others', () => {
    expect([0, 1, 2, 3].map((i) => rankingPlace(i, 1))).toEqual([
      { place: 1, text: '1', medal: 1 },
      { place: 2, text: '2', medal: 2 },
      { place: 3, text: '3', medal: 3 },
      { place: 4, text: '4', medal: 0 },
    ])
    // The place counts across pages: the first row of page 2 is 10 + 0 + 1 = 11, so it gets no
    // medal despite its index of 0.
    expect(rankingPlace(0, 2)).toEqual({ place: 11, text: '11', medal: 0 })
    // Place 0 means the author has no rank and shows as dashes in the small style.
    expect([myPlace(0), myPlace(2), myPlace(15)]).toEqual([{ text: '--', small: true, medal: 0 }, { text: '2', small: false, medal: 2 }, { text: '15', small: false, medal: 0 }])
    // A change of 0 and an absent change differ: the first shows "same", the second yields null. A
    // fall carries its size without the sign.
    expect([rankChange(3), rankChange(-2), rankChange(0), rankChange(undefined)]).toEqual([{ dir: 'up', n: 3 }, { dir: 'down', n: 2 }, { dir: 'same', n: 0 }, null])
  })

  // Blank pieces are dropped before the cut to two, so "a, ,b,c" gives a and b. Custom tags only
  // fill the places left over, as text or as an array, and a value that is neither gives no tags.
  it.each([
    ['a text with a blank piece', { tags: 'a, ,b,c' }, ['a', 'b']],
    ['custom tags when there are none', { tags: '', userTags: 'x,y,z' }, ['x', 'y']],
    ['custom tags after one', { tags: ['a'], userTags: ['x', 'y'] }, ['a', 'x']],
    ['nothing usable', { tags: 5 }, []],
  ])('shows at most two tags: %s', (_name, book, tags) => expect(getDisplayTags(book)).toEqual(tags))

  it('writes the status line with no-break spaces', () => {
    // The escapes matter: ordinary spaces would look the same here but fail the comparison.
    expect(statusLine({ bookStatus: 1, signFlag: 1 })).toBe('已完结\u00a0·\u00a0已签约')
    expect(statusLine({ bookStatus: 0 })).toBe('连载中\u00a0·\u00a0未签约')
  })
})

describe('the short-story contest page', () => {
  it('takes the month of the link, and drops a ranking page overtaken by a newer one', async () => {
    const page2 = later()
    server.handlers.essayMonthStatisticsOrder = (d: any) =>
      d.pageNum === 2 ? page2.reply : okReply({ list: [{ book: { id: d.pageNum, picUrl: 'c' } }], total: 25 })
    const page = createContestPage('short')
    page.onLoad({ yearMonth: '2025-03' })
    await settle()
    // A month in the link goes straight to both lists, so the running month is not requested.
    expect(server.sent('getEssayActiveYearMonth')).toEqual([])
    expect(server.sent('getMyEssayMonthStatisticsOrder')).toEqual([{ yearMonth: '2025-03' }])
    page.changePageNum(2)
    // Page 3 is asked for while page 2 is still held back, which makes page 2's later answer
    // stale.
    page.changePageNum(3)
    await settle()
    page2.answer(okReply({ list: [{ book: { id: 2 } }], total: 25 }))
    await settle()
    // shownPage changes together with the rows, so places are counted from the page really on
    // screen.
    expect([page.state.rankingData[0].book!.id, page.state.rankingData[0].book!.imageUrl, page.state.shownPage]).toEqual([3, 'saved:c', 3])
    expect(server.sent('essayGetBookList')).toEqual([])
  })

  it('shows a failure with a retry when the month cannot be had, and the retry reads the month and both lists', async () => {
    server.handlers.getEssayActiveYearMonth = () => failReply('活动未开始')
    const page = createContestPage('short')
    page.onLoad({})
    await settle()
    // Both lists are marked failed although neither was requested, since a list cannot be asked
    // for without its month.
    expect(page.state).toMatchObject({ rankingLoading: false, worksLoading: false, rankingFailed: true, worksFailed: true })
    expect(server.sent('essayMonthStatisticsOrder')).toEqual([])
    server.handlers.getEssayActiveYearMonth = () => okReply({ yearMonth: '2025-05' })
    server.handlers.essayMonthStatisticsOrder = () => okReply({ list: [{ book: { id: 1 } }], total: 1 })
    // Because the month itself failed, retry goes through loadRules, which starts both lists once
    // it has the month.
    page.retry()
    await settle()
    expect(page.state).toMatchObject({ rankingFailed: false, worksFailed: false, rankingLoading: false, worksLoading: false, yearMonth: '2025-05' })
    expect(page.state.rankingData).toHaveLength(1)
  })

  it('shows a failed first ranking page as a failure, not as an empty ranking, and keeps the rows of a later failed page', async () => {
    let fail = true
    server.handlers.essayMonthStatisticsOrder = () => (fail ? failReply('') : okReply({ list: [{ book: { id: 1 } }], total: 25 }))
    const page = createContestPage('short')
    page.onLoad({ yearMonth: '2025-03' })
    await settle()
    expect([page.state.rankingLoading, page.state.rankingFailed]).toEqual([false, true])
    fail = false
    // The month came from the link and the author's entries loaded, so this retry repeats the
    // ranking alone. That is why the last check finds a single request for the entries.
    page.retry()
    await settle()
    fail = true
    page.changePageNum(2)
    await settle()
    // With one row already shown, the failed page 2 leaves that row in place and raises no failure
    // flag.
    expect([page.state.rankingFailed, page.state.rankingData.length, server.sent('getMyEssayMonthStatisticsOrder')]).toEqual([false, 1, [{ yearMonth: '2025-03' }]])
  })
})

describe('the branch-work contest page', () => {
  it('asks before a token of the query becomes the login, takes it off the address, and loads the page after the answer', async () => {
    server.handlers.getUserInfo = () => okReply({ id: 1006, nickName: '写分支的人', beAuthor: 1 })
    // While the question is up nothing is stored and nothing else has gone out.
    const whileAsked: unknown[] = []
    // Runs at the moment the dialog is answered, so it records what had been stored and sent while
    // the user was still deciding.
    const asked = (answer: 'cancel' | 'confirm') => () => {
      whileAsked.push([storage.get('token'), server.calls.map((c) => c.key)])
      return answer
    }
    // Answers are used in order: the first page's question is cancelled, the second page's
    // confirmed.
    ui.answerModals(asked('cancel'), asked('confirm'))
    const queries: unknown[] = []
    const page = createContestPage('branch', { setOwnQuery: (c) => void queries.push(c) })
    page.onLoad({ token: 'from-link' })
    await settle()
    expect(whileAsked).toEqual([['', ['getUserInfo']]])
    // The link's token travels with this one request as an option, so the account's name can be
    // shown before anything is stored.
    expect(server.of('getUserInfo')[0].opts).toEqual({ token: 'from-link' })
    expect(queries).toEqual([{ token: undefined }])
    expect(ui.modals.map((m) => m.content)).toEqual(['以 写分支的人 的身份登录？'])
    // After the refusal the record is thrown away too: its beAuthor of 1 must not reach the page.
    expect([storage.get('token'), storage.get('user'), page.beAuthor.value]).toEqual(['', '', false])
    // The month is requested even after a "no", because loading follows the login step however it
    // ends.
    expect(server.sent('getBranchEssayActiveYearMonth')).toHaveLength(1)

    createContestPage('branch').onLoad({ token: 'from-link' })
    await settle()
    // A "yes" fills three places that have to agree: the token, the saved user record and the
    // store.
    expect([storage.get('token'), JSON.parse(storage.get('user') as string).id, store().user.id]).toEqual(['from-link', 1006, 1006])

    storage.set('token', 'mine')
    createContestPage('branch').onLoad({ token: 'another' })
    await settle()
    // With a login stored, the third page neither fetches the record nor asks, so both counts stay
    // at 2.
    expect([storage.get('token'), server.sent('getUserInfo').length, ui.modals.length]).toEqual(['mine', 2, 2])
  })

  it('takes the token away again when the user record is refused, and asks nothing', async () => {
    server.handlers.getUserInfo = () => failReply('')
    createContestPage('branch').onLoad({ token: 'broken' })
    await settle()
    // The token is stored only after a confirmed question, and a refused record ends the login
    // before that question is put.
    expect(storage.get('token')).toBe('')
    expect(ui.toasts.at(-1)?.title).toBe('获取用户信息失败，请重试')
    expect(ui.modals).toHaveLength(0)
    expect(server.sent('getBranchEssayActiveYearMonth')).toHaveLength(1)
  })

  it('enters the chosen work and reloads everything 1.5 s after the success toast', async () => {
    server.handlers.getBranchEssayActiveYearMonth = () => okReply({ yearMonth: '2025-04' })
    // The first work has only bookId and the second only id; pickId accepts either, taking id
    // first.
    server.handlers.essayBranchGetBookList = () => okReply({ list: [{ bookId: 9, bookName: '分支' }, { id: 8, bookName: '另一个' }] })
    const page = createContestPage('branch')
    page.onLoad({})
    await settle()
    // With nothing picked this stops at a toast before any dialog, so the first dialog recorded is
    // the one about the chosen work.
    await page.confirmUseTool()
    expect(ui.toasts.at(-1)?.title).toBe('请选择作品')
    page.openPop()
    page.selectBook(page.state.bookList[1])
    // A new pick replaces the earlier one, so only work 9 is entered.
    page.selectBook(page.state.bookList[0])
    server.handlers.joinBranchNovel = () => failReply('每人只能选择一部作品参与本期征文')
    ui.answerModals('confirm', 'confirm')
    await page.confirmUseTool()
    expect(ui.modals[0].content).toBe('确定选择作品《分支》参与征文吗？一经确认后，将无法取消选择和更换')
    // A refusal keeps the popup open and the work selected, so the second attempt below needs no
    // new pick.
    expect([page.state.showPop, page.state.selectedBookId, ui.toasts.at(-1)?.title]).toEqual([true, 9, '每人只能选择一部作品参与本期征文'])
    server.handlers.joinBranchNovel = () => okReply(null)
    await page.confirmUseTool()
    expect(server.sent('joinBranchNovel').at(-1)).toEqual({ bookId: 9, yearMonth: '2025-04', isQuery: 1 })
    const months = server.sent('getBranchEssayActiveYearMonth').length
    // One millisecond short of JOIN_CLOSE_MS the popup must still be open. The next tick runs
    // cancelSelection, which clears the pick, closes the popup and reads the month again.
    clock.advance(1499)
    expect(page.state.showPop).toBe(true)
    clock.advance(1)
    await settle()
    expect([page.state.showPop, page.state.selectedFromOtherPage, server.sent('getBranchEssayActiveYearMonth').length]).toEqual([false, null, months + 1])
    // One loading notice for each request sent; the attempt without a work shows none.
    expect(ui.loadings).toEqual(['报名中...', '报名中...'])
  })
})
