// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { BIG_VOLUME_BOOK, WRITING_BOOK } from '../fixtures/chapters'
import { stamp } from '../core/values'

/**
 * One server and one data set serve all tests, and chapters made in one test stay for the next.
 * The exact counts and draft names in the first two tests hold only while they run before the
 * tests that add chapters.
 */
let s: StandIn
let qing: string
let yue: string
beforeAll(async () => {
  s = await startStandIn()
  // User 1003 is the author of the works used here and the default caller; 1006 is a different
  // user, needed for the refusals.
  qing = s.login(1003)
  yue = s.login(1006)
})
afterAll(() => s.close())

/**
 * sel has to equal the first argument the route was registered with, '2' or ''. To pass '' a call
 * must also spell out the token before it, hence the repeated qing.
 */
const get = async (path: string, data: Record<string, unknown>, token = qing, sel: '' | '2' = '2') => (await s.get(sel, path, data, { token })).body
const post = async (path: string, data: Record<string, unknown>, token = qing, sel: '' | '2' = '2') => (await s.post(sel, path, data, { token })).body
/**
 * Fetches up to 200 published chapters at once. For a larger book, list is cut off while total is
 * still the full count.
 */
const published = async (bookId: number, extra: Record<string, unknown> = {}) => (await get('writer/chapter/page', { bookId, pageNum: 1, pageSize: 200, ...extra })).data

describe("the stand-in's chapters", () => {
  it('pages the published chapters 10/10/5, by volume too, and a volume of 201', async () => {
    // 25 chapters in pages of 10: page 3 asks for rows 20 to 29 and gets the 5 that are left.
    const pages = await Promise.all([1, 2, 3].map(async (pageNum) => (await get('writer/chapter/page', { bookId: WRITING_BOOK, pageNum, pageSize: 10 })).data.list.length))
    expect(pages).toEqual([10, 10, 5])
    const vols = (await get('writer/volumeList', { bookId: WRITING_BOOK })).data
    expect(vols.map((v: any) => v.volumeName)).toEqual(['第一卷 灯起', '第二卷 长街'])
    // volumeType 0 picks the chapters that belong to no volume; any other given value filters by
    // volumeId.
    expect((await published(WRITING_BOOK, { volumeType: 0 })).total).toBe(5)
    expect((await published(WRITING_BOOK, { volumeType: 1, volumeId: vols[1].id })).list[0].indexName).toBe('第11章 灯影')
    // 201 is one more than the page size of the helper, so the number can only come from total,
    // not from the length of the list.
    expect((await published(BIG_VOLUME_BOOK)).total).toBe(201)
  })

  it('lists drafts with their times, the dustbin and the daily task', async () => {
    const drafts = (await get('writer/chapter/draft', { bookId: WRITING_BOOK })).data
    expect(drafts.map((d: any) => d.indexName)).toEqual(['第26章 夜雨', '第27章 定时', '第28章 排队', '第29章 两样', '第30章 自有任务', '第31章 下架'])
    expect(drafts[3]).toMatchObject({ planPublishTime: expect.stringMatching(/-04-01 07:30:00$/), loopPublishTime: expect.stringMatching(/08:00:30$/) })
    expect(drafts[4].taskId).toBeTruthy()
    expect((await get('writer/chapter/dustbin', { bookId: WRITING_BOOK }, qing, '')).data).toHaveLength(2)
    // The cron text starts with the seconds: 30, 0, 8 means 08:00:30, the same time the planned
    // drafts end in.
    expect((await get('writer/task/getTask', { bookId: WRITING_BOOK }, qing, '')).data).toMatchObject({ quartzCron: '30 0 8 * * ?', jsonInfo: '{"indexNum":3}', type: 3 })
  })

  it('refuses forbidden words in a chapter (as "敏感…[a，b]") and in a title, and over 10,000 characters', async () => {
    const refused = await post('writer/add/chapter', { bookId: WRITING_BOOK, indexName: '新章', content: '<p>黑幕与违禁词</p>', status: 0 })
    // The text has 黑幕 first, yet the message names 违禁词 first, so the words are not listed by their
    // place in the text.
    expect(refused.msg).toBe('内容含有敏感词，请修改后提交[违禁词，黑幕]')
    expect((await post('writer/add/chapter', { bookId: WRITING_BOOK, indexName: '新章', content: `<p>${'字'.repeat(10001)}</p>` })).msg).toBe('章节字数超出上限[10000]')
    // Exactly 10,000 characters pass although the content is 10,007 long: the 7 characters of the
    // two tags do not count.
    const made = await post('writer/add/chapter', { bookId: WRITING_BOOK, indexName: '新章', content: `<p>${'字'.repeat(10000)}</p>`, status: 0 })
    expect(made.code).toBe(200)
    expect((await post('writer/edit/chapter/name', { indexId: made.data.id, indexName: '黑幕', version: 0 })).msg).toBe('标题含有敏感词[黑幕]')
    // Here span stands between the tags as text, so it must be found as a word and not skipped as
    // markup.
    expect((await post('writer/edit/chapter', { indexId: made.data.id, content: '<p>span</p>', version: 0 })).msg).toContain('[span]')
    const check = (await post('writer/checkSensitive', { content: '<p>有黑幕</p>' })).data
    // A forbidden word is replaced by two asterisks, and the surrounding tags stay in place.
    expect(check).toEqual({ filterText: '<p>有**</p>', sensitiveWords: ['黑幕'] })
  })

  it("acts for the token's author only", async () => {
    // A chapter that really exists, so the refusals below come from its ownership and not from an
    // unknown id.
    const id = (await published(WRITING_BOOK)).list[0].id
    expect((await get('writer/chapter/info', { id }, yue)).code).not.toBe(200)
    expect((await post('writer/edit/chapter', { indexId: id, content: '<p>x</p>' }, yue)).code).not.toBe(200)
    // The user id sent is the caller's own, which passes the id comparison in the route; what
    // refuses the call is that the work belongs to another author.
    expect((await post('writer/publishBookIndexByTime', { bookId: WRITING_BOOK, userId: 1006, hourValue: 8, minuteValue: 0, secondValue: 0, indexNum: 1 }, yue, '')).code).not.toBe(200)
    expect((await get('writer/chapter/page', { bookId: WRITING_BOOK, pageNum: 1, pageSize: 10 }, yue)).code).not.toBe(200)
  })

  it('publishes now into the reader catalogue, at a time, or into the daily plan', async () => {
    const mk = async (name: string) => (await post('writer/add/chapter', { bookId: WRITING_BOOK, indexName: name, content: '<p>正文</p>', status: 0 })).data.id
    // The awaits in the array run one after the other, so the chapters are created in this order.
    const [now, later, plan] = [await mk('现在'), await mk('以后'), await mk('计划')]
    expect((await post('writer/publishBookIndex', { bookIndex: { id: now }, isTimingPublish: false, volumeId: '', authorWords: '<p>谢谢</p>' })).code).toBe(200)
    expect(s.db.catalogue(WRITING_BOOK).at(-1)?.indexName).toBe('现在')
    // Next year keeps the June date in the future on whatever day the test runs.
    const y = new Date().getFullYear() + 1
    expect((await post('writer/publishBookIndex', { bookIndex: { id: later }, isTimingPublish: true, timingPublishType: 1, timingPublishTime: `${y}-06-01 10:00:00`, volumeId: '' })).code).toBe(200)
    // No plan is sent along: the work already has its daily task, which the route then uses.
    expect((await post('writer/publishBookIndex', { bookIndex: { id: plan }, isTimingPublish: true, timingPublishType: 2, volumeId: '' })).code).toBe(200)
    const drafts = (await get('writer/chapter/draft', { bookId: WRITING_BOOK })).data
    expect(drafts.find((d: any) => d.id === later)).toMatchObject({ status: 2, planPublishTime: `${y}-06-01 10:00:00` })
    // Only the time of day is matched, because the next run falls on today or tomorrow depending
    // on the hour of the test.
    expect(drafts.find((d: any) => d.id === plan).loopPublishTime).toMatch(/08:00:30$/)
  })

  it("takes a chapter out of the readers' catalogue and the work's counts when taken down, and puts it back at its place", async () => {
    const reader = s.login(1001)
    // Reads what a reader sees, with a reader's token. It calls s.get directly because the helper
    // above does not accept the selector '1'.
    const catalogue = async () => ((await s.get('1', 'user/bookIndex/listBookIndexByBookId', { bookId: WRITING_BOOK }, { token: reader })).body.data as any[]).map((c) => c.indexName)
    const work = async () => ((await get('writer/mine/books', { isBranch: 0, lengthType: 1 })).data as any[]).find((w) => w.id === WRITING_BOOK)
    const before = { names: await catalogue(), work: await work() }
    // The fourth chapter has neighbours on both sides, so coming back at its place can be told
    // from being appended at the end.
    const target = (await published(WRITING_BOOK)).list[3]
    // The word count has to be read now, since db.chapter returns undefined once the chapter is
    // taken down.
    const chars = s.db.chapter(target.id)!.wordCount
    expect((await post('writer/down/chapter/batch', { indexIds: [target.id] })).code).toBe(200)
    expect(await catalogue()).toEqual(before.names.filter((n) => n !== target.indexName))
    expect(await work()).toMatchObject({ indexNum: before.work.indexNum - 1, wordCount: before.work.wordCount - chars })
    expect(s.db.chapter(target.id)).toBeUndefined()
    // the author still has its text, and publishing it again brings it back where it stood
    expect((await get('writer/chapter/info', { id: target.id })).data.content).toContain('<p>')
    expect((await post('writer/publishBookIndex', { bookIndex: { id: target.id }, isTimingPublish: false, volumeId: '', authorWords: '' })).code).toBe(200)
    expect(await catalogue()).toEqual(before.names)
    expect(await work()).toMatchObject({ indexNum: before.work.indexNum, wordCount: before.work.wordCount })
    expect(s.db.chapter(target.id)?.indexName).toBe(target.indexName)
  })

  it('publishes a scheduled chapter at its time, stamped with it, in front of a later chapter that went live first', async () => {
    const mk = async (name: string) => (await post('writer/add/chapter', { bookId: WRITING_BOOK, indexName: name, content: '<p>正文</p>', status: 0 })).data.id
    // The order of creation is the order in the studio: first stands before second, even though
    // second is published earlier.
    const [first, second] = [await mk('先写的'), await mk('后写的')]
    // Stamps hold whole seconds, so 2000 ms ahead leaves more than one second for the request,
    // which must arrive while the time is still in the future.
    const at = stamp(Date.now() + 2000)
    expect((await post('writer/publishBookIndex', { bookIndex: { id: first }, isTimingPublish: true, timingPublishType: 1, timingPublishTime: at, volumeId: '' })).code).toBe(200)
    expect((await post('writer/publishBookIndex', { bookIndex: { id: second }, isTimingPublish: false, volumeId: '' })).code).toBe(200)
    expect((await post('writer/publishBookIndex', { bookIndex: { id: await mk('过去') }, isTimingPublish: true, timingPublishType: 1, timingPublishTime: stamp(Date.now() - 60_000), volumeId: '' })).msg).toBe('发布时间不能早于当前时间')
    // Nothing reads a studio list meanwhile: the chapter goes live by itself.
    await expect.poll(() => s.db.catalogue(WRITING_BOOK).map((c) => c.indexName).slice(-2), { timeout: 5000 }).toEqual(['先写的', '后写的'])
    // Second from the end: the chapter that was published first keeps the last place.
    const live = s.db.catalogue(WRITING_BOOK).at(-2)!
    // The chapter carries the planned time, not the moment at which the timer happened to fire.
    expect(s.db.chapter(live.indexId)!.updateTime).toBe(at)
    // The work's last chapter is the last by position, although the other one went live later.
    expect(s.db.bookById(WRITING_BOOK)!.lastIndexName).toBe('后写的')
  })

  it("removes a published chapter's old task without an error, as the publish page asks after the publication", async () => {
    // The task id is read before publishing, because a published chapter no longer appears among
    // the drafts.
    const own = (await get('writer/chapter/draft', { bookId: WRITING_BOOK })).data.find((d: any) => d.indexName === '第30章 自有任务')
    expect((await post('writer/publishBookIndex', { bookIndex: { id: own.id }, isTimingPublish: false, volumeId: '' })).code).toBe(200)
    // The chapter's task has ended by now, but its id is still remembered as retired and the call
    // succeeds. An id that was never given out, as in the next line, is refused.
    expect((await get('writer/task/deleteTask', { id: own.taskId }, qing, '')).code).toBe(200)
    expect((await get('writer/task/deleteTask', { id: 999999 }, qing, '')).code).not.toBe(200)
  })

  it.each([
    ['to the front', '', 200, false],
    ['after a target', 'second', 0, true],
    ['where it already stands', 'first', 0, false],
  ])('moves a chapter %s: code %s, data given %s', async (_, where, code, withData) => {
    // The list is read anew for each row, since the rows before it have already changed the order.
    const list = (await published(BIG_VOLUME_BOOK)).list
    const target = where === 'second' ? list[1].id : where === 'first' ? list[0].id : ''
    // Row 'first' asks to put the second chapter behind the first, where it already is. The other
    // two rows move the sixth chapter, to the front or behind the second.
    const cur = where === 'first' ? list[1].id : list[5].id
    const body = await post('writer/moveBookIndex', { currentIndexId: cur, beforeIndexId: target }, qing, '')
    expect(body.code).toBe(code)
    // Code 0 stands for both a move behind a target and no move at all; only the presence of data
    // separates them.
    expect(body.data !== undefined && body.data !== null).toBe(withData)
  })

  it('keeps volume names 1 to 15 characters, unique, never "未分卷"', async () => {
    const add = (volumeName: string) => post('writer/addVolume', { bookId: WRITING_BOOK, volumeName })
    // A name of spaces only counts as empty.
    expect((await add('  ')).msg).toBe('分卷名称不能为空')
    expect((await add('未分卷')).msg).toBe('分卷名称已存在')
    expect((await add('第一卷 灯起')).msg).toBe('分卷名称已存在')
    // 16 characters, one over the limit.
    expect((await add('一'.repeat(16))).msg).toBe('分卷名称最多15个字符')
    expect((await add('第三卷')).code).toBe(200)
  })
})

describe('saves from two places', () => {
  it('refuses a save built on an older version, with the stored one, and a save that names no version', async () => {
    const made = (await post('writer/add/chapter', { bookId: WRITING_BOOK, indexName: '两处', content: '<p>起</p>', status: 0 })).data
    expect(made.version).toBe(0)
    const read = async () => (await get('writer/chapter/info', { id: made.id })).data
    expect((await read()).version).toBe(0)
    // the first place saves name and text on version 0
    const named = await post('writer/edit/chapter/name', { indexId: made.id, indexName: '两处', version: 0 })
    // The name equals the stored one, so the version stays 0 and the text save that follows may
    // still build on 0.
    expect(named.data.version).toBe(0)
    expect((await post('writer/edit/chapter', { indexId: made.id, content: '<p>甲</p>', version: 0 })).data.version).toBe(1)
    // the second place, still on version 0, is refused at its first step and its text kept out
    const late = await post('writer/edit/chapter/name', { indexId: made.id, indexName: '两处', version: 0 })
    // The refusal carries the stored version, which a client needs in order to save on top of it.
    expect(late).toMatchObject({ code: 409, msg: '章节已在其他地方修改', data: { version: 1 } })
    // A version sent as text is read as a number: '0' is recognised as outdated and gives 409, not
    // the 400 for a missing version.
    expect((await post('writer/edit/chapter', { indexId: made.id, content: '<p>乙</p>', version: '0' })).code).toBe(409)
    expect((await read()).content).toBe('<p>甲</p>')
    // built on the stored version (as "keep mine" does), it lands
    expect((await post('writer/edit/chapter', { indexId: made.id, content: '<p>乙</p>', version: 1 })).data.version).toBe(2)
    expect((await post('writer/edit/chapter/name', { indexId: made.id, indexName: '改名', version: '2' })).data.version).toBe(3)
    // a save that cannot tell what it was built on overwrites nothing
    for (const version of [undefined, null, '', 'x'])
      for (const [path, body] of [['writer/edit/chapter', { content: '<p>丙</p>' }], ['writer/edit/chapter/name', { indexName: '丙' }]] as const)
        expect(await post(path, { indexId: made.id, ...body, version })).toMatchObject({ code: 400, msg: '缺少章节版本，请重新打开章节后保存' })
    // Four unusable versions on two routes make eight refused saves, and the chapter still stands
    // at version 3 with its name and text untouched.
    expect(await read()).toMatchObject({ indexName: '改名', content: '<p>乙</p>', version: 3 })
  })
})
