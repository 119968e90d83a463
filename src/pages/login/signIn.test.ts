// @vitest-environment node
// Password and one-click sign-in, the captcha gate and the remembered login,
// against the stand-in server.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach } from 'vitest'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({
  system: { getSystemInfoSync: () => ({ osName: 'android', deviceId: 'sys-device-1', deviceType: 'phone', deviceBrand: 'qb', deviceModel: 'Q1', brand: 'qb', model: 'Q1', statusBarHeight: 24 }) },
}))
vi.mock('@/router', () => import('./testkit').then((m) => m.routerDouble()))

import { myRouter } from '@/router'
import { store } from '@/store'
import { installFakeOneClickLogin, type FakeOneClickLogin } from '@/platform/fakes/oneClickLogin'
import { md5Hex } from '@/api/myapi/Encrypt'
import { captchaCodeFor, accountState } from '../../../server/core/accounts'
import { CONSENTS } from '../../../server/routes/protocol'
import { startKit, stopKit, settle, until, globalData, type Kit } from './testkit'
import { createLoginScreen, PASSWORD_MASK } from './loginScreen'
import { buildDevice, maskPhone, normaliseChallenge, needsCaptcha } from './shared'
import { REMEMBER_KEY } from './remembered'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => stopKit(kit))

let oneClick: FakeOneClickLogin
beforeEach(async () => {
  await kit.reset()
  vi.mocked(myRouter.newPush).mockClear()
  vi.mocked(myRouter.replace).mockClear()
  oneClick = installFakeOneClickLogin()
  accountState(kit.si.db).captchaRequired = true
  store().SET_USER({})
})

function screen() {
  const popup = { open: vi.fn() }
  const s = createLoginScreen(popup)
  s.load()
  return { ...s, popup }
}

async function typeCaptcha(s: ReturnType<typeof screen>) {
  await until(() => s.popup.open.mock.calls.length > 0 && s.state.challenge.uuid)
  s.state.captcha = captchaCodeFor(kit.si.db, s.state.challenge.uuid)
}

describe('shared pieces', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****1234'],
    ['138123', '138123'],
    ['', ''],
  ])('the phone mask of %j is %j', (p, masked) => expect(maskPhone(p)).toBe(masked))

  it.each([
    [{ img: 'AAA', uuid: 'u1', cid: 7 }, { img: 'data:image/jpeg;base64,AAA', uuid: 'u1', cid: 7 }, true],
    [{ img: '', uuid: 'u2' }, { img: '', uuid: 'u2', cid: undefined }, true],
    [{}, { img: '', uuid: '', cid: undefined }, false],
    [null, { img: '', uuid: '', cid: undefined }, false],
  ])('normalises the challenge %j', (raw, normal, needed) => {
    const c = normaliseChallenge(raw)
    expect(c).toEqual(normal)
    expect(needsCaptcha(c)).toBe(needed)
  })

  it('takes the stored push id, else the push service, else the system id and stores it', async () => {
    kit.storage.set('push_clientid', 'stored-cid')
    expect((await buildDevice()).deviceNo).toBe('stored-cid')
    kit.storage.remove('push_clientid')
    kit.push.clientId = null
    const d = await buildDevice()
    expect(d.deviceNo).toBe('sys-device-1')
    expect(JSON.parse(d.deviceInfo)).toMatchObject({ deviceId: 'sys-device-1', deviceModel: 'Q1', deviceType: 'phone' })
    expect(kit.storage.get('push_clientid')).toBe('sys-device-1')
  })
})

describe('password sign-in through the captcha', () => {
  it('sends the MD5 digest, stores token and user, records both consents, then the clipboard check', async () => {
    const s = screen()
    Object.assign(s.state, { account: '13800000001', password: 'reader123', agreed: true })
    await s.loginIn()
    await typeCaptcha(s)
    s.getCaptcha()
    await until(() => kit.clipboardChecks.mock.calls.length === 1)
    const [login] = await kit.calls('user/loginMobile')
    expect(login.data).toMatchObject({ username: '13800000001', password: md5Hex('reader123'), velCode: '', uuid: s.state.challenge.uuid, code: s.state.captcha })
    expect(login.data.password).toMatch(/^[0-9a-f]{32}$/)
    expect(login.data.deviceNo).toBe('fake-cid')
    expect(kit.storage.get('token')).toBeTruthy()
    expect(JSON.parse(kit.storage.get('user') as string).id).toBe(1001)
    expect(store().user.id).toBe(1001)
    expect(vi.mocked(myRouter.newPush).mock.calls[0][0]).toMatchObject({ path: '/home' })
    expect(globalData.hasPermission).toBe(true)
    await until(() => (kit.si.db.extra.get(CONSENTS) as any[] | undefined)?.length === 2)
  })

  it('a wrong captcha is refused with the server message and nothing is stored', async () => {
    const s = screen()
    Object.assign(s.state, { account: '13800000001', password: 'reader123', agreed: true })
    await s.loginIn()
    await typeCaptcha(s)
    s.state.captcha = 'x' + s.state.captcha
    s.getCaptcha()
    await until(() => kit.failToasts().includes('登录失败，图形验证码不正确'))
    expect(kit.storage.get('token')).toBe('')
  })

  it('asking for another picture re-enters the gate with a fresh challenge; none asked means an at-once request', async () => {
    const s = screen()
    Object.assign(s.state, { account: '13800000001', password: 'reader123', agreed: true })
    await s.loginIn()
    await typeCaptcha(s)
    const first = s.state.challenge.uuid
    await s.getImageCaptcha()
    await until(() => s.popup.open.mock.calls.length === 2)
    expect(s.state.challenge.uuid).not.toBe(first)
    expect(s.state.challenge.img).toMatch(/^data:image\/jpeg;base64,\/9j\//)

    accountState(kit.si.db).captchaRequired = false
    await s.loginIn()
    await until(() => kit.clipboardChecks.mock.calls.length === 1)
    expect(s.popup.open).toHaveBeenCalledTimes(2)
    const [login] = await kit.calls('user/loginMobile')
    expect(login.data).toMatchObject({ uuid: '', code: s.state.captcha })
  })

  it.each([
    ['unticked agreement', { agreed: false, password: 'x' }, '请先阅读并同意协议'],
    ['mask without remember', { agreed: true, password: PASSWORD_MASK, rememberPwd: false }, '请重新输入密码'],
  ])('%s stops before the gate and again at the popup confirm', async (_n, st, msg) => {
    const s = screen()
    Object.assign(s.state, { account: '13800000001', ...st })
    await s.loginIn()
    s.getCaptcha()
    await settle()
    expect(kit.failToasts()).toEqual([msg, msg])
    expect(await kit.calls()).toEqual([])
  })

  it.each([
    ['fails', { code: 500, msg: '服务繁忙' }],
    ['answers no record', { code: 200, data: null }],
    ['answers a record without an id', { code: 200, data: { nickName: '无名' } }],
  ])('a user fetch that %s after the token removes the token again and says so', async (_n, reply) => {
    accountState(kit.si.db).captchaRequired = false
    kit.si.faults.set('user/userInfo', 'code', { ...reply, times: 1 })
    const s = screen()
    Object.assign(s.state, { account: '13800000001', password: 'reader123', agreed: true })
    await s.loginIn()
    await until(() => kit.failToasts().includes('获取用户信息失败，请重试'))
    expect(kit.storage.get('token')).toBe('')
    expect(kit.storage.get('user')).toBe('')
    expect(myRouter.newPush).not.toHaveBeenCalled()
  })
})

describe('the remembered login', () => {
  async function signInRemembering() {
    accountState(kit.si.db).captchaRequired = false
    const s = screen()
    Object.assign(s.state, { account: '13800000002', password: 'vip123456', agreed: true })
    s.toggleRemember()
    await s.loginIn()
    await until(() => kit.clipboardChecks.mock.calls.length === 1)
  }

  it('keeps only the phone and a sealed digest in storage, and signs in again with the digest', async () => {
    await signInRemembering()
    const rec = kit.storage.get(REMEMBER_KEY) as Record<string, string>
    expect(Object.keys(rec).sort()).toEqual(['phoneNumber', 'sealedMd5'])
    expect(rec.phoneNumber).toBe('13800000002')
    expect(JSON.stringify(kit.storage.raw)).not.toContain(md5Hex('vip123456'))

    const again = screen()
    await again.show()
    expect(again.state).toMatchObject({ account: '13800000002', password: PASSWORD_MASK, rememberPwd: true })
    again.state.agreed = true
    await again.loginIn()
    await until(() => kit.clipboardChecks.mock.calls.length === 2)
    const logins = await kit.calls('user/loginMobile')
    expect(logins.map((c) => [c.data.password, c.code])).toEqual([
      [md5Hex('vip123456'), 200],
      [md5Hex('vip123456'), 200],
    ])

    again.toggleRemember()
    expect(kit.storage.get(REMEMBER_KEY)).toBe('')
    await again.loginIn()
    expect(kit.failToasts()).toContain('请重新输入密码')
  })

  it('seals a record kept in the clear by an older version, and a forgotten key restores nothing', async () => {
    kit.storage.set(REMEMBER_KEY, { phoneNumber: '13800000002', passwordMd5: md5Hex('vip123456') })
    const s = screen()
    await s.show()
    expect(s.state.password).toBe(PASSWORD_MASK)
    expect((kit.storage.get(REMEMBER_KEY) as any).passwordMd5).toBeUndefined()
    await kit.secrets.forget()
    const t = screen()
    await t.show()
    expect(t.state).toMatchObject({ account: '', password: '', rememberPwd: false })
  })
})

describe('one-click sign-in and sign-up', () => {
  it('a new account is offered the invitation page; confirming replaces the screen, then the clipboard check', async () => {
    oneClick.answer({ openid: 'oc_13911112222', access_token: 't' })
    const s = screen()
    await s.show()
    s.state.agreed = true
    const run = s.phoneNubAutoLoginZhu()
    await until(() => kit.ui.modals.length === 1)
    expect(kit.ui.modals[0].options).toMatchObject({ title: '注册成功', content: '恭喜您，注册成功，是否前往填写邀请码？' })
    expect(oneClick.styles[0]).toMatchObject({ buttonText: '本机号码一键注册', otherWayText: '其他注册方式', backgroundColor: '#f8f9fa' })
    await kit.ui.modals[0].answer(true)
    await run
    await until(() => kit.clipboardChecks.mock.calls.length === 1)
    expect(vi.mocked(myRouter.replace).mock.calls[0][0]).toMatchObject({ path: '/friendInvitation', query: { from: 'register' } })
    expect(oneClick.closed).toBe(1)
    expect(kit.storage.get(REMEMBER_KEY)).toBe('')
  })

  it.each([
    ['no one-click', false, true, undefined, '/pages/login/phone'],
    ['the other way chosen', true, true, 'otherWay' as const, '/pages/login/phone'],
  ])('%s opens the SMS sign-in', async (_n, available, agreed, answer, to) => {
    oneClick.preLoginOk = available
    if (answer) oneClick.answer(answer)
    const s = screen()
    await s.show()
    s.state.agreed = agreed
    await s.phoneNubAutoLogin()
    expect(myRouter.newPush).toHaveBeenCalledWith(to)
  })

  it('an unticked agreement gives a plain blocking toast and no authorisation page', async () => {
    const s = screen()
    await s.show()
    await s.phoneNubAutoLogin()
    expect(kit.ui.toasts[0]).toMatchObject({ title: '请先勾选用户协议与隐私政策', icon: 'none', mask: true })
    expect(oneClick.styles).toEqual([])
  })
})
