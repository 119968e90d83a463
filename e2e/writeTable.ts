// The write table over the reader's side (readerWrites.e2e.ts, communityWrites.e2e.ts), the
// studio (studioWrites.e2e.ts) and the paying screens (payingWrites.e2e.ts): each
// action a user takes is driven on its screen while the stand-in's switch makes its request
// fail (HTTP 500 with the server's text, code 1001, a dropped connection, a body that is not
// JSON). The user is always told: the screen's own message, the server's text, the sign-in
// prompt or the shared "网络异常，请稍后重试"; never a success; no loader is left turning,
// what they typed is still there, and what the action would change stays as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { adFree, longPress, title, waitStartUpMenus, paragraph } from './readerKit'
import { confirmDialog } from './userKit'
import type { FaultKind } from '../server/core/faults'
import { BUSY_HEAD_ID, ONE_BOOK_HEAD_ID } from '../server/fixtures/community'
import { BUSY_PARAGRAPH, PANEL_BOOK_ID } from '../server/fixtures/readerPanels'
import { WRITING_BOOK } from '../server/fixtures/chapters'
import { THREE_CHAPTERS } from '../server/fixtures/studioFiles'

/**
 * Both texts are looked for inside a message, so a screen may put its own words around them.
 */
const SERVER_TEXT = '服务器开小差了，请稍后再试'
const SHARED_TEXT = '网络异常，请稍后重试'

interface Fault {
  name: string
  kind: FaultKind
  opts: Record<string, unknown>
  /** What the user may be told, besides the screen's own message. */
  told: string[]
}
const FAULTS: Fault[] = [
  { name: 'an HTTP 500', kind: '500', opts: {}, told: [SERVER_TEXT] },
  { name: 'code 1001', kind: '1001', opts: {}, told: ['你还未登录，请前往登录'] },
  { name: 'a dropped connection', kind: 'drop', opts: {}, told: [SHARED_TEXT] },
  { name: 'a body that is not JSON', kind: 'status', opts: { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }, told: [SHARED_TEXT] },
]

/**
 * prepare must stop short of the write and leave the typed field empty or as loaded, since
 * writeTable fills it afterwards. Leaving out typed or shown skips the matching check, and leaving
 * out own means that just the fault's texts are accepted.
 */
export interface WriteAction {
  name: string
  user: number
  /** The API path of the write. */
  path: string
  /** Opens the screen as a user reaches it and gets the action ready. */
  prepare(app: AppSession): Promise<void>
  /** The tap (and confirmation) that sends the write. */
  act(app: AppSession): Promise<void>
  /** The field whose text must stay, and the text typed into it. */
  typed?: { field: (app: AppSession) => Locator; text: string }
  /** What the write would have changed, as shown; it must read the same after the failure. */
  shown?: (app: AppSession) => Promise<unknown>
  /** The screen's own failure messages. */
  own?: string[]
  /** Its success message, never to be seen. */
  success: string
}

let phones: SharedBrowser
const sessions = new Map<number, AppSession>()

/**
 * Unlike a bare login, this returns with the app already open, so prepare can route at once or
 * touch the app's storage.
 */
async function session(userId: number): Promise<AppSession> {
  let app = sessions.get(userId)
  if (!app) {
    app = await phones.start()
    const token = app.standIn.login(userId)
    const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
    await app.seedStorage({ token, user: JSON.stringify(user), adTime: adFree() })
    sessions.set(userId, app)
  }
  // Leaving the old document first removes its toasts, dialogs and half-typed text, so none of
  // them can be read as this case's result.
  await app.page.goto('about:blank')
  // Comes before the app opens: a fault left on by a case that ended early would otherwise meet
  // this one's loading.
  app.standIn.faults.clear()
  await app.open()
  return app
}

/** Every message on screen: toasts with words and dialogs. */
const messages = (app: AppSession) =>
  app.page.locator('.van-toast:visible:not(.van-toast--loading), .van-dialog:visible').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()).filter(Boolean))

/** The contrast of a field's text against its background (the nearest one drawn behind it). */
function textContrast(el: Element): number {
  // Takes the numbers out of a computed colour: 'rgb(0, 0, 0)' gives three, 'rgba(0, 0, 0, 0)'
  // gives a fourth, the opacity.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The three weights add
  // up to 1, and an opacity in the fourth place is ignored.
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
  }
  let ground: Element | null = el
  // Climbs past fully transparent backgrounds. A colour with no fourth number counts as opaque,
  // and one that is partly transparent ends the climb as if it were solid. Running out of parents
  // leaves null, which is read as white below.
  while (ground && (rgb(getComputedStyle(ground).backgroundColor)[3] ?? 1) === 0) ground = ground.parentElement
  const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(ground ? getComputedStyle(ground).backgroundColor : 'rgb(255,255,255)'))]
  // The lighter goes on top whichever it is, so light text on dark is measured the same way. Black
  // on white gives 1.05 / 0.05 = 21, equal colours give 1, and #999 on white gives about 2.85, too
  // faint for the limit of 3 used below.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

/**
 * Registers the hooks and the tests, so it has to be called while a spec file is being collected,
 * not inside a test. Every action given is run against the four faults, each time from a freshly
 * opened app.
 */
export function writeTable(actions: WriteAction[]): void {
  beforeAll(async () => {
    phones = await shareBrowser()
  })
  afterAll(async () => {
    await phones?.close()
    sessions.clear()
  })
  describe.each(actions)('$name', (action) => {
    it.each(FAULTS)('on $name tells the user, keeps what was typed and changes nothing', async (fault) => {
      const app = await session(action.user)
      await action.prepare(app)
      // Typed after prepare, so the loaded value is already in place, and before the fault is set,
      // so any request the typing causes is answered as usual.
      if (action.typed) await action.typed.field(app).fill(action.typed.text)
      await app.quiet()
      // The reading before the act, compared with the same reading at the end. It is undefined for
      // an action without shown, and the comparison is then left out.
      const before = await action.shown?.(app)
      // Messages already standing are subtracted by their text, so a toast from preparing the
      // screen does not count as an answer to the failure.
      const already = await messages(app)
      // The switch names one path, so other requests the screen makes during the act are still
      // answered normally.
      app.standIn.faults.set(action.path, fault.kind, fault.opts)
      await action.act(app)
      // For today's sign-in under a 500 this is '签到失败，请检查网络' and the server's text. One of them is
      // enough.
      const allowed = [...(action.own ?? []), ...fault.told]
      // Reads what is on screen at that moment, not a history. A toast that has faded is gone from
      // the answer, so it has to be polled.
      const told = () => messages(app).then((m) => m.filter((t) => !already.includes(t)))
      // A confirmation dialog opened by the act may be among the messages, but it does not end the
      // wait unless it holds one of the allowed texts.
      await expect.poll(async () => (await told()).some((t) => allowed.some((a) => t.includes(a))), { timeout: 10_000 }).toBe(true)
      await app.shot(`write-${action.name}-${fault.kind}`)
      // Matched as a part of the text, so a short success word such as '成功' rules out any new
      // message on screen that contains it.
      expect((await told()).filter((t) => t.includes(action.success))).toEqual([])
      // Lifted before the checks below, so requests that follow from closing the prompt or
      // settling the screen get real answers.
      app.standIn.faults.clear()
      // The sign-in prompt is declined: the login stays.
      const prompt = app.page.locator('.van-dialog:visible', { hasText: '你还未登录' })
      // The prompt belongs to the 1001 fault, so under the others there may be none to close.
      // Cancelling keeps the user on the screen, where the typed text and the shown value are read
      // next.
      if (await prompt.count()) await prompt.locator('.van-dialog__cancel').click()
      await app.quiet()
      // Checked after the requests have settled, so a loader visible now is one that nothing will
      // stop.
      expect(await app.page.locator('.van-toast--loading:visible').count()).toBe(0)
      if (action.typed) {
        expect(await action.typed.field(app).inputValue()).toBe(action.typed.text)
        // And it can be read: its colour stands out from the field's ground.
        expect(await action.typed.field(app).evaluate(textContrast)).toBeGreaterThan(3)
      }
      // toEqual compares by content, which lets shown return a list of card texts as well as a
      // string or a count.
      if (action.shown) expect(await action.shown(app)).toEqual(before)
    })
  })
}

// ---- the actions ----

const visible = (app: AppSession, sel: string) => app.page.locator(`${sel}:visible`)
/**
 * Passes its argument on untouched. A path under /pages/ with a query has to be put together by
 * pagePath first.
 */
const push = (app: AppSession, arg: unknown) => app.router('newPush', arg)
/**
 * The button reads '加书架' for a book off the shelf and '移出' for one on it, so the one text shows
 * both that the page is ready and whether the shelf changed.
 */
const toggleText = (app: AppSession) => app.byTest('detail-shelf').textContent()
/**
 * Counted within one page of the shelf, because the history page uses the same test id for its
 * cards.
 */
const cardCount = (app: AppSession, page: string) => app.byTest(page).locator('[data-test="shelf-card"]').count()

/**
 * User and book are paired to suit the action: 1008 does not have book 103 on the shelf, while
 * 1002 does have 101. The polls in prepare fail early if the fixtures stop agreeing with that.
 */
export const READER_WRITES: WriteAction[] = [
  {
    name: 'a paragraph comment',
    user: 1001,
    path: 'user/comment/addBookContentComment',
    async prepare(app) {
      await push(app, { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBeTruthy()
      await waitStartUpMenus(app)
      const para = app.page.locator(`${paragraph(BUSY_PARAGRAPH)}`)
      const box = (await para.boundingBox())!
      // Presses 40 px in from the left and at most 10 px down, so the point stays inside a low
      // paragraph: a height of 60 gives 10, a height of 12 gives 6.
      await longPress(app, box.x + 40, box.y + Math.min(10, box.height / 2))
      await visible(app, '.popover').getByText('发段评').click()
      await expect.poll(() => visible(app, '[data-test="comment"]').count()).toBeGreaterThan(0)
    },
    typed: { field: (app) => visible(app, '.read-discuss__area'), text: '这一段写得真好' },
    act: (app) => visible(app, '.read-discuss__send').click(),
    shown: (app) => visible(app, '.read-discuss__head').textContent(),
    success: '成功',
  },
  {
    name: '加书架 on the book page',
    user: 1008,
    path: 'user/addToBookShelf',
    async prepare(app) {
      await push(app, { path: '/detail', query: { id: 103 } })
      await expect.poll(() => toggleText(app)).toContain('加书架')
    },
    act: (app) => app.byTest('detail-shelf').click(),
    shown: toggleText,
    success: '加入成功',
  },
  {
    name: '移出 on the book page',
    user: 1002,
    path: 'user/removeFromBookShelf',
    async prepare(app) {
      await push(app, { path: '/detail', query: { id: 101 } })
      await expect.poll(() => toggleText(app)).toContain('移出')
    },
    act: (app) => app.byTest('detail-shelf').click(),
    shown: toggleText,
    success: '移出成功',
  },
  {
    name: '写书评',
    user: 1008,
    path: 'user/comment/addBookComment',
    async prepare(app) {
      await push(app, { path: '/detail', query: { id: 103 } })
      await app.byTest('write-review').click()
      await expect.poll(app.route).toBe('pages/detail/discuss')
      // nth counts from 0, so this is the fifth star.
      await app.shown().locator('.van-rate__item').nth(4).click()
    },
    typed: { field: (app) => app.byTest('discuss-text'), text: '这本书写得很细腻，人物也立得住，值得一读。' },
    async act(app) {
      await app.byTest('discuss-send').click()
      await confirmDialog(app, '确认发布当前评论?')
    },
    success: '发表成功',
  },
  {
    name: '推荐书本 from the shelf',
    user: 1002,
    path: 'user/recommend/addBookRecommend',
    async prepare(app) {
      await push(app, '/book')
      await app.byTest('recommend-books').click()
      await expect.poll(app.route).toBe('pages/book/recommend')
      await app.byTest('recommend-add').click()
      const rows = visible(app, '[data-test="picker-row"]')
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
      await rows.first().click()
      await visible(app, '[data-test="picker-confirm"]').click()
      // The book must be on the form before the text is typed. The same count is read again after
      // the failure, to see that the choice was kept.
      await expect.poll(() => app.byTest('chosen-book').count()).toBe(1)
    },
    typed: { field: (app) => app.byTest('recommend-text'), text: '一本适合冬夜慢慢读的好书。' },
    act: (app) => app.byTest('recommend-publish').click(),
    shown: (app) => app.byTest('chosen-book').count(),
    success: '推荐成功',
  },
  {
    name: 'removing a book in the shelf\'s manage mode',
    user: 1002,
    path: 'user/removeFromBookShelf',
    async prepare(app) {
      await push(app, '/book')
      await expect.poll(() => cardCount(app, 'shelf-page-shelf'), { timeout: 8000 }).toBeGreaterThan(0)
      await app.byTest('manage').click()
      await app.byTest('shelf-page-shelf').locator('[data-test="shelf-card"]').first().click()
      // The count in the bar proves that the tap selected the card. Without a selection there
      // would be nothing to remove and no write to fail.
      await expect.poll(() => app.byTest('remove-bar').textContent()).toContain('(已选择1本)')
    },
    act: (app) => app.byTest('remove-bar').click(),
    // The texts are compared instead of a count, so a card replaced by another is noticed as well
    // as one that vanished.
    shown: (app) => app.byTest('shelf-page-shelf').locator('[data-test="shelf-card"]').allTextContents(),
    success: '成功',
  },
  {
    name: 'deleting reading history',
    user: 1002,
    path: 'user/deleteReadHistory',
    async prepare(app) {
      await push(app, '/book')
      await app.byTest('shelf-tabs').getByText('历史', { exact: true }).click()
      // A locator is looked up anew at each use, so this one serves for the poll and for the tap
      // after manage mode has redrawn the cards.
      const cards = app.byTest('shelf-page-history').locator('[data-test="shelf-card"]')
      await expect.poll(() => cards.count(), { timeout: 8000 }).toBeGreaterThan(0)
      await app.byTest('manage').click()
      await cards.first().click()
    },
    async act(app) {
      await app.byTest('delete-bar').click()
      await visible(app, '.van-dialog').locator('.van-dialog__confirm').click()
    },
    shown: (app) => app.byTest('shelf-page-history').locator('[data-test="shelf-card"]').count(),
    success: '删除成功',
  },
]

const thread = (app: AppSession, id: number, type: number) => push(app, { path: '/tuijian', query: { id, type } })
/**
 * Takes the button's words, including any count in it. A screen that raises the count at the tap
 * has to put it back when the request fails.
 */
const likeOf = (row: Locator) => row.locator('.like-button').textContent()

export const COMMUNITY_WRITES: WriteAction[] = [
  {
    name: 'a like in the community feed',
    user: 1008,
    path: 'book/community/addLike',
    async prepare(app) {
      await app.tapTab('书社')
      await expect.poll(() => app.byTest('recommendation').count(), { timeout: 8000 }).toBeGreaterThan(0)
    },
    act: (app) => app.byTest('recommendation').first().locator('[data-test="head-like"]').click(),
    shown: (app) => likeOf(app.byTest('recommendation').first()),
    own: ['点赞失败'],
    success: '点赞成功',
  },
  {
    name: 'a reply in a thread',
    user: 1008,
    path: 'book/community/addBookRecommendComment',
    async prepare(app) {
      await thread(app, ONE_BOOK_HEAD_ID, 3)
      await expect.poll(() => app.byTest('thread-head').count(), { timeout: 8000 }).toBe(1)
      // The preview is just the way in. The field and the send button are then sought inside the
      // visible sheet, so others on the page with the same ids are not hit.
      await app.byTest('composer-preview').click()
      await expect.poll(() => visible(app, '[data-test="comment-sheet"]').count()).toBe(1)
    },
    typed: { field: (app) => visible(app, '[data-test="comment-sheet"] [data-test="comment-field"]'), text: '同意，这本值得一读' },
    act: (app) => visible(app, '[data-test="comment-sheet"] [data-test="sheet-send"]').click(),
    shown: (app) => app.byTest('reply').count(),
    own: ['评论失败'],
    success: '评论成功',
  },
  {
    name: 'deleting one\'s own reply',
    user: 1001,
    path: 'book/community/deleteBookRecommendComment',
    async prepare(app) {
      await thread(app, BUSY_HEAD_ID, 4)
      await expect.poll(() => app.byTest('reply-delete').count(), { timeout: 8000 }).toBeGreaterThan(0)
    },
    async act(app) {
      await app.byTest('reply-delete').first().click()
      await visible(app, '.van-dialog').locator('.van-dialog__confirm').click()
    },
    // Counts all replies, not just the user's own, so a reply taken off the list before the server
    // agreed shows up as one fewer.
    shown: (app) => app.byTest('reply').count(),
    success: '删除成功',
  },
  {
    name: 'following a user on their page',
    user: 1008,
    path: 'user/addUserFollow',
    async prepare(app) {
      await push(app, { path: '/otherUserInfo', query: { userId: 1002 } })
      // Allows space between the two characters but nothing else around them, so '已关注' does not
      // match and the tap is sure to follow, not unfollow.
      await expect.poll(() => app.byTest('follow').textContent()).toMatch(/^\s*关\s*注\s*$/)
    },
    act: (app) => app.byTest('follow').click(),
    shown: (app) => app.byTest('follow').textContent(),
    own: ['关注失败'],
    success: '关注成功',
  },
  {
    name: 'blocking a user on their page',
    user: 1008,
    path: 'book/block/saveBlockContent',
    async prepare(app) {
      await push(app, { path: '/otherUserInfo', query: { userId: 1003 } })
      await expect.poll(() => app.byTest('name').count()).toBe(1)
    },
    async act(app) {
      await app.byTest('block-user').click()
      // This dialog is answered by tapping an entry with these exact words, where the other
      // actions here press its confirm button.
      await visible(app, '.van-dialog').getByText('加入黑名单', { exact: true }).click()
    },
    success: '已加入黑名单',
  },
  {
    name: 'a report of a book',
    user: 1008,
    path: 'user/report/doReport',
    async prepare(app) {
      await push(app, { path: '/detail', query: { id: 101 } })
      await app.byTest('detail-report').click()
      await expect.poll(app.route).toBe('pages/my/components/report/index')
      await app.shown().locator('[data-test=reason]', { hasText: '其他问题' }).click()
    },
    typed: { field: (app) => app.byTest('content').locator('textarea'), text: '这本书的简介里有违规的内容' },
    act: (app) => app.byTest('submit').click(),
    own: ['提交失败，请稍后重试'],
    success: '提交成功',
  },
  {
    name: 'editing one\'s nickname',
    user: 1002,
    path: 'user/updateUserInfo',
    async prepare(app) {
      await push(app, '/pages/my/personal')
      // An empty input means the profile has not arrived yet. Typing before then could be
      // overwritten, and the kept-text check would fail for the wrong reason.
      await expect.poll(() => app.byTest('nickname').locator('input').inputValue()).not.toBe('')
    },
    typed: { field: (app) => app.byTest('nickname').locator('input'), text: '阿月爱读书' },
    async act(app) {
      await app.byTest('save').click()
      // Filtered by its question, so the confirm button pressed is that of the save and not of
      // another dialog on screen.
      await visible(app, '.van-dialog').filter({ hasText: '是否修改个人信息' }).locator('.van-dialog__confirm').click()
    },
    success: '更新成功',
  },
]

// ---- the studio's and the paying screens' writes ----

const draftId = async (app: AppSession, name: string) =>
  (await app.standIn.get('2', 'writer/chapter/draft', { bookId: WRITING_BOOK }, { token: app.standIn.login(1003) })).body.data.find((d: any) => d.indexName === name).id
/** A page path with its query in its address (a short path takes its query apart). */
const pagePath = (path: string, query: Record<string, unknown>) => `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
const popup = (app: AppSession, name: string) => app.page.locator(`[data-popup="${name}"]`)
const editorOf = (app: AppSession) => app.shown().locator('#chapter-editor .ProseMirror')

/**
 * These act as user 1003, the same user draftId logs in as, so the drafts it finds are ones this
 * user can open.
 */
export const STUDIO_WRITES: WriteAction[] = [
  {
    name: 'a chapter save',
    user: 1003,
    path: 'writer/edit/chapter',
    async prepare(app) {
      // a copy kept by an earlier failed save is not the case here
      await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('studioChapterDraft:')).forEach((k) => localStorage.removeItem(k)))
      await push(app, pagePath('/pages/creater/edit', { edit: 1, chapterId: await draftId(app, '第26章 夜雨'), id: WRITING_BOOK, lengthType: 1, switchValue: 'true' }))
      // Keys pressed while the editor is still read-only would be lost, and no save would be sent.
      await expect.poll(() => editorOf(app).getAttribute('contenteditable')).toBe('true')
    },
    async act(app) {
      await editorOf(app).click()
      await app.page.keyboard.press('Control+End')
      await app.page.keyboard.type('又')
    },
    shown: async (app) => String(app.standIn.db.collection<Map<number, any[]>>('chapters.byBook', () => new Map()).get(WRITING_BOOK)?.find((c) => c.indexName === '第26章 夜雨')?.content),
    own: ['保存失败，已存在本机', '网络异常，保存失败'],
    success: '保存成功',
  },
  {
    name: 'a publication',
    user: 1003,
    path: 'writer/publishBookIndex',
    async prepare(app) {
      const chapterId = await draftId(app, '第26章 夜雨')
      // volumeId and volumeName carry the word 'undefined' as text, since everything in an address
      // is text.
      await push(app, pagePath('/pages/creater/compoment/faBu', { bookId: WRITING_BOOK, chapterId, status: 1, lengthType: 1, volumeId: 'undefined', volumeName: 'undefined', chapterTitle: '夜雨' }))
      await expect.poll(() => app.byTest('publish-title').textContent()).toBe('夜雨')
    },
    act: (app) => app.byTest('bar-action').click(),
    // The page itself is the thing compared: after a failed publication the user must still be on
    // it, able to try again.
    shown: (app) => app.route(),
    success: '操作成功',
  },
  {
    name: 'an import of chapters',
    user: 1003,
    path: 'writer/loadFile',
    async prepare(app) {
      await push(app, { path: '/xeUpload', query: { bookId: WRITING_BOOK } })
      // Listening starts before the tap that opens the chooser, and the promise is awaited on the
      // line that sets the file.
      const chooser = app.page.waitForEvent('filechooser')
      await app.byTest('upload-choose').click()
      await (await chooser).setFiles({ name: '长街.txt', mimeType: 'text/plain', buffer: Buffer.from(THREE_CHAPTERS) })
    },
    act: (app) => app.byTest('upload-go').click(),
    shown: (app) => app.byTest('upload-row').count(),
    own: ['上传失败，状态码: 500', '请先登录', '导入失败，请重试'],
    success: '导入成功',
  },
  {
    name: 'taking a chapter down',
    user: 1003,
    path: 'writer/down/chapter/batch',
    async prepare(app) {
      await push(app, pagePath('/pages/creater/management', { id: WRITING_BOOK, lengthType: 1 }))
      // The volume's chapters are reached by opening its group, and their take-down buttons are
      // counted after that.
      await app.byTest('group').filter({ hasText: '第一卷 灯起' }).locator('.van-collapse-item__title').click()
      await expect.poll(() => app.byTest('row-down').count()).toBeGreaterThan(0)
    },
    async act(app) {
      await app.byTest('row-down').first().click()
      await confirmDialog(app, '确定要下架此章节嘛？')
    },
    shown: (app) => app.byTest('chapter-row').count(),
    success: '章节已下架至草稿箱',
  },
  {
    name: "a work's information",
    user: 1003,
    path: 'writer/edit/book',
    async prepare(app) {
      await push(app, pagePath('/pages/creater/editZuoPin', { id: 1, bookId: WRITING_BOOK, activeT: 1 }))
      await expect.poll(() => app.byTest('edit-name').locator('input').inputValue()).toBe('长街灯火录')
    },
    typed: { field: (app) => app.byTest('edit-name').locator('input'), text: '长街灯火录·新' },
    act: (app) => app.byTest('edit-submit').click(),
    shown: () => Promise.resolve('unchanged'),
    success: '修改成功',
  },
  {
    name: 'a signing application',
    user: 1003,
    path: 'writer/sign/applySign',
    async prepare(app) {
      await push(app, { path: '/signAgreement', query: { bookId: 901, bookName: '星河入梦来' } })
      await expect.poll(() => app.byTest('apply').count()).toBe(1)
    },
    async act(app) {
      await app.byTest('apply').click()
      await confirmDialog(app, '申请签约并签约成功后')
    },
    // innerText leaves out what is not rendered, so a step that becomes visible or hidden changes
    // the reading too.
    shown: (app) => app.byTest('steps').innerText(),
    own: ['申请失败，请重试'],
    success: '申请成功',
  },
]

export const PAYING_WRITES: WriteAction[] = [
  {
    name: 'an exchange of leaves',
    user: 1008,
    path: 'user/integral/change',
    async prepare(app) {
      await push(app, '/myMoney')
      await expect.poll(() => app.byTest('coin-balance').textContent()).toContain('20000')
      await app.byTest('open-exchange').click()
      // Taps the option whose whole text is 1万, spaces aside. The balance of 20000 awaited above
      // shows that the account has loaded before the popup opens.
      await popup(app, 'exchange').locator('[data-test="exchange-option"]', { hasText: /^\s*1万\s*$/ }).click()
    },
    act: (app) => popup(app, 'exchange').locator('[data-test="popup-confirm"]').click(),
    shown: (app) => app.byTest('coin-balance').textContent(),
    success: '兑换成功',
  },
  {
    name: 'a recharge from the balance',
    user: 1002,
    path: 'user/recharge/integral',
    async prepare(app) {
      await push(app, '/myMoney')
      await expect.poll(() => app.byTest('coin-balance').count()).toBe(1)
      await app.byTest('open-recharge').click()
      await popup(app, 'recharge').locator('[data-test="recharge-option"]').first().click()
      // The way of paying is part of getting ready. It is chosen here so that the confirm tap
      // alone sends this write.
      await popup(app, 'recharge').locator('[data-way="balance"]').click()
    },
    act: (app) => popup(app, 'recharge').locator('[data-test="popup-confirm"]').click(),
    shown: (app) => app.byTest('coin-balance').textContent(),
    success: '充值成功',
  },
  {
    name: "today's sign-in",
    user: 1001,
    path: 'book/task/doSign',
    async prepare(app) {
      await push(app, '/signin')
      await expect.poll(() => app.byTest('sign-button').textContent()).toContain('立即签到')
    },
    act: (app) => app.byTest('sign-button').click(),
    // The reading must still be the text awaited in prepare. A button that turned to its signed
    // state at the tap would differ.
    shown: (app) => app.byTest('sign-button').textContent(),
    own: ['签到失败，请检查网络'],
    success: '签到成功',
  },
  {
    name: 'a streak reward',
    user: 1001,
    path: 'book/task/gain',
    async prepare(app) {
      await push(app, '/signin')
      await expect.poll(() => app.byTest('sign-reward').filter({ hasText: '可领取' }).count()).toBeGreaterThan(0)
    },
    act: (app) => app.byTest('sign-reward').filter({ hasText: '可领取' }).first().click(),
    // Takes all the rewards in order, so one marked as collected is caught wherever it stands in
    // the row.
    shown: (app) => app.byTest('sign-reward').allTextContents(),
    success: '领取成功',
  },
  {
    name: 'a draw on the wheel',
    user: 1001,
    path: 'user/lottery/doLottery',
    async prepare(app) {
      await push(app, '/prizeDraw')
      await expect.poll(() => app.byTest('draw-once').textContent()).toContain('抽奖1次')
    },
    act: (app) => app.byTest('draw-once').click(),
    // Compares the gold shown, so a draw that failed must not have taken its price from the
    // display.
    shown: (app) => app.byTest('prize-gold').textContent(),
    own: ['抽奖失败:网络异常', '抽奖失败:请先登录'],
    success: '恭喜中奖',
  },
  {
    name: 'a prize address',
    user: 1008,
    path: 'user/lottery/saveOrUpdateAddress',
    async prepare(app) {
      await push(app, { path: '/address', query: { isDraw: 'false' } })
      // The count two lines on does not wait, so the address list has to be settled by now for the
      // choice between an open form and the add button to be right.
      await app.quiet()
      // with no address yet the form is open at once
      if (!(await app.byTest('addr-form').count())) await app.byTest('addr-add').click()
      await app.byTest('form-name').locator('input').fill('林新')
      await app.byTest('form-phone').locator('input').fill('13612345678')
      await app.byTest('form-region').click()
      const picker = app.byTest('region-picker')
      // Each tap brings up the next level's options, and the click waits for the named place to
      // appear. The street is left to typed, so writeTable fills it last and checks that it
      // survives.
      for (const place of ['浙江省', '杭州市', '西湖区']) await picker.locator('.van-cascader__option', { hasText: place }).click()
      await app.byTest('region-ok').click()
    },
    typed: { field: (app) => app.byTest('form-address').locator('textarea'), text: '文三路99号' },
    act: (app) => app.byTest('form-save').click(),
    own: ['保存失败，请检查网络'],
    success: '添加成功',
  },
  {
    name: 'joining a reading challenge',
    user: 1008,
    path: 'user/read/challenge/join',
    async prepare(app) {
      await app.open('pages/readChallenge/list')
      // The tiers have to be drawn before the act, which taps the pay button of the first and then
      // a way of paying in the sheet that opens.
      await expect.poll(() => app.byTest('tier-card').count()).toBe(3)
    },
    async act(app) {
      await app.byTest('tier-pay').first().click()
      await app.page.locator('.van-action-sheet__item', { hasText: '微信支付' }).click()
    },
    success: '支付成功',
  },
]
