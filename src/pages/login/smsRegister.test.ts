// @vitest-environment node
// SMS-code sign-in and registration: code sending behind the captcha, the
// 60-second countdown on a fake clock, and the form rules.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'

// Vitest lifts vi.mock calls above the imports, so each factory here loads its double with a
// dynamic import; a name imported at the top of the file would not be ready yet.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android', deviceId: 'sys-1' }) } }))
vi.mock('@/router', () => import('./testkit').then((m) => m.routerDouble()))

import { myRouter } from '@/router'
import { FakeClock } from '@/platform/fakes/clock'
import { useClockImpl, resetClockImpl } from '@/platform/timers'
import { md5Hex } from '@/api/myapi/Encrypt'
import { captchaCodeFor, accountState } from '../../../server/core/accounts'
import { DEV_SMS_CODE } from '../../../server/fixtures/account'
import { startKit, stopKit, until, type Kit } from './testkit'
import { createPhoneScreen } from './phoneScreen'
import { createRegisterScreen } from './registerScreen'
import { isLoosePhone, isStrongPassword, registerFormError, type RegisterForm } from './shared'

let kit: Kit
let clock: FakeClock
beforeAll(async () => {
  kit = await startKit()
})
// Also runs when startKit failed and kit was never set, which stopKit allows for.
afterAll(() => stopKit(kit))
beforeEach(async () => {
  await kit.reset()
  // A new clock for each test, put in before any screen is created, so a countdown left running by
  // one test cannot tick in the next. It moves only through advance(), while until() polls in real
  // time.
  clock = new FakeClock()
  useClockImpl(clock)
  vi.mocked(myRouter.push).mockClear()
  vi.mocked(myRouter.newPush).mockClear()
  // kit.reset() leaves the server's account state alone, and the last registration test turns this
  // flag off, so it is set again before every test.
  accountState(kit.si.db).captchaRequired = true
})
afterEach(() => resetClockImpl())

/**
 * The spread is shallow: the returned state is the screen's own object, so what a test writes
 * there is what sendCode and loginIn read.
 */
function phoneScreen() {
  const popup = { open: vi.fn() }
  const s = createPhoneScreen(popup)
  s.load()
  return { ...s, popup }
}

/** Passes the popup of the last challenge with the right code. */
async function passCaptcha(s: { popup: { open: ReturnType<typeof vi.fn> }; sender: any; getCaptcha(): void }, opens = 1) {
  // opens counts the popup's openings since the screen was created, not since the last call, so a
  // test passing a second challenge would give 2.
  await until(() => s.popup.open.mock.calls.length >= opens)
  s.sender.state.captcha = captchaCodeFor(kit.si.db, s.sender.state.challenge.uuid)
  // Returns without waiting for the server, so callers wait for the toast or the countdown
  // themselves.
  s.getCaptcha()
}

describe('phone tests and form rules', () => {
  // Eleven digits starting with 1 pass: ten or twelve digits, a leading 2 and a letter in last
  // place all fail. The registration form is stricter on the second digit and refuses 12912345678.
  it.each([
    ['12345678901', true],
    ['19999999999', true],
    ['1234567890', false],
    ['123456789012', false],
    ['23456789012', false],
    ['1380000000a', false],
  ])('sending accepts %s: %s', (p, ok) => expect(isLoosePhone(p)).toBe(ok))

  // Each refused password lacks one thing: a special character, the eighth character (Abc1!xy has
  // all four kinds but only seven), a capital, a small letter.
  it.each([
    ['Abcdefg1', false],
    ['Abcdef1!', true],
    ['Abc1!xy', false],
    ['abcdefg1!', false],
    ['ABCDEFG1!', false],
  ])('password %s strong: %s', (p, ok) => expect(isStrongPassword(p)).toBe(ok))

  // A form that passes. Each row below changes some fields, and rows with several faults fix the
  // order of the checks: phone before code, code before password, password before its repetition.
  // In the last row Abcdef1!x is strong by itself, so only the mismatch is left to report.
  const good: RegisterForm = { phoneNumber: '13912345678', phoneCode: '1', password: 'Abcdef1!', passwordTwo: 'Abcdef1!', inviteCode: '' }
  it.each<[Partial<RegisterForm>, string]>([
    [{}, ''],
    [{ phoneNumber: '' }, '请输入手机号码'],
    [{ phoneNumber: '12912345678' }, '手机号格式不正确'],
    [{ phoneNumber: '12912345678', password: '', phoneCode: '' }, '手机号格式不正确'],
    [{ phoneCode: '', password: 'weak' }, '请输入手机验证码'],
    [{ password: '', passwordTwo: '' }, '请输入密码'],
    [{ password: 'Abcdefg1' , passwordTwo: 'Abcdefg1'}, '密码必须包含大小写字母、数字和特殊符号'],
    [{ passwordTwo: '' }, '请确认密码'],
    [{ password: 'Abcdef1!x' }, '两次密码不一致'],
  ])('registration form %j reports %j', (change, msg) => expect(registerFormError({ ...good, ...change })).toBe(msg))
})

describe('sending an SMS code', () => {
  it.each([
    ['', '请填写手机号'],
    ['1381234567', '手机号格式错误'],
  ])('phone %j stops with %s', async (phone, msg) => {
    const s = phoneScreen()
    s.state.phone = phone
    await s.sendCode()
    expect(kit.failToasts()).toEqual([msg])
    // The phone is checked before any request, so not even a captcha picture is fetched.
    expect(await kit.calls()).toEqual([])
  })

  it('passes the captcha, counts down 60 s on the button and refuses a second send meanwhile', async () => {
    const s = phoneScreen()
    s.state.phone = '13800000001'
    await s.sendCode()
    await passCaptcha(s)
    await until(() => s.sender.state.tips === '60秒重新获取')
    expect(kit.toastTitles()).toContain('发送成功')
    // 59 of the 60 seconds pass, which leaves the button at 1 and the countdown still running for
    // the refused send below.
    clock.advance(59_000)
    await until(() => s.sender.state.tips === '1秒重新获取')
    await s.sendCode()
    expect(kit.failToasts()).toContain('倒计时结束后再发送')
    // Still the one picture of the first send: the countdown stops the second before it asks for
    // another.
    expect((await kit.calls('user/getCaptchaImgMobile')).length).toBe(1)
    clock.advance(1000)
    await until(() => s.sender.state.tips === '重新获取')
    await s.sendCode()
    await until(() => s.popup.open.mock.calls.length === 2)
  })

  it('a captcha refusal runs the code sending again with a fresh challenge', async () => {
    const s = phoneScreen()
    s.state.phone = '13800000001'
    await s.sendCode()
    await until(() => s.popup.open.mock.calls.length === 1)
    // Kept as a plain string before the refusal, because the challenge in the sender's state is
    // replaced by the new one.
    const first = s.sender.state.challenge.uuid
    s.sender.state.captcha = 'nope'
    s.getCaptcha()
    await until(() => s.popup.open.mock.calls.length === 2)
    // Shown again once the new picture is there: the loading indicator had replaced it.
    expect(kit.failToasts().at(-1)).toBe('图形验证码不正确')
    expect(s.sender.state.captcha).toBe('')
    expect(s.sender.state.challenge.uuid).not.toBe(first)
  })
})

describe('SMS-code sign-in', () => {
  it.each([
    [{ agreed: false, phone: '13800000001', code: '1' }, '请先阅读并同意协议'],
    [{ agreed: true, phone: '', code: '1' }, '请填写手机号'],
    [{ agreed: true, phone: '138', code: '1' }, '手机号格式错误'],
    [{ agreed: true, phone: '13800000001', code: '' }, '请填写验证码'],
  ])('%j stops with %s', async (st, msg) => {
    const s = phoneScreen()
    Object.assign(s.state, st)
    await s.loginIn()
    // An exact comparison: one message and no other error toast beside it.
    expect(kit.failToasts()).toEqual([msg])
  })

  it('signs in with the code and the same challenge, then opens the "me" tab', async () => {
    const s = phoneScreen()
    Object.assign(s.state, { phone: '13800000003', agreed: true })
    await s.sendCode()
    await passCaptcha(s)
    await until(() => kit.toastTitles().includes('发送成功'))
    s.state.code = DEV_SMS_CODE
    await s.loginIn()
    // The clipboard check serves as the sign that the sign-in went through; only then are the
    // call, the navigation and the stored user looked at.
    await until(() => kit.clipboardChecks.mock.calls.length === 1)
    const [login] = await kit.calls('user/loginMobile')
    // The code sign-in sends an empty password, and the uuid ties it to the challenge already
    // passed for the SMS.
    expect(login.data).toMatchObject({ username: '13800000003', velCode: DEV_SMS_CODE, password: '', uuid: s.sender.state.challenge.uuid })
    expect(vi.mocked(myRouter.push).mock.calls[0][0]).toMatchObject({ path: '/my' })
    expect(JSON.parse(kit.storage.get('user') as string).id).toBe(1003)
  })

  it('a sign-in refused for the captcha within the countdown ends at "倒计时结束后再发送"', async () => {
    const s = phoneScreen()
    Object.assign(s.state, { phone: '13800000003', agreed: true })
    await s.sendCode()
    await passCaptcha(s)
    // The countdown has to be running before the refusal comes, or the repeated sending would open
    // a new captcha instead of stopping.
    await until(() => s.sender.countdown.running())
    // One refusal only, worded as an expired captcha. The screen answers it by sending the code
    // again, which the running countdown turns down, so that message is the last word and no
    // sign-in failure is shown.
    kit.si.faults.set('user/loginMobile', 'code', { code: 500, msg: '图形验证码已过期', times: 1 })
    s.state.code = DEV_SMS_CODE
    await s.loginIn()
    await until(() => kit.failToasts().includes('倒计时结束后再发送'))
    expect(kit.failToasts().some((m) => m.startsWith('登录失败'))).toBe(false)
  })
})

describe('registration', () => {
  function registerScreen() {
    const popup = { open: vi.fn() }
    const s = createRegisterScreen(popup)
    s.load({ inviteCode: 'INV1' })
    return { ...s, popup }
  }

  it('an unticked agreement comes before the form check; a bad form shows its first message in the screen toast', async () => {
    const s = registerScreen()
    await s.doRegister()
    expect(kit.failToasts()).toEqual(['请先阅读并同意协议'])
    // The agreement message goes through the common toast; form errors use the screen's own
    // toastVisible and toastMsg, so the two are checked in different places.
    expect(s.state.toastVisible).toBe(false)
    s.state.agreed = true
    await s.doRegister()
    expect(s.state).toMatchObject({ toastVisible: true, toastMsg: '请输入手机号码' })
  })

  it('registers with the SMS code and the digest, signs in and opens the home tab', async () => {
    const s = registerScreen()
    Object.assign(s.form, { phoneNumber: '13912340000', password: 'Quenlo#2025', passwordTwo: 'Quenlo#2025' })
    s.state.agreed = true
    await s.sendCode()
    await passCaptcha(s)
    await until(() => kit.toastTitles().includes('发送成功'))
    s.form.phoneCode = DEV_SMS_CODE
    await s.doRegister()
    await until(() => kit.clipboardChecks.mock.calls.length === 1)
    const [reg] = await kit.calls('user/registerMobile')
    expect(reg.data).toEqual(expect.objectContaining({ username: '13912340000', velCode: DEV_SMS_CODE, password: md5Hex('Quenlo#2025') }))
    // The screen was loaded with the code INV1, yet the request must not carry the property at
    // all.
    expect(reg.data).not.toHaveProperty('inviteCode')
    expect(kit.toastTitles()).toContain('注册成功')
    expect(vi.mocked(myRouter.newPush).mock.calls[0][0]).toMatchObject({ path: '/home' })
    expect(JSON.parse(kit.storage.get('user') as string).username).toBe('13912340000')
    // The server holds the password under the same digest the request carried, so a later password
    // sign-in has to send the digest too.
    expect(kit.si.db.checkPassword('13912340000', md5Hex('Quenlo#2025'))).toBeTruthy()
  })

  it('an existing phone is refused with the server message', async () => {
    // Without the captcha the SMS goes out directly, so this test waits for the success toast and
    // never passes a popup.
    accountState(kit.si.db).captchaRequired = false
    const s = registerScreen()
    Object.assign(s.form, { phoneNumber: '13800000001', password: 'Quenlo#2025', passwordTwo: 'Quenlo#2025' })
    s.state.agreed = true
    await s.sendCode()
    await until(() => kit.toastTitles().includes('发送成功'))
    s.form.phoneCode = DEV_SMS_CODE
    await s.doRegister()
    await until(() => kit.failToasts().includes('注册失败，该手机号已注册'))
  })
})
