/*
 * Exercises the profile formatting, the activity rows and the two modes of the home page against
 * scripted server replies. A test scripts replies by group and key, calls the section or page
 * methods, then checks the requests sent, the state left behind, the toasts and the recorded
 * navigation. The fakes and the record in nav are shared at module level, so they are renewed
 * before each test. Handlers and modal answers must be set before the call that needs them, and
 * work a method starts without awaiting is flushed with settle().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// Vitest lifts vi.mock above the imports, so the factories fetch the test kit by dynamic import
// instead of using a top-level binding that would not be set yet.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Just callApi is replaced; goMoment and storedUserId stay real, so thread pushes and user ids are
// tested through their own code.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Hoisted together with the mocks, because their factories close over it. The mocks look up its
 * arrays at call time, which lets beforeEach swap in new ones.
 */
const nav = vi.hoisted(() => ({ pushes: [] as any[], opened: [] as string[], cached: [] as string[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<object>()), navigateTo: async (url: string) => (nav.opened.push(url), { ok: true, errMsg: '' }) }))
// The "saved:" prefix tells a cached cover from the original address, and the recorded order shows
// which covers were asked for and when.
vi.mock('@/utils/image-cache', () => ({ getCachedImage: async (u: string) => (nav.cached.push(u), `saved:${u}`) }))

const { statTiles, initialTiles, shareShown, fanCountText, wordCountText } = await import('./homeFormat')
const { rowOf, createActivitySections, listMaxHeight } = await import('./activitySections')
const { createHomePage } = await import('./homePage')

let ui: FakeUi
let storage: ReturnType<typeof installFakeStorage>
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  ui = installFakeUi()
  scripted.reset()
  nav.pushes = []
  nav.opened = []
  nav.cached = []
})
/**
 * The page checks the token in storage but reads the user from the store, so a signed-in state
 * needs both; setting one alone would leave the page half signed in.
 */
const signIn = (user: Record<string, unknown>) => {
  storage.set('token', 't')
  storage.set('user', JSON.stringify(user))
  store().SET_USER(user)
}
const toasts = () => ui.toasts.map((t) => t.title)
const tile = (tiles: { title: string; value: string; unit: string }[], i: number) => `${tiles[i].title} ${tiles[i].value}${tiles[i].unit}`

describe('stat tiles and counts', () => {
  // Index 3 is the last tile. The unit changes at 60 minutes: 59 stays in minutes, 60 becomes 1.0
  // hours and 90 becomes 1.5.
  it.each([
    [59, '累计听读时长 59分钟'],
    [60, '累计听读时长 1.0小时'],
    [90, '累计听读时长 1.5小时'],
    [undefined, '累计听读时长 0分钟'],
  ])('reading time %s reads "%s" on a reader\'s tiles', (m, shown) => {
    expect(tile(statTiles({ totalReadTime: m, joinDays: 3 }, false), 3)).toBe(shown)
  })

  // Fans and words go through formatWordCount, while follows are written as received: 12345
  // becomes 1.2万 but 10001 stays 10001.
  it('an author shows join days and words written, fans formatted, follows as received; "获赞" only before the profile', () => {
    const tiles = statTiles({ fansCount: 12345, followCount: 10001, joinDays: 30, wordCount: 216000 }, true)
    expect(tiles.map((_, i) => tile(tiles, i))).toEqual(['粉丝 1.2万个', '关注 10001个', '加入天数 30天', '累计创作字数 21.6万字'])
    expect(initialTiles().map((t) => t.title)).toEqual(['粉丝', '关注', '获赞', '累计听读时长'])
  })

  // Counts are cut, not rounded: 99999 reads 9.9万, not 10万. A whole 10000 has no decimal, and an
  // absent count reads 0.
  it.each([
    [9999, '9999粉丝', '9999字'],
    [10000, '1万粉丝', '1万字'],
    [12345, '1.2万粉丝', '1.2万字'],
    [99999, '9.9万粉丝', '9.9万字'],
    [undefined, '0粉丝', '0字'],
  ])('count %s reads %s and %s', (n, fans, words) => {
    expect([fanCountText(n), wordCountText(n)]).toEqual([fans, words])
  })

  it('"分享" waits for the profile, and for an author for the works reply too', () => {
    expect(shareShown({}, true)).toBe(false)
    expect(shareShown({ isAuthor: 0 }, false)).toBe(true)
    expect(shareShown({ isAuthor: 1 }, false)).toBe(false)
    expect(shareShown({ isAuthor: 1 }, true)).toBe(true)
  })

  // 812 - 290 = 522. For an author the panel takes 340/750 of the 375 px width, which is 170,
  // leaving 352.
  it('the list takes the window less 290 px, less the works panel for an author', () => {
    expect(listMaxHeight(812, 375, false)).toBe(522)
    expect(listMaxHeight(812, 375, true)).toBe(522 - 170)
  })
})

describe('section rows', () => {
  const book = { id: 9, bookName: '书', authorName: '作者', picUrl: '/c.png', catName: '玄幻' }
  // Each case lists the fields that depend on its section. A topic ignores a book even when one is
  // sent. A liked topic has no book, so its bookId is '' and its tags hold one empty string,
  // unlike the undefined and [] of a plain topic.
  it.each([
    ['a book comment', 0, { id: 1, book, commentContent: '评', createTime: 't', likeCount: 2, isLike: 1, replyCount: 3 },
      { title: '书', bookId: 9, author: '作者', cover: '/c.png', tags: ['玄幻'], comment: '评', liked: true, commentCount: 3 }],
    ['a paragraph comment', 1, { id: 2, bookId: 5, bookName: '段书', picUrl: '/p.png', catName: '都市', indexId: 'c1', paragraphNum: 4, paragraph: '<p>原文</p>', content: '段' },
      { title: '段书', bookId: 5, author: '段评内容：原文', tags: ['都市'], comment: '段', indexId: 'c1', paragraphNum: 4 }],
    ['a paragraph comment without a category', 1, { id: 3, bookId: 5, bookName: '段书', paragraph: '原文', content: '段' }, { tags: [] }],
    ['a paragraph comment whose quote is blank', 1, { id: 3, bookId: 5, bookName: '段书', paragraph: '<p>   </p>', content: '段' }, { author: '' }],
    ['a topic', 2, { id: 4, content: '话题', book }, { title: '', bookId: undefined, author: '', cover: '', tags: [], comment: '话题' }],
    ['a recommendation', 3, { id: 5, books: [book, { id: 10 }], content: '荐' }, { title: '书', bookId: 9, tags: ['玄幻'], comment: '荐' }],
    ['a like of a book comment', 4, { type: 4, object: { id: 6, book, commentContent: '赞评' } }, { type: 4, title: '书', bookId: 9, tags: ['玄幻'], comment: '赞评' }],
    ['a like of a recommendation', 4, { type: 3, object: { id: 7, books: [book], content: '赞荐' } }, { type: 3, title: '书', bookId: 9, comment: '赞荐' }],
    ['a like of a topic', 4, { type: 2, object: { id: 8, content: '赞话' } }, { type: 2, title: '', bookId: '', author: '', cover: '', tags: [''], comment: '赞话' }],
  ])('%s', (_n, section, item, expected) => {
    expect(rowOf(section, item)).toMatchObject({ section, ...expected })
  })
})

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `c${from + i}`, book: { id: 1, bookName: 'b' } }))
/**
 * The total of 99 is bait: fetchPage passes on just the rows, so the end of the list must be
 * recognised from a short reply.
 */
const listReply = (n: number, from = 1) => okReply({ list: rows(n, from), total: 99 })

describe('activity sections', () => {
  // The two ids differ so that a request shows which of them it used: 7 for lists, 8 for medals.
  const owner = () => createActivitySections({ mode: 'owner', listUserId: () => 7, medalUserId: () => 8 })

  // Each load asks again from the first page with a larger limit. At limit 15 the server has 12
  // rows, and 12 < 15 marks the list done, so the fourth call sends nothing.
  it('grows from 5 rows by 5, ends on a short reply and then asks nothing', async () => {
    const sizes: number[] = []
    scripted.handlers['book.listBookContentByPage'] = (d) => (sizes.push(d.limit), listReply(d.limit === 15 ? 12 : d.limit))
    const s = owner()
    await s.sectionChange(0)
    expect(s.list.status.value).toBe('idle')
    await s.getNextContentList()
    await s.getNextContentList()
    expect(s.list.items.value).toHaveLength(12)
    expect(s.list.status.value).toBe('done')
    await s.getNextContentList()
    expect(sizes).toEqual([5, 10, 15])
    expect(scripted.sent('listBookContentByPage')[0]).toEqual({ curr: 1, limit: 5, userId: 7, isQueryUser: 1, tag: 2 })
    // Choosing the section again starts from 5 rows.
    await s.sectionChange(0)
    expect(sizes.at(-1)).toBe(5)
  })

  // Section 0 is still waiting when section 3 loads. Its five rows arrive last and must not
  // replace the recommendation already shown.
  it('drops the late reply of an earlier section, and a kept row deletes with its own section\'s key', async () => {
    const slow = later()
    scripted.handlers['book.listBookContentByPage'] = () => slow.reply
    scripted.handlers['book.listBookRecommendByPage'] = () => okReply({ list: [{ id: 50, books: [], content: 'rec' }] })
    const s = owner()
    void s.sectionChange(0)
    await s.sectionChange(3)
    slow.answer(listReply(5))
    await settle()
    expect(s.list.items.value.map((r) => r.novelId)).toEqual([50])

    ui.answerModals('confirm')
    await s.handleDelete(s.list.items.value[0])
    // handleDelete starts the reload without awaiting it, so the list request checked below needs
    // this extra turn.
    await settle()
    expect(scripted.of('deleteBookRecommend').map((c) => c.data)).toEqual([{ id: 50 }])
    expect(toasts()).toContain('删除成功')
    expect(scripted.sent('listBookRecommendByPage').at(-1).limit).toBe(5)
  })

  it.each([
    [0, 'deleteBookComment'],
    [1, 'deleteBookContentCommentById'],
    [2, 'deleteBookCommunity'],
    [3, 'deleteBookRecommend'],
  ])('a row of section %s deletes by %s; a cancel sends nothing', async (section, key) => {
    // The current section stays 0 throughout, so the key can come only from the row's own section.
    // Comparing calls by key leaves out the list reload that follows a successful delete.
    const s = owner()
    const row = rowOf(section, { id: 11 })
    ui.answerModals('cancel')
    await s.handleDelete(row)
    expect(scripted.of(key)).toHaveLength(0)
    ui.answerModals('confirm')
    await s.handleDelete(row)
    expect(scripted.of(key).map((c) => [c.group, c.data])).toEqual([['book', { id: 11 }]])
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除此条评论吗？' })
  })

  it('a like flips the heart at once, counts only after the server, and a refusal flips it back', async () => {
    signIn({ id: 7 })
    const s = owner()
    const row = { ...rowOf(4, { type: 7, object: { id: 3, likeCount: 4, isLike: 1 } }) }
    const reply = later()
    scripted.handlers['user.cancelLike'] = () => reply.reply
    const undo = s.handleLike(row)
    // Checked before the reply is given: the heart has already flipped, but the count is still 4.
    // The row started as liked, so this tap goes to cancelLike.
    expect([row.liked, row.likeCount]).toEqual([false, 4])
    reply.answer(okReply(null))
    await undo
    expect([row.liked, row.likeCount]).toEqual([false, 3])
    expect(scripted.sent('cancelLike')).toEqual([{ type: 7, bzId: 3, createUserId: 7 }])

    // The heart is off now, so the next tap is a like. Its refusal restores liked to false and
    // leaves the count at 3, which was never raised.
    scripted.handlers['user.bookCommentLike'] = () => failReply('太快了')
    await s.handleLike(row)
    expect([row.liked, row.likeCount]).toEqual([false, 3])
    expect(toasts()).not.toContain('点赞成功')
  })

  it('a visitor neither likes nor deletes; threads open by section, likes by their own type', async () => {
    const s = createActivitySections({ mode: 'visitor', listUserId: () => 7, medalUserId: () => 7 })
    // The mode check comes before any request or dialog, so no modal answer needs preparing here.
    await s.handleLike(rowOf(4, { type: 2, object: { id: 1 } }))
    await s.handleDelete(rowOf(0, { id: 1 }))
    expect(scripted.calls).toHaveLength(0)
    // A paragraph comment takes thread type 7 from its section, whereas a like has none there and
    // falls back to its record's type, 3.
    s.viewMoreComments(rowOf(1, { id: 5 }))
    s.viewMoreComments(rowOf(4, { type: 3, object: { id: 6 } }))
    await settle()
    expect(nav.pushes.map((p) => p.query)).toEqual([{ id: 5, type: 7 }, { id: 6, type: 3 }])
  })

  it('jumps to a paragraph: the position under the book id + "index", the store, and the reader by its own address', async () => {
    const s = owner()
    // The "&" in the id shows the difference between the two uses: the storage key keeps the id
    // raw, the reader's address has it encoded as %26.
    await s.handleSkip(rowOf(1, { id: 2, bookId: 'a&b', indexId: 'c9', paragraphNum: 4, paragraph: '原文' }))
    const pos = { bookCurrentPage: 2, text: '原文', index: 4, indexId: 'c9', openDialog: true }
    expect(JSON.parse(storage.get('a&bindex') as string)).toEqual(pos)
    expect(store().visualData).toEqual(pos)
    expect(nav.opened).toEqual(['/common/readBook?bookId=a%26b'])
  })

  it('the medal wall marks every medal gained', async () => {
    // One medal says 0 and the other has no status; both must come out as 1, because the section
    // overwrites whatever the server sent.
    scripted.handlers['medal.getMedalList'] = () => okReply([{ id: 1, gainStatus: 0 }, { id: 2 }])
    const s = owner()
    await s.sectionChange(5)
    expect(scripted.sent('getMedalList')).toEqual([{ userId: 8 }])
    expect(s.medalList.value.map((m) => m.gainStatus)).toEqual([1, 1])
  })
})

describe('another user\'s home page', () => {
  // The signature has 31 characters, one more than the page shows, so it is the shortest that gets
  // cut to 30 plus "...".
  const profile = (o: Record<string, unknown> = {}) => okReply({ nickName: '阿月', isAuthor: 0, isLeadReader: 0, userSignature: '一'.repeat(31), ...o })
  function visitor(userId = '1002') {
    const p = createHomePage('visitor')
    p.onLoad({ userId })
    return p
  }

  it('loads follow state only with a token, then the profile, the section from 5 rows and the works', async () => {
    scripted.handlers['user.userHomePageInfo'] = () => profile()
    const guest = visitor()
    await guest.initPageData()
    // A guest's first request is the profile, since the follow state needs a token. With
    // isLeadReader 0 no lead books are asked for either.
    expect(scripted.calls.map((c) => c.key)).toEqual(['userHomePageInfo', 'listBookContentByPage', 'getUserBookList'])
    expect(guest.signature.value).toBe('一'.repeat(30) + '...')
    expect(guest.longSignature.value).toBe(true)

    scripted.reset()
    signIn({ id: 7 })
    scripted.handlers['user.followStatus'] = () => okReply(1)
    const p = visitor()
    await p.initPageData()
    expect(scripted.sent('followStatus')).toEqual([{ userId: 7, followId: '1002' }])
    expect(p.state.isShow).toBe(true)
  })

  it('follows on code 200 only, reloading the profile and the state; a refusal says so', async () => {
    signIn({ id: 7 })
    const p = visitor()
    // The transport succeeds but the code is 0, so changeStatus stops without reloading the
    // profile. okReply below carries code 200 and lets it go on.
    scripted.handlers['user.addUserFollow'] = () => ({ ok: true, body: { code: 0, data: null } })
    await p.changeStatus()
    expect(scripted.of('userHomePageInfo')).toHaveLength(0)
    scripted.handlers['user.addUserFollow'] = () => okReply(null)
    scripted.handlers['user.followStatus'] = () => okReply(1)
    await p.changeStatus()
    expect([p.state.isShow, toasts().at(-1)]).toEqual([true, '关注成功'])
    expect(scripted.of('userHomePageInfo')).toHaveLength(1)
    scripted.handlers['user.unfollow'] = () => failReply('网络请求失败')
    await p.changeStatus()
    // After the refusal isShow is still true, and following is false again, so the button can be
    // used for another try.
    expect([p.state.isShow, p.state.following, toasts().at(-1)]).toEqual([true, false, '取消关注失败'])
  })

  it('without a token follow, block and share only say so', async () => {
    const p = visitor()
    await p.changeStatus()
    p.askBlock()
    p.goShare()
    expect(toasts()).toEqual(['请先登录', '请登录后再操作', '请登录后再操作'])
    expect([p.state.blockOpen, nav.pushes, scripted.calls]).toEqual([false, [], []])
  })

  it('blocks the page\'s user and shares the profile with its works as an author card', async () => {
    signIn({ id: 7 })
    scripted.handlers['user.userHomePageInfo'] = () => profile({ isAuthor: 1, beAuthor: 1 })
    scripted.handlers['book.getUserBookList'] = () => okReply(Array.from({ length: 7 }, (_, i) => ({ id: i + 1 })))
    const p = visitor()
    await p.initPageData()
    // The panel keeps four works while the length keeps all seven; the shared JSON below carries
    // the same pair.
    expect([p.state.myWorksLength, p.state.myWorks.length, p.showShare.value]).toEqual([7, 4, true])
    p.askBlock()
    await p.confirmRemove()
    expect(scripted.of('blockUser').map((c) => [c.method, c.group, c.data])).toEqual([['post', 'blacklist', { bzId: '1002', type: 2 }]])
    expect(p.state.blockOpen).toBe(false)
    p.goShare()
    const share = nav.pushes.at(-1)
    expect(share.path).toBe('/htmltocanvas')
    expect(share.query.type).toBe('author')
    expect(JSON.parse(share.query.userDetail)).toMatchObject({ nickName: '阿月', myWorksLength: 7, myWorks: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] })
  })

  // Sharing for an author waits until the works request has ended, not until it has succeeded;
  // otherwise a failure would hide the button.
  it('a failed works reply still lets an author share', async () => {
    scripted.handlers['user.userHomePageInfo'] = () => profile({ isAuthor: 1 })
    scripted.handlers['book.getUserBookList'] = () => failReply('')
    const p = visitor()
    await p.initPageData()
    expect(p.showShare.value).toBe(true)
  })
})

describe('own home page', () => {
  it('shows the stored user whatever the query, with covers cached one by one before the grid fills', async () => {
    // The stored user and the profile reply disagree on purpose. The tiles and the lead books must
    // follow the store, so readerBooks is not asked although the reply says isLeadReader 1.
    signIn({ id: 7, username: '138', isAuthor: 1, isLeadReader: 0 })
    const works = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, picUrl: `/c${i + 1}.png` }))
    scripted.handlers['user.userHomePageInfo'] = () => okReply({ nickName: '', isAuthor: 0, beAuthor: 0, isLeadReader: 1 })
    scripted.handlers['book.getUserBookList'] = () => okReply(works)
    const p = createHomePage('owner')
    p.onLoad({ userId: '1002' })
    await p.initPageData()
    expect(scripted.sent('userHomePageInfo')).toEqual([{ userId: 7 }])
    expect(scripted.sent('readerBooks')).toEqual([])
    // The nine covers are cached in list order, although the grid takes just the first four.
    expect(nav.cached).toEqual(works.map((w) => w.picUrl))
    expect(p.state.myWorks.map((w) => w.picUrlNew)).toEqual(['saved:/c1.png', 'saved:/c2.png', 'saved:/c3.png', 'saved:/c4.png'])
    // The author tiles follow the stored user, the name falls back to the phone.
    expect(p.state.myListenList[3].title).toBe('累计创作字数')
    expect(p.name.value).toBe('138')
    p.goCreate()
    // Creating follows the profile's beAuthor, 0 here, even though the stored user has isAuthor 1.
    expect(toasts()).toEqual(['您还不是作者哟，请先成为作者'])
    p.goAllWorks()
    expect(nav.pushes.at(-1)).toEqual({ path: '/allWorks', query: { userId: 7, userName: '', other: 0 } })
  })

  it('without a token loads nothing and sends the blacklist to sign-in', async () => {
    const p = createHomePage('owner')
    await p.initPageData()
    p.goBlacklist()
    expect(scripted.calls).toEqual([])
    expect(toasts()).toEqual(['请登录后再操作'])
    expect(p.hasAccount.value).toBe(false)
  })
})
