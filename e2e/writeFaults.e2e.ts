// The write table of the studio, wallet, welfare, lottery and activity screens: each write a
// user makes there is answered with an HTTP 500, code 1001, a dropped connection or a body
// that is not JSON (the stand-in's fault switches, as e2e/faultTable.ts sets them), and the
// user must be told: a toast or dialog with words (the sign-in prompt for 1001), never
// nothing and never an empty toast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { WRITING_BOOK } from '../server/fixtures/chapters'
import { THREE_CHAPTERS } from '../server/fixtures/studioFiles'
import type { FaultKind } from '../server/core/faults'

/**
 * One browser serves the file, and one app per user id: the six studio writes all run in user
 * 1003's app, one case after another, so a case has to undo what it switched on.
 */
let phones: SharedBrowser
const sessions = new Map<number, AppSession>()

/** What the page showed the user: every toast and dialog that came up, with its words. */
function recordMessages() {
  // This function runs inside the page, so it can use nothing from this module. The list hangs on
  // window, which means a newly loaded document starts with none and a second run in the same
  // document returns early.
  const w = window as unknown as { __told?: string[] }
  if (w.__told) return
  w.__told = []
  // Holds the words last recorded for an element, so repeated scans of one toast add one entry. A
  // toast that changes from A to B gives two. An element without words is recorded as '' because
  // its first lookup is undefined, and the empty-toast check relies on that.
  const seen = new WeakMap<Element, string>()
  const scan = () => {
    for (const el of document.querySelectorAll('.van-toast:not(.van-toast--loading), .van-dialog, .ljs-toast')) {
      // offsetParent is null for a fixed element even while it is on screen, hence the second
      // test. The next line then drops those hidden by display or visibility.
      const shown = (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
      if (!shown || getComputedStyle(el).display === 'none' || getComputedStyle(el).visibility === 'hidden') continue
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (seen.get(el) === text) continue
      seen.set(el, text)
      w.__told!.push(text)
    }
  }
  const start = () => {
    // Attributes are watched because a toast can appear by a class or style change alone. The 40
    // ms timer covers changes of computed style that alter no node, such as the end of a
    // transition.
    new MutationObserver(scan).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
    setInterval(scan, 40)
  }
  // An init script can run before the document has a root element, and observing null would throw.
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
}

/**
 * Gives the user's app, logged in on the first call and reused later. It is left on a blank page,
 * so the write's open has to load the app itself.
 */
async function session(userId: number): Promise<AppSession> {
  let app = sessions.get(userId)
  if (!app) {
    app = await phones.start()
    const token = app.standIn.login(userId)
    const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
    await app.seedStorage({ token, user: JSON.stringify(user) })
    // Init scripts apply to documents loaded after they are added, so this comes before the first
    // screen opens. Being in the first-call branch, it is added once per app.
    await app.context.addInitScript(recordMessages)
    sessions.set(userId, app)
  }
  // Dropping the old document takes its toasts, timers and recorded messages with it, so the last
  // case cannot answer for this one.
  await app.page.goto('about:blank')
  return app
}

/**
 * Label for the test's title, kind of fault, then the options handed to the switch. The last row
 * answers with status 200, so a screen that looks at the status alone would take it for a success.
 */
const FAULTS: [string, FaultKind, Record<string, unknown>][] = [
  ['HTTP 500', '500', {}],
  ['code 1001', '1001', {}],
  ['a dropped connection', 'drop', {}],
  ['a body that is not JSON', 'status', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
]

/**
 * The split between open and act matters: the test empties the messages and sets the fault between
 * the two, so open must not send the write and act must need no further loading.
 */
interface Write {
  name: string
  user: number
  /** The write's request. */
  request: string
  /** Opens its screen, ready for the write. */
  open(app: AppSession): Promise<void>
  /** The user's gesture that writes. */
  act(app: AppSession): Promise<void>
}

/**
 * Loads the app, then routes. '/pages/creater/management' with lengthType 1 goes out as one string
 * ending in 'lengthType=1', while '/xeUpload' is passed on as the object it came in.
 */
const push = async (app: AppSession, arg: string | { path: string; query: Record<string, unknown> }) => {
  await app.open()
  // a short path takes its query apart; a page path takes it in its address
  const page = typeof arg !== 'string' && arg.path.startsWith('/pages/')
  await app.router('newPush', page ? `${arg.path}?${new URLSearchParams(Object.entries(arg.query).map(([k, v]) => [k, String(v)]))}` : arg)
}
const draftId = async (app: AppSession, name: string) =>
  (await app.standIn.get('2', 'writer/chapter/draft', { bookId: WRITING_BOOK }, { token: app.standIn.login(1003) })).body.data.find((d: any) => d.indexName === name).id
const dialogConfirm = (app: AppSession) => app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
const popup = (app: AppSession, name: string) => app.page.locator(`[data-popup="${name}"]`)

const WRITES: Write[] = [
  {
    name: 'a chapter save', user: 1003, request: 'writer/edit/chapter',
    open: async (app) => {
      // a copy kept by the last failed save is not the case here
      await app.page.goto(`${app.url}/`)
      // Storage belongs to an origin and a blank page has none to offer, which is why the app's
      // address is loaded first. Object.keys gives a fixed list, so removing entries while going
      // through it skips none.
      await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('studioChapterDraft:')).forEach((k) => localStorage.removeItem(k)))
      await push(app, `/pages/creater/edit?edit=1&chapterId=${await draftId(app, '第26章 夜雨')}&id=${WRITING_BOOK}&lengthType=1&switchValue=true`)
      await expect.poll(() => app.shown().locator('#chapter-editor .ProseMirror').getAttribute('contenteditable')).toBe('true')
      await app.quiet()
    },
    // No button is pressed: typing one character at the end of the text is the whole gesture, and
    // the save request has to follow from it.
    act: async (app) => {
      await app.shown().locator('#chapter-editor .ProseMirror').click()
      await app.page.keyboard.press('Control+End')
      await app.page.keyboard.type('又')
    },
  },
  {
    name: 'a publication', user: 1003, request: 'writer/publishBookIndex',
    open: async (app) => {
      const chapterId = await draftId(app, '第26章 夜雨')
      await push(app, { path: '/pages/creater/compoment/faBu', query: { bookId: WRITING_BOOK, chapterId, status: 1, lengthType: 1, volumeId: 'undefined', volumeName: 'undefined', chapterTitle: '夜雨' } })
      await expect.poll(() => app.byTest('publish-title').textContent()).toBe('夜雨')
    },
    act: (app) => app.byTest('bar-action').click(),
  },
  {
    name: 'an import', user: 1003, request: 'writer/loadFile',
    open: async (app) => {
      await push(app, { path: '/xeUpload', query: { bookId: WRITING_BOOK } })
      // The wait is started before the click and awaited after it. Awaiting it here would hang,
      // and starting it after the click could miss the event.
      const chooser = app.page.waitForEvent('filechooser')
      await app.byTest('upload-choose').click()
      await (await chooser).setFiles({ name: '长街.txt', mimeType: 'text/plain', buffer: Buffer.from(THREE_CHAPTERS) })
    },
    act: (app) => app.byTest('upload-go').click(),
  },
  {
    name: 'a take-down', user: 1003, request: 'writer/down/chapter/batch',
    open: async (app) => {
      await push(app, { path: '/pages/creater/management', query: { id: WRITING_BOOK, lengthType: 1 } })
      await app.byTest('group').filter({ hasText: '第一卷 灯起' }).locator('.van-collapse-item__title').click()
      await expect.poll(() => app.byTest('row-down').count()).toBeGreaterThan(0)
    },
    act: async (app) => {
      await app.byTest('row-down').first().click()
      await dialogConfirm(app)
    },
  },
  {
    name: "a work's information", user: 1003, request: 'writer/edit/book',
    open: async (app) => {
      await push(app, { path: '/pages/creater/editZuoPin', query: { id: 1, bookId: WRITING_BOOK, activeT: 1 } })
      // The loaded name is awaited before the new one is typed, since a record arriving late could
      // overwrite the input.
      await expect.poll(() => app.byTest('edit-name').locator('input').inputValue()).toBe('长街灯火录')
      await app.byTest('edit-name').locator('input').fill('长街灯火录·新')
    },
    act: (app) => app.byTest('edit-submit').click(),
  },
  {
    name: 'a signing application', user: 1003, request: 'writer/sign/applySign',
    open: async (app) => {
      await push(app, { path: '/signAgreement', query: { bookId: 901, bookName: '星河入梦来' } })
      await expect.poll(() => app.byTest('apply').count()).toBe(1)
    },
    act: async (app) => {
      await app.byTest('apply').click()
      await dialogConfirm(app)
    },
  },
  {
    name: 'an exchange of leaves', user: 1008, request: 'user/integral/change',
    open: async (app) => {
      await push(app, '/myMoney')
      await expect.poll(() => app.byTest('coin-balance').textContent()).toContain('20000')
      await app.byTest('open-exchange').click()
      // The pattern is anchored because a plain string matches any part of the text: '1万' would
      // also pick an option reading '11万'.
      await popup(app, 'exchange').locator('[data-test="exchange-option"]', { hasText: /^\s*1万\s*$/ }).click()
    },
    act: (app) => popup(app, 'exchange').locator('[data-test="popup-confirm"]').click(),
  },
  {
    name: 'a recharge from the balance', user: 1002, request: 'user/recharge/integral',
    open: async (app) => {
      await push(app, '/myMoney')
      await expect.poll(() => app.byTest('coin-balance').count()).toBe(1)
      await app.byTest('open-recharge').click()
      await popup(app, 'recharge').locator('[data-test="recharge-option"]').first().click()
      await popup(app, 'recharge').locator('[data-way="balance"]').click()
    },
    act: (app) => popup(app, 'recharge').locator('[data-test="popup-confirm"]').click(),
  },
  {
    name: "today's sign-in", user: 1001, request: 'book/task/doSign',
    open: async (app) => {
      await push(app, '/signin')
      await expect.poll(() => app.byTest('sign-button').textContent()).toContain('立即签到')
    },
    act: (app) => app.byTest('sign-button').click(),
  },
  {
    name: 'a streak reward', user: 1001, request: 'book/task/gain',
    open: async (app) => {
      await push(app, '/signin')
      await expect.poll(() => app.byTest('sign-reward').filter({ hasText: '可领取' }).count()).toBeGreaterThan(0)
    },
    act: (app) => app.byTest('sign-reward').filter({ hasText: '可领取' }).first().click(),
  },
  {
    name: 'a draw on the wheel', user: 1001, request: 'user/lottery/doLottery',
    open: async (app) => {
      await push(app, '/prizeDraw')
      await expect.poll(() => app.byTest('draw-once').textContent()).toContain('抽奖1次')
    },
    act: (app) => app.byTest('draw-once').click(),
  },
  {
    name: 'a prize address', user: 1008, request: 'user/lottery/saveOrUpdateAddress',
    open: async (app) => {
      await push(app, { path: '/address', query: { isDraw: 'false' } })
      // count() does not wait. Taken before the addresses have loaded, it could read 0 for a form
      // that is about to open, and the add button would be tapped for nothing.
      await app.quiet()
      // with no address yet the form is open at once
      if (!(await app.byTest('addr-form').count())) await app.byTest('addr-add').click()
      await expect.poll(() => app.byTest('addr-form').count()).toBe(1)
      await app.byTest('form-name').locator('input').fill('林新')
      await app.byTest('form-phone').locator('input').fill('13612345678')
      await app.byTest('form-region').click()
      const picker = app.byTest('region-picker')
      // A region's options depend on the one picked before it, so the order is province, city,
      // district.
      for (const place of ['浙江省', '杭州市', '西湖区']) await picker.locator('.van-cascader__option', { hasText: place }).click()
      await app.byTest('region-ok').click()
      await app.byTest('form-address').locator('textarea').fill('文三路99号')
    },
    act: (app) => app.byTest('form-save').click(),
  },
  {
    name: 'joining a reading challenge', user: 1008, request: 'user/read/challenge/join',
    open: async (app) => {
      await app.open('pages/readChallenge/list')
      await expect.poll(() => app.byTest('tier-card').count()).toBe(3)
    },
    act: async (app) => {
      await app.byTest('tier-pay').first().click()
      await app.page.locator('.van-action-sheet__item', { hasText: '微信支付' }).click()
    },
  },
]

beforeAll(async () => {
  phones = await shareBrowser()
})
afterAll(async () => {
  // phones is still undefined if the browser failed to start, and the optional call keeps that
  // first error from being followed by another.
  await phones?.close()
  sessions.clear()
})

describe.each(WRITES)('$name, when its write fails', (write) => {
  it.each(FAULTS)('on %s tells the user in words', async (_label, kind, extra) => {
    const app = await session(write.user)
    // A case that failed an assertion never reached its own clearing at the end, so it is done
    // here too, before the screen loads its data.
    app.standIn.faults.clear()
    await write.open(app)
    await app.quiet()
    // Drops what opening the screen brought up. The recorder's memory of elements is kept, so a
    // toast still standing with the same words is not recorded again.
    await app.page.evaluate(() => ((window as unknown as { __told: string[] }).__told.length = 0))
    // Set after the screen has loaded, so the fault meets the gesture and not the preparation.
    app.standIn.faults.set(write.request, kind, extra)
    await write.act(app)
    const told = () => app.page.evaluate(() => (window as unknown as { __told: string[] }).__told)
    // A timeout is swallowed on purpose: the screenshot is still taken, and the assertions below
    // then fail with the write's name.
    await expect.poll(async () => (await told()).length, { timeout: 10_000 }).toBeGreaterThan(0).catch(() => {})
    await app.quiet()
    const messages = await told()
    await app.shot(`write-fault-${write.name}-${kind}`)
    expect(messages.length, `${write.name}: nothing said`).toBeGreaterThan(0)
    expect(messages, `${write.name}: an empty toast`).not.toContain('')
    // Refuses a message that stops at its colon, half or full width: '抽奖失败:' fails, '抽奖失败:网络异常'
    // passes.
    expect(messages.filter((m) => /[:：]$/.test(m)), `${write.name}: a reason left empty`).toEqual([])
    if (kind === '1001') expect(messages.join('｜'), write.name).toMatch(/登录/)
    app.standIn.faults.clear()
  })
})
