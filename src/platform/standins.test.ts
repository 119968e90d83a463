import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { oneClickLogin, CODE_OTHER_WAY, CODE_CLOSED } from './oneClickLogin'
import { wechat } from './wechat'
import { faceVerify } from './face'
import { updater, compareVersion, setInstaller, UP_TO_DATE, CHECK_FAILED } from './update'
import { createRedPacket } from './redPacket'
import { floatWindow } from './floatWindow'
import { push, deliverPush, BANNER_MS, type PushMessage } from './push'
import { installFakeClock, resetClockImpl } from './fakes/clock'

/**
 * Looks once and gives null when nothing matches, which suits checks that an overlay is gone;
 * `find` is for one that is still to come.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
/** The element once drawn: a stand-in's view comes the first time it is shown. */
const find = (sel: string) =>
  vi.waitFor(() => {
    // waitFor tries again as long as the callback throws, so the throw below means "not yet" until
    // the timeout makes it the failure. The long timeout leaves room for a view whose module is
    // imported on first use.
    const el = q(sel)
    if (!el) throw new Error(`nothing at ${sel}`)
    return el
  }, { timeout: 10_000 })
const tap = async (sel: string) => {
  ;(await find(sel)).click()
  // Vue applies state changes in a later microtask; without this wait the next check could still
  // see the DOM from before the tap.
  await nextTick()
}
/**
 * Setting `value` from a script fires no event, so the input event has to be sent by hand for the
 * view to notice the text.
 */
const type = async (sel: string, text: string) => {
  const el = (await find(sel)) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

// Emptying the body drops elements a failed test left behind, but not the state of the modules.
// The floating window and the clock are therefore put back on their own.
afterEach(() => {
  document.body.innerHTML = ''
  floatWindow.hide()
  resetClockImpl()
})

describe('one-click sign-in sheet', () => {
  it('returns openid and token for the typed number, with the caller\'s button text', async () => {
    const p = oneClickLogin.login({ buttonText: '本机号码一键注册', otherWayText: '其他注册方式' })
    expect((await find('[data-standin="oneClickLogin"] [data-choice="0"]')).textContent).toContain('本机号码一键注册')
    // The number is typed with spaces and the openid below has none: "138 0000 0000" gives
    // oc_13800000000.
    await type('[data-standin="oneClickLogin"] [data-field]', '138 0000 0000')
    await tap('[data-standin="oneClickLogin"] [data-choice="0"]')
    const r = await p
    expect(r.openid).toBe('oc_13800000000')
    expect(r.access_token).toMatch(/^[0-9a-f]{32}$/)
    // The sheet has to be gone by the time the caller gets its answer, so that whatever the caller
    // shows next is not covered by it.
    expect(q('[data-standin]')).toBeNull()
  })

  it.each([
    ['the other way', '[data-choice="1"]', CODE_OTHER_WAY],
    ['closing the sheet', '[data-choice="close"]', CODE_CLOSED],
  ])('rejects %s with its code', async (_n, sel, code) => {
    // Both ways out reject, and the caller can tell them apart only by `code`: one asks for
    // another sign-in method, the other gives up.
    const p = oneClickLogin.login({ otherWayText: '其他注册方式' })
    await tap(`[data-standin="oneClickLogin"] ${sel}`)
    await expect(p).rejects.toMatchObject({ code })
  })

  it('offers another way also on the sign-in page, and closeAuthView ends it as closed', async () => {
    const p = oneClickLogin.login()
    expect((await find('[data-standin="oneClickLogin"] [data-choice="1"]')).textContent).toContain('其他登录方式')
    // Closing from code ends the pending login with the same code as the close button, so the
    // caller's promise does not stay open. The `find` before it makes sure the sheet is already
    // drawn.
    oneClickLogin.closeAuthView()
    await expect(p).rejects.toMatchObject({ code: CODE_CLOSED })
  })
})

describe('WeChat and face stand-ins', () => {
  it('gives a code on 允许 and rejects a refusal as cancel', async () => {
    const ok = wechat.authorize()
    await tap('[data-standin="wechat"] [data-choice="0"]')
    expect((await ok).code).toMatch(/^wx_[0-9a-f]{24}$/)
    // The second sheet is opened only after the first was answered; with both open, the selector
    // would match the first one in the document.
    const no = wechat.authorize()
    await tap('[data-standin="wechat"] [data-choice="1"]')
    await expect(no).rejects.toThrow('authorize:fail cancel')
  })

  it('passes face verification on 开始认证 and refuses a missing certify id', async () => {
    const p = faceVerify.startVerify({ certifyId: 'c1' })
    await tap('[data-standin="face"] [data-choice="0"]')
    // Success carries no value: that the promise resolves is the whole answer.
    await expect(p).resolves.toBeUndefined()
    // An empty id is refused without any tap, so no sheet has to be answered here.
    await expect(faceVerify.startVerify({ certifyId: '' })).rejects.toThrow(/no certifyId/)
  })
})

// Parts compare as numbers, not as text: 1.10.0 is newer than 1.3.1 because 10 > 3, where a text
// comparison would put "1" before "3". When one version runs out first, the longer one is newer in
// these cases, as 1.3.1 is against 1.3.
describe('update flow', () => {
  it.each([
    ['1.3.1', '1.3.2', -1],
    ['1.3.1', '1.3.1', 0],
    ['1.3.1', '1.3', 1],
    ['1.3.1', '1.10.0', -1],
    ['1.3.1', '1.3.1.1', -1],
  ])('compares %s with %s as %i', (a, b, r) => expect(compareVersion(a, b)).toBe(r))

  it('offers a newer version and installs on 立即更新', async () => {
    const install = vi.fn()
    // Installer and source are set on the shared module and the clearing after each test does not
    // touch them, so a test sets those it relies on.
    setInstaller(install)
    updater.setSource(async () => ({ version: '1.4.0', forceUpdate: 0, note: '修复问题' }))
    const p = updater.start()
    await vi.waitFor(() => expect(q('[data-standin="update"]')).not.toBeNull(), { timeout: 10_000 })
    expect(q('[data-standin="update"]')!.textContent).toContain('发现新版本 v1.4.0')
    await tap('[data-standin="update"] [data-choice="0"]')
    await p
    expect(install).toHaveBeenCalledOnce()
  })

  it('a forced update can only be installed', async () => {
    setInstaller(vi.fn())
    // The release is handed to start() directly here, while the test before had it fetched from
    // the source.
    const p = updater.start({ version: '2.0.0', forceUpdate: 1 })
    await vi.waitFor(() => expect(q('[data-standin="update"]')).not.toBeNull(), { timeout: 10_000 })
    // These two checks mean something only because the dialog is known to be drawn; before that,
    // every selector would give null.
    expect(q('[data-standin="update"] [data-choice="1"]')).toBeNull()
    expect(q('[data-standin="update"] [data-choice="close"]')).toBeNull()
    await tap('[data-standin="update"] [data-choice="0"]')
    await p
  })

  // An equal version opens no dialog even with forceUpdate 1. A source that answers null counts as
  // up to date, and only one that throws is reported as a failed check.
  it.each([
    ['the same version', async () => ({ version: '1.3.1', forceUpdate: 1 }), UP_TO_DATE],
    ['no answer', async () => null, UP_TO_DATE],
    ['a failing check', async () => Promise.reject(new Error('502')), CHECK_FAILED],
  ])('rejects with a message for %s', async (_n, source, msg) => {
    updater.setSource(source)
    await expect(updater.start()).rejects.toThrow(msg)
    expect(q('[data-standin="update"]')).toBeNull()
  })
})

describe('red-packet overlay', () => {
  it('shows the cover, passes the data to the cover tap and hides', async () => {
    const onCoverClick = vi.fn()
    const onShow = vi.fn()
    const rp = createRedPacket({ coverUrl: '/static/chunjie/xiyou.png', onCoverClick, onShow })
    // What show() is given comes back unchanged under `data` on the cover tap, so the caller need
    // not keep it.
    rp.show({ userId: 7, nickName: '小明' })
    expect((await find('[data-standin="redPacket"] img')).getAttribute('src')).toBe('/static/chunjie/xiyou.png')
    expect(onShow).toHaveBeenCalledOnce()
    expect(q('[data-standin="redPacket"]')!.textContent).toContain('小明')
    await tap('[data-part="cover"]')
    expect(onCoverClick).toHaveBeenCalledWith({ data: { userId: 7, nickName: '小明' } })
    expect(rp.isShown()).toBe(false)
    expect(q('[data-standin="redPacket"]')).toBeNull()
  })

  it('close calls onClose only; showing again replaces the overlay', async () => {
    const onClose = vi.fn()
    const onCoverClick = vi.fn()
    const rp = createRedPacket({ coverUrl: '/c.png', onClose, onCoverClick })
    rp.show()
    rp.show()
    await find('[data-standin="redPacket"]')
    expect(document.body.querySelectorAll('[data-standin="redPacket"]')).toHaveLength(1)
    await tap('[data-part="close"]')
    // Two shows and one tap on close give a single onClose: replacing an overlay does not count as
    // closing it.
    expect(onClose).toHaveBeenCalledOnce()
    expect(onCoverClick).not.toHaveBeenCalled()
  })
})

describe('floating window', () => {
  // The taps expected below show the event codes: 1 for the cover, 2 for play and 3 for close.
  it('reports taps with the status shown, and updates in place', async () => {
    const taps: unknown[] = []
    floatWindow.show({ status: 0, coverUrl: '/a.jpg', x: 50, y: 500 }, (e) => taps.push(e))
    const el = await find('[data-standin="floatWindow"]')
    expect(el.style.left).toBe('50px')
    await tap('[data-part="play"]')
    // This call leaves out position and callback. The window stays at 50/500 and the first
    // callback goes on hearing the taps, now with status 1.
    floatWindow.show({ status: 1, coverUrl: '/b.jpg' })
    await nextTick()
    await tap('[data-part="play"]')
    await tap('[data-part="cover"]')
    await tap('[data-part="close"]')
    // A tap only reports. Play does not change the status by itself, and after the tap on close
    // the window is still in the document; taking it away is left to the caller's hide().
    expect(taps).toEqual([
      { type: 2, options: { status: 0 } },
      { type: 2, options: { status: 1 } },
      { type: 1, options: { status: 1 } },
      { type: 3, options: { status: 1 } },
    ])
    expect(document.body.querySelectorAll('[data-standin="floatWindow"]')).toHaveLength(1)
    // `el` was fetched before the second show(), so it also proves that the same element was
    // updated and not replaced.
    expect(el.style.top).toBe('500px')
    expect(q('[data-part="cover"]')!.getAttribute('src')).toBe('/b.jpg')
    floatWindow.hide()
    expect(q('[data-standin="floatWindow"]')).toBeNull()
    expect(floatWindow.hasWindowPermission()).toBe(true)
  })
})

describe('push stand-in', () => {
  it('a tapped banner comes back as a click with the payload; an untapped one goes away', async () => {
    // The banner's lifetime is run by advancing this clock, so the test does not wait BANNER_MS in
    // real time.
    const clock = installFakeClock()
    const heard: PushMessage[] = []
    // Kept in a constant because offMessage below has to be given the same function that was
    // registered.
    const cb = (m: PushMessage) => heard.push(m)
    push.onMessage(cb)
    deliverPush({ type: 'receive', content: '新章节', payload: { type: 1, bzId: 9 } })
    push.createLocalNotification({ title: '更新', content: '新章节', payload: { type: 1, bzId: 9 } })
    await nextTick()
    await tap('[data-standin="pushBanner"]')
    // Two messages from two calls and a tap: creating the local notification sends none itself,
    // only the tap on its banner does.
    expect(heard.map((m) => [m.type, m.payload])).toEqual([
      ['receive', { type: 1, bzId: 9 }],
      ['click', { type: 1, bzId: 9 }],
    ])
    push.createLocalNotification({ content: 'x' })
    await nextTick()
    clock.advance(BANNER_MS)
    expect(q('[data-standin="pushBanner"]')).toBeNull()
    push.offMessage(cb)
    // The client id has to stay the same from call to call.
    expect(await push.getClientId()).toBe(await push.getClientId())
  })
})
