/*
 * Checks how a red-packet code is cut out of share text and what is done with it afterwards. The
 * first two groups call extractEnglishCode directly, one for each way of scanning. The last runs
 * the whole path on fakes: clipboard text goes in through getClipboardData, the recorded API call
 * is answered by hand through its success or fail callback, and the outcome is read from the
 * overlay or the last toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import { memoryHistory } from '@/platform/fakes/nav'
import { getCurrentPages, resetNavigation, startNavigation } from '@/platform/nav'
import { store } from '@/store'
import { globalData, resetGlobalData } from './globalData'
import { installFakePorts, recordApi, settle, type ApiCall, type FakePorts } from './testing'
import { extractEnglishCode, getClipboardData, initRedPacket } from './clipboardCode'
import { resetPortsImpl } from './ports'

const CLOSING = '打开Quenlo阅读，参与新春活动'

describe('extractEnglishCode', () => {
  // A false can come from either step. For "ab12" the run is found but fails the letters-only
  // test; in "复制红包abc" Chinese characters follow the marker, so no run matches at all.
  it.each([
    [`复制 abc ${CLOSING}`, 'abc'],
    [`好友分享：复制ABCxyz${CLOSING}领红包`, 'ABCxyz'],
    [`复制 ab12 ${CLOSING}`, false],
    [`复制 ab cd ${CLOSING}`, false],
    [`复制  ${CLOSING}`, false],
    [`复制红包abc${CLOSING}`, false],
    [`复制 abc 打开Quenlo阅读`, false],
    ['', false],
  ])('%j gives %j', (text, code) => {
    expect(extractEnglishCode(text)).toBe(code)
  })
})

describe('extractEnglishCode with the run stopping at the phrase only', () => {
  const PHRASE = '打开Quenlo阅读，助力我的挑战'
  const read = (t: string) => extractEnglishCode(t, '复制', PHRASE, { stopAtPhraseCharacters: true })
  // With "复制复制AbCd" the run from the first marker is "复制AbCd", since neither marker character
  // occurs in the phrase, and the letters test rejects it. The comma in "AbCd，" does occur in the
  // phrase, so the run ends there and the phrase does not follow.
  it.each([
    [`阅读冲榜！复制AbCd${PHRASE}【好友减时长】，帮我极速通关！`, 'AbCd'],
    [`阅读冲榜！复制 AbCd\u3000${PHRASE}【好友减时长】`, 'AbCd'],
    [`复制\nAbCd \n${PHRASE}`, 'AbCd'],
    [`复制Ab1d${PHRASE}`, false],
    [`复制AbCd，${PHRASE}`, false],
    [`复制复制AbCd${PHRASE}`, false],
    [`复制AbCd${CLOSING}`, false],
    ['', false],
  ])('%j gives %j', (text, code) => {
    expect(read(text)).toBe(code)
  })
})

describe('clipboard codes', () => {
  let sys: FakeSystem
  let ui: FakeUi
  let calls: ApiCall[]
  let ports: FakePorts
  const overlay = () => ports.redPackets[0]
  beforeEach(() => {
    setActivePinia(createPinia())
    resetGlobalData()
    sys = installFakeSystem()
    ui = installFakeUi()
    calls = recordApi()
    ports = installFakePorts()
    // Has to come last: it builds the overlay through the fake ports and stores it on the
    // globalData that was just reset.
    initRedPacket()
  })
  afterEach(() => {
    resetPortsImpl()
    resetSystemImpl()
    resetUiImpl()
    resetNavigation()
  })

  it('a refused clipboard read marks the permission as missing', async () => {
    sys.clipboard = null
    await getClipboardData()
    expect(globalData.hasPermission).toBe(false)
    expect(calls).toEqual([])
  })

  it('a code with digits sends no request', async () => {
    sys.clipboard = `复制 ab1 ${CLOSING}`
    await getClipboardData()
    expect(calls).toEqual([])
  })

  it("shows a friend's packet and refuses one's own", async () => {
    store().SET_USER({ id: 1001 })
    sys.clipboard = `复制 ABCxyz ${CLOSING}`
    await getClipboardData()
    expect(calls).toMatchObject([{ method: 'GET', group: 'prizeDraw', key: 'getGenerateData', data: { simpleData: 'ABCxyz' } }])
    calls[0].success!({ code: 200, data: { userId: 1002, nickName: '青衫' } })
    expect(overlay().shown).toEqual([{ userId: 1002, nickName: '青衫' }])

    await getClipboardData()
    // The id arrives as text while the store holds the number 1001; they match because both sides
    // are compared as strings.
    calls[1].success!({ code: 200, data: { userId: '1001' } })
    expect(overlay().shown).toHaveLength(1)
    expect(ui.lastToast).toMatchObject({ title: '不能领取自己的红包', icon: 'error' })
  })

  it("a refused code shows the server's message at the top", async () => {
    sys.clipboard = `复制 zzz ${CLOSING}`
    await getClipboardData()
    calls[0].fail!({ code: 500, msg: '红包不存在或已过期' })
    expect(ui.lastToast).toMatchObject({ title: '红包不存在或已过期', icon: 'none', duration: 2000, position: 'top' })
  })

  it('tapping the cover opens the campaign page in the web view', async () => {
    startNavigation(memoryHistory())
    expect(globalData.redPacket).toBe(overlay())
    overlay().tapCover()
    // openRedPacket does not wait for its navigation, so the test has to.
    await settle(50)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/search/webView')
    expect(top.options.url).toMatch(/\/branch\/#\/$/)
  })
})
