// @vitest-environment node
// The "我的" tab and its settings list: figures and signature, the grid, scanned
// codes, logout order, and a signed-in show against the stand-in.
import { describe, it, expect, vi } from 'vitest'

// vitest hoists vi.mock above the imports, so the modules imported below already receive the
// doubles. The factories import their test kit dynamically because they run before this file's own
// imports are ready.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/router', () => import('@/pages/login/testkit').then((m) => m.routerDouble()))

import { nextTick } from 'vue'
import { myRouter } from '@/router'
import { store } from '@/store'
import { globalData } from '@/app/globalData'
import { setImageCacheForTests, type ImageCacheManager } from '@/utils/image-cache'
import { installFakeScanner } from '@/platform/fakes/scanner'
import { webViewSettings } from '@/config/settings'
import { settle, until } from '@/pages/login/testkit'
import { figuresOf, growGrid, initialGrid, isLongSignature, leaves, readTime, truncatedSignature } from './format'
import { getParam, handleScanText, REAL_NAME_PROMPT } from './scanCode'
import { endSession, go, settingEntries } from './settings'
import { createMyTab } from './myTab'
import { signIn, useStandInKit } from './testkit'

const kit = useStandInKit()


describe('figures and signature', () => {
  // 59 and 60 sit on either side of the switch to hours, and 90 / 60 gives 1.5. A missing value
  // turns into NaN and is counted as 0.
  it.each([
    [59, '59', '分钟'],
    [60, '1.0', '小时'],
    [90, '1.5', '小时'],
    [undefined, '0', '分钟'],
  ])('reading time of %s minutes reads %s %s', (m, value, unit) => {
    expect(readTime(m)).toEqual({ value, unit })
  })

  // 9999 is the last balance written out in full; 10000 / 10000 gives "1.0" with 万. Null counts as
  // 0 and gets no unit.
  it.each([
    [9999, '9999', ''],
    [10000, '1.0', '万'],
    [150_000_000, '1.5', '亿'],
    [null, '0', ''],
  ])('a balance of %s gold leaves reads %s%s', (n, value, unit) => {
    expect(leaves(n)).toEqual({ value, unit })
  })

  it('keeps the titles while rebuilding the figures', () => {
    // 60 and 59 minutes land in different units side by side, so a unit carried over from one
    // figure to the next would show up here.
    expect(figuresOf({ todayReadTime: 60, totalReadTime: 59, myIntegral: 10000 }).map((f) => [f.title, f.value, f.unit])).toEqual([
      ['当日听读', '1.0', '小时'],
      ['累计听读', '59', '分钟'],
      ['我的金叶', '1.0', '万'],
    ])
  })

  it('shows a signature of 30 characters whole and cuts one of 31, in characters not code units', () => {
    const thirty = '一'.repeat(30)
    expect(truncatedSignature(thirty)).toBe(thirty)
    expect(isLongSignature(thirty)).toBe(false)
    expect(truncatedSignature(thirty + '二')).toBe(thirty + '...')
    expect(isLongSignature(thirty + '二')).toBe(true)
    // Thirty emoji are 60 UTF-16 units, so a limit checked against string length would cut this
    // text although it has just 30 characters.
    expect(truncatedSignature('😀'.repeat(30))).toBe('😀'.repeat(30))
    expect(truncatedSignature('')).toBe('什么都没有哦~~')
  })

  it('appends the VIP-centre entry before the studio, each once, and never takes one away', () => {
    // growGrid returns a new array and leaves its input alone, so each result is fed into the next
    // call. The repeat must add nothing, and the call with both flags at 0 must remove nothing.
    let grid = growGrid(initialGrid(), { isVip: 1, beAuthor: 1 })
    grid = growGrid(grid, { isVip: 1, beAuthor: 1 })
    grid = growGrid(grid, { isVip: 0, beAuthor: 0 })
    // The starting grid has ten entries, so slice(9) begins at the last of them and shows whatever
    // was appended after it.
    expect(grid.map((e) => e.title).slice(9)).toEqual(['我的背包', '我的会员', '作家中心'])
  })
})

describe('a scanned code', () => {
  const site = 'https://share.test'
  // Runs one scanned text and returns what it caused. The callbacks all write to the same array,
  // so the order of a question and the navigation after it is checked too. By default the user is
  // verified, is no author and answers yes.
  const run = async (text: string, detail: Record<string, any> = { authed: 1, beAuthor: 0 }, answer = true) => {
    const calls: unknown[] = []
    await handleScanText(text, {
      detail,
      shareSiteBaseUrl: site,
      modal: async (o) => {
        calls.push(['modal', o.content, o.showCancel])
        return { confirm: answer }
      },
      open: (t) => calls.push(['open', t]),
      confirmLogin: (c, from) => calls.push(['login', c, from]),
      loginOrigins: ['https://web.test'],
    })
    return calls
  }

  // The columns are the name, the scanned text, changes to the user's detail and the expected
  // calls; an empty list means no question, no navigation and no sign-in. Sign-in codes count only
  // as JSON strings, with the quotes, and the code ends at the next question mark:
  // "login=ab12?login=zz" gives ab12. The rows with look-alike addresses pin down that the origin
  // itself must match, not merely appear somewhere in the text.
  it.each([
    ['a web sign-in code', JSON.stringify('https://web.test/url?login=ab12?login=zz'), {}, [['login', 'ab12', 'web.test']]],
    ['a sign-in code that is not JSON', 'https://web.test/url?login=ab12', {}, []],
    ['a sign-in code of another site', JSON.stringify('https://evil.example/url?login=ab12'), {}, []],
    ['the own site inside an outside address', JSON.stringify('https://evil.example/https://web.test/url?login=ab12'), {}, []],
    ['the own host as a user name', JSON.stringify('https://web.test@evil.example/url?login=ab12'), {}, []],
    ['the own host over http', JSON.stringify('http://web.test/url?login=ab12'), {}, []],
    ['an own page that is not the sign-in', JSON.stringify('https://web.test/a?b=url?login=ab12'), {}, []],
    ['a become-author code for an author', 'x/url?download=RealName', { beAuthor: 1, authed: 1 }, [['modal', '您已申请成为作者，请勿再次申请', false]]],
    [
      'a become-author code before real-name verification',
      `x/url?download=RealName ${site}/H5/?bookId=1&bookSource=2`,
      { beAuthor: 0, authed: 0 },
      [['modal', REAL_NAME_PROMPT, true], ['open', { path: '/phoneVer', query: { title: '实名认证', origin: 'becomeAuthor' } }]],
    ],
    ['a become-author code when verified', 'x/url?download=RealName', { beAuthor: 0, authed: 1 }, [['open', '/becomeAuthor']]],
    ['a book share link', `${site}/H5/#/?bookId=101&bookSource=0&inviteCode=Q1`, {}, [['open', { path: '/detail', query: { id: '101', bookSource: '0' } }]]],
    ['a card with a user only', `${site}/H5/#/?bookId=101&userId=%E9%98%BF1002`, {}, [['open', { path: '/otherUserInfo', query: { userId: '阿1002' } }]]],
    ['a link with neither', `${site}/H5/#/?inviteCode=Q1`, {}, []],
    ['a link without a query', `${site}/H5/#/book`, {}, []],
    ['a link of another site', 'https://elsewhere.test/H5/?bookId=1&bookSource=1', {}, []],
  ])('%s', async (_name, text, detail, expected) => {
    // Compares the whole list, so an extra call fails the row just as a missing one does.
    expect(await run(text, detail as any)).toEqual(expected)
  })

  it('reads query values percent-decoded, an empty value as empty, a missing key as nothing', () => {
    expect(getParam('a=1&b=%E4%B9%A6&c=&a=2', 'b')).toBe('书')
    expect(getParam('a=1&c=', 'c')).toBe('')
    expect(getParam('a=1', 'z')).toBeUndefined()
    // %E4 alone is an incomplete UTF-8 sequence, on which decodeURIComponent throws; the raw text
    // is expected back instead of an error.
    expect(getParam('a=%E4', 'a')).toBe('%E4')
  })
})

describe('settings list', () => {
  it('hides "成为作家" from authors', () => {
    expect(settingEntries(0)).toHaveLength(10)
    expect(settingEntries(1).map((e) => e.title)).not.toContain('成为作家')
  })

  it('asks for real-name verification before applying to write, and opens the query of an entry only when it has one', async () => {
    kit.storage.set('user', JSON.stringify({ id: 1, authed: 0 }))
    // Left running on purpose: go() waits for the answer to its question, so awaiting it here
    // would hang before the test could give one.
    const asking = go('/becomeAuthor')
    await until(() => kit.ui.modals.length === 1)
    await kit.ui.modals[0].answer(false)
    await asking
    // Declining the question must lead nowhere, neither to the application nor to the verification
    // page.
    expect(myRouter.newPush).not.toHaveBeenCalled()
    kit.storage.set('user', JSON.stringify({ id: 1, authed: 1 }))
    await go('/becomeAuthor')
    await go('/ModesAndNotifications', { title: '通知管理' })
    // A target without a query is pushed as a bare path, one with a query as an object. The list
    // also shows that the declined attempt left no navigation behind.
    expect(vi.mocked(myRouter.newPush).mock.calls.map((c) => c[0])).toEqual(['/becomeAuthor', { path: '/ModesAndNotifications', query: { title: '通知管理' } }])
  })

  it('logs out in order: cache backup and engine stop before the wipe, the restore before the kept keys return', async () => {
    signIn(kit, 1001)
    // Two keys that must survive the logout and, below them, one that must not.
    kit.storage.set('localLoginInfo', 'sealed')
    kit.storage.set('push_clientid', 'cid-1')
    kit.storage.set('1010index', '{}')
    const order: string[] = []
    // A cache double that records when it is called. The restore notes whether the login info is
    // already back, and writes a key of its own so the final key list shows that nothing wiped it
    // afterwards.
    setImageCacheForTests({
      createStorageBackup: () => (order.push('backup'), true),
      restoreStorage: async () => {
        order.push(`restore (login kept: ${kit.storage.get('localLoginInfo') !== ''})`)
        kit.storage.set('img_cached_urls', ['u'])
        return true
      },
    } as unknown as ImageCacheManager)
    // The engine has to stop while token and user are still there, so its double records both at
    // the moment of the call.
    globalData.audioReader = {
      stop: () => order.push(`stop (token: ${kit.storage.get('token') !== ''}, user: ${!!store().user.username})`),
    } as any
    // Set to true first; otherwise the check for false below would pass even if logout never
    // touched it.
    store().commit('readerIshow', true)
    endSession()
    // endSession() returns before the asynchronous restore is done; settling lets it finish, and
    // the kept keys return after it.
    await settle()
    expect(order).toEqual(['backup', 'stop (token: true, user: true)', 'restore (login kept: false)'])
    expect(store().user).toEqual({})
    expect(store().readerIshow).toBe(false)
    expect(kit.storage.keys().sort()).toEqual(['img_cached_urls', 'localLoginInfo', 'push_clientid'])
    // Takes the cache double out again so that it does not serve the tests that follow.
    setImageCacheForTests(null)
  })

  it('logs out without a listening engine too', () => {
    signIn(kit, 1001)
    globalData.audioReader = null
    endSession()
    // Checked without settling: the token has to be gone as soon as endSession() returns.
    expect(kit.storage.get('token')).toBe('')
  })
})

describe('the tab against the stand-in', () => {
  it('fills the card, the figures, the term and the badge on a signed-in show, and forgets them when the user logs out', async () => {
    signIn(kit, 1002)
    const tab = createMyTab()
    const shown = tab.onShow()
    // The replies are still outstanding here, so the VIP term must be null rather than a made-up
    // value.
    expect(tab.state.userInfo).toBeNull()
    await shown
    expect(tab.state.detail.nickName).toBe('金卡会员阿月')
    expect(tab.state.myListenList.map((f) => f.value + f.unit)).toEqual(['1.0小时', '205.8小时', '1.0万'])
    expect(tab.state.userInfo).toEqual({ vipDays: 30, expireTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
    // The badge is a sum: userMessageCount adds up the num of the returned rows.
    expect(tab.state.messageNum).toBe(111)
    expect(tab.state.baseList.map((e) => e.title)).toContain('我的会员')
    expect(store().userMedalData).toMatchObject({ medalId: 2 })
    endSession()
    // The tab clears itself in a watcher, and Vue runs watchers in a later flush, not during the
    // commit. Without this tick the old card would still be there.
    await nextTick()
    expect(tab.state.myListenList.map((f) => f.value)).toEqual(['0', '0', '0'])
    expect(tab.state.detail).toEqual({})
    expect(tab.state.userInfo).toBeNull()
  })

  it('shows no figures until the user record came: a failure says so, and its retry fills them', async () => {
    signIn(kit, 1002)
    // Makes just the user record request fail. Since no record has come yet, the tab must report
    // the failure instead of showing zeros as if they were real.
    kit.si.faults.set('user/userInfoByUserId', '500')
    const tab = createMyTab()
    await tab.onShow()
    expect(tab.state).toMatchObject({ userLoaded: false, userFailed: true })
    kit.si.faults.clear()
    // Asks for the user record again, without the other three requests of a show.
    await tab.retryUser()
    expect(tab.state).toMatchObject({ userLoaded: true, userFailed: false })
    expect(tab.state.myListenList.map((f) => f.value + f.unit)).toEqual(['1.0小时', '205.8小时', '1.0万'])
  })

  it('fetches nothing for a token without a stored user', async () => {
    // onShow needs a token as well as a stored user id; with the id missing it returns before its
    // first request.
    kit.storage.set('token', kit.si.login(1002))
    await createMyTab().onShow()
    expect(await kit.calls()).toEqual([])
  })

  it('opens the studio only for authors and the editor pages by the apply check', async () => {
    signIn(kit, 1005)
    const tab = createMyTab()
    await tab.handleItemClick({ title: '作家中心', path: '/pages/creater/index', name: '' })
    expect(kit.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请先成为作家', 'error']])
    await tab.handleItemClick({ title: '兼职编辑', path: '/pages/my/components/becomeBianji', name: '' })
    // The same tab keeps working after the change of user because it reads the user from the
    // store. User 1005 went to the editor list; 1004 goes to the application page, with the reply
    // of checkApply in the query.
    signIn(kit, 1004)
    await tab.handleItemClick({ title: '兼职编辑', path: '/pages/my/components/becomeBianji', name: '' })
    expect(vi.mocked(myRouter.newPush).mock.calls.map((c) => c[0])).toEqual([
      '/pages/my/components/bianjiList',
      '/pages/my/components/becomeBianji?become=false',
    ])
  })

  it('confirms a scanned web sign-in of the own site, named in the question, with the stored token; a cancelled scan does nothing', async () => {
    signIn(kit, 1002)
    const scan = installFakeScanner()
    scan.answer(JSON.stringify('https://web.test/url?login=web-1'))
    const tab = createMyTab()
    // goScan passes no loginOrigins, unlike the direct calls above, so the own site is put into
    // the settings. The finally empties it again even when the scan fails, which keeps it out of
    // other tests.
    webViewSettings.ownSiteOrigins = 'https://web.test'
    const scanning = tab.goScan().finally(() => (webViewSettings.ownSiteOrigins = ''))
    await until(() => kit.ui.modals.length === 1)
    expect(kit.ui.modals[0].options.content).toBe('网站 web.test 请求登录你的账号，确定要登录吗？')
    await kit.ui.modals[0].answer(true)
    await scanning
    expect(kit.toastTitles()).toContain('登录成功')
    const [call] = await kit.calls('user/loginWebQR')
    // The code is the part after "login=", and the token is the one in storage at the time of the
    // call.
    expect(call.data).toMatchObject({ qRCode: 'web-1', source: 'webQR', token: kit.storage.get('token') })
    // a cancelled scan does nothing
    await tab.goScan()
    expect(kit.ui.modals).toHaveLength(1)
  })
})
