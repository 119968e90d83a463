// @vitest-environment node
// Account maintenance against the stand-in: security page, SMS re-verification
// for each purpose, phone and password change, deletion and real name.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'

// Vitest hoists these mocks above the imports, so the page modules load with the doubles in place.
// The testkits are imported inside the factories because the hoisted code runs before this file's
// own imports are ready.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({ osName: 'android', deviceId: 'sys-1' }) } }))
vi.mock('@/router', () => import('@/pages/login/testkit').then((m) => m.routerDouble()))
// The page stack always reports a single page, and both navigation calls resolve as successful, so
// code that awaits them carries on at once.
vi.mock('@/platform/nav', () => ({
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: '' })),
  navigateTo: vi.fn(async () => ({ ok: true, errMsg: '' })),
  getCurrentPages: vi.fn(() => [{ route: 'pages/my/components/commonPhone' }]),
}))

import { myRouter } from '@/router'
import { reLaunch } from '@/platform/nav'
import { store } from '@/store'
import { FakeClock } from '@/platform/fakes/clock'
import { useClockImpl, resetClockImpl } from '@/platform/timers'
import { installFakeWeChat } from '@/platform/fakes/wechat'
import { md5Hex } from '@/api/myapi/Encrypt'
import { DEV_SMS_CODE, REAL_NAMES } from '../../../../server/fixtures/account'
import { accountState } from '../../../../server/core/accounts'
import { startKit, stopKit, until, settle, type Kit } from '@/pages/login/testkit'
import { writeRemembered, REMEMBER_KEY } from '@/pages/login/remembered'
import { createAccountSecurity } from './security'
import { createReverify, smsCodeType } from './reverify'
import { createChangePhone } from './changePhone'
import { createChangePassword, newPasswordError, confirmPasswordError, passwordStrength } from './changePassword'
import { createRealName, createRealNameView, maskIdCard, readVerdict } from './realName'

/**
 * One kit serves the whole file, and kit.reset() runs before each test. The clock is replaced
 * instead, so a timer left behind by an earlier test sits on an old FakeClock that nothing
 * advances.
 */
let kit: Kit
let clock: FakeClock
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => stopKit(kit))
// Puts the normal clock back, so that no fake time outlives the test that installed it.
afterEach(() => resetClockImpl())

/** Signs a fixture user in as the sign-in screens leave it. */
function signedIn(userId: number) {
  const token = kit.si.login(userId)
  kit.storage.set('token', token)
  // These two entries give the wipe tests something to tell apart: push_clientid has to survive
  // the end of a session, while bookshelf has to go.
  kit.storage.set('push_clientid', 'cid-kept')
  kit.storage.set('bookshelf', [1, 2])
  const u = kit.si.db.publicUser(kit.si.db.userById(userId)!)
  // The user is written twice, as JSON text in storage and as an object in the store, so both
  // places agree when a page starts.
  kit.storage.set('user', JSON.stringify(u))
  store().SET_USER(u)
  return { token, user: u }
}

beforeEach(async () => {
  await kit.reset()
  clock = new FakeClock()
  useClockImpl(clock)
  // The router double may hold plain members beside its mocks, so each is checked first. mockClear
  // drops recorded calls but keeps the implementation, which lets every test count navigation from
  // zero.
  for (const f of Object.values(myRouter)) if (vi.isMockFunction(f)) f.mockClear()
  vi.mocked(reLaunch).mockClear()
})

/** Lets replies arrive while the fake clock stands still. */
const tick = () => settle(6)

describe('account security page', () => {
  it('refreshes the stored user on show, masks the phone and routes the cells', async () => {
    signedIn(1004)
    const p = createAccountSecurity()
    // Query values arrive as text, and the page counts the non-empty 'false' as set, so auto
    // becomes true.
    p.load({ auto: 'false' })
    expect(p.state.auto).toBe(true)
    await p.getUserInfoById()
    expect(p.state.security).toEqual({ ID: '1004', phone: '13800000004' })
    expect(p.maskedPhone.value).toBe('138****0004')
    expect(p.phoneTitle()).toBe('更改手机号')
    await p.go('/phoneVer')
    // Changes the server's record directly. The page sees it only after the next getUserInfoById,
    // so the same '/phoneVer' cell first opens the plain page and then '/phoneVer1' with a title.
    // Both queries carry the full number, not the masked one.
    kit.si.db.userById(1004)!.authed = 1
    await p.getUserInfoById()
    await p.go('/phoneVer')
    expect(vi.mocked(myRouter.newPush).mock.calls.map((c) => c[0])).toEqual([
      { path: '/phoneVer', query: { title: '', phone: '13800000004' } },
      { path: '/phoneVer1', query: { title: '实名认证', phone: '13800000004' } },
    ])
    // The record was edited by hand above, so it is set back to 0 for the later tests that sign in
    // as 1004.
    kit.si.db.userById(1004)!.authed = 0
  })

  it('binds WeChat once, returning 1,000 ms after success when opened with auto; a second tap says it is bound', async () => {
    signedIn(1001)
    const wx = installFakeWeChat().answer('wx_0123abcd')
    const p = createAccountSecurity()
    p.load({ auto: '1' })
    await p.bindWeixin()
    expect(kit.toastTitles()).toEqual(['绑定成功'])
    // 999 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check and
    // a longer one the second.
    clock.advance(999)
    expect(myRouter.go).not.toHaveBeenCalled()
    clock.advance(1)
    expect(myRouter.go).toHaveBeenCalledWith(-1)
    await p.bindWeixin()
    expect(kit.toastTitles()).toEqual(['绑定成功', '您已绑定微信'])
    // The second tap ends at its toast without asking WeChat again, so the fake has counted one
    // authorisation.
    expect(wx.calls).toBe(1)
  })

  it('the deletion notice opens re-verification only after 1,000 ms', async () => {
    signedIn(1001)
    const p = createAccountSecurity()
    await p.getUserInfoById()
    p.showModal()
    expect(p.state.content.split('\n\n')).toHaveLength(8)
    // confirm is not awaited here because its delay runs on the fake clock. Awaiting it before the
    // clock advances would hang the test.
    const done = p.confirm()
    clock.advance(999)
    expect(myRouter.newPush).not.toHaveBeenCalled()
    clock.advance(1)
    await done
    expect(myRouter.newPush).toHaveBeenCalledWith({ path: '/commonPhone', query: { title: '注销账号', phone: '13800000001' } })
    expect(p.state.show).toBe(false)
  })
})

describe('SMS re-verification', () => {
  function page(title: string, phone = '13800000001') {
    const p = createReverify()
    p.load({ title, phone })
    return p
  }
  // Walks the whole happy path in the order the page needs: middle digits, send, code, tick,
  // submit. For 13800000001, slice(3, 7) gives '0000', the digits that the page leaves out between
  // '138' and '0001'.
  async function verify(p: ReturnType<typeof page>) {
    p.state.phoneParts.middle = p.state.form.oldPhone.slice(3, 7)
    p.getVerificationCode()
    // The countdown starts at 60 when the send succeeds, so waiting for it ensures that a code
    // exists before one is submitted.
    await until(() => p.state.countdown === 60)
    p.state.form.code = DEV_SMS_CODE
    p.state.agreed = true
    p.handleSubmit()
    await until(() => kit.toastTitles().includes('验证成功'))
  }

  // Each row holds a page title, the code type it must map to and the check of its next step. Two
  // titles open another page, while account deletion stays and shows a dialog.
  it.each([
    ['修改密码', 'updatePwd', () => expect(myRouter.newPush).toHaveBeenCalledWith('/changePassword')],
    ['更改手机号', 'changePhone', () => expect(myRouter.newPush).toHaveBeenCalledWith('/addPhone')],
    ['注销账号', 'withdraw', (p: any) => expect(p.state.show).toBe(true)],
  ])('%s sends and checks codes of type %s, then takes its next step', async (title, type, next) => {
    signedIn(1001)
    const p = page(title)
    expect(smsCodeType(title)).toBe(type)
    expect(p.state.isShowOld).toBe(title === '更改手机号')
    expect(p.state.phoneParts).toEqual({ prefix: '138', middle: '', suffix: '0001' })
    await verify(p)
    // Requests are recorded under the server's path, not the client's API name: what changePhone
    // posts as sendSms appears here as user/sendCodeByType.
    const sent = await kit.calls('user/sendCodeByType')
    const checked = await kit.calls('user/checkCodeByType')
    expect(sent[0].data).toEqual({ phoneNumber: '13800000001', type })
    expect(checked[0].data).toEqual({ phoneNumber: '13800000001', type, code: DEV_SMS_CODE })
    next(p)
  })

  it('binding a phone to an account without one refuses every middle value; the code type is newPhone', () => {
    const p = page('手机号绑定', '')
    expect(smsCodeType('手机号绑定')).toBe('newPhone')
    expect(p.state.phoneParts).toEqual({ prefix: '', middle: '', suffix: '' })
    p.state.phoneParts.middle = '1234'
    // Four digits are enough to enable the button. The comparison with the account's number comes
    // when the code is requested, and an empty number has no middle digits that '1234' could
    // match.
    expect(p.canGetCode.value).toBe(true)
    p.getVerificationCode()
    expect(p.state.errors.phone).toBe('手机号码错误，请重新输入')
  })

  // The rows follow the order of the checks: empty, not four digits, four wrong digits, and the
  // right ones for 13800000001, which leave the error empty.
  it.each([
    ['', '请输入手机号码中间4位'],
    ['12a', '请输入4位数字'],
    ['9999', '手机号码错误，请重新输入'],
    ['0000', ''],
  ])('middle digits %j: %j', (middle, msg) => {
    const p = page('修改密码')
    p.state.phoneParts.middle = middle
    p.validatePhone()
    expect(p.state.errors.phone).toBe(msg)
  })

  it('the code button is usable without the tick, submit is not; the countdown frees it after 60 s, a failed send does not start it', async () => {
    signedIn(1001)
    const p = page('修改密码')
    p.state.phoneParts.middle = '0000'
    p.state.form.code = '123456'
    expect([p.canGetCode.value, p.formValid.value]).toEqual([true, false])
    // times: 1 makes only the first send fail, so the second call below reaches the normal reply.
    // The toast joins the page's own prefix and the server's message with nothing between them.
    kit.si.faults.set('user/sendCodeByType', 'code', { code: 500, msg: '发送太频繁', times: 1 })
    p.getVerificationCode()
    await until(() => kit.toastTitles().includes('验证码发送失败发送太频繁'))
    expect(p.state.countdown).toBe(0)
    p.getVerificationCode()
    await until(() => p.state.countdown === 60)
    expect(p.canGetCode.value).toBe(false)
    // After 59 s the count is 60 - 59 = 1 and the button is still blocked. The last second brings
    // it to 0 and frees it.
    clock.advance(59_000)
    expect(p.state.countdown).toBe(1)
    clock.advance(1000)
    expect(p.canGetCode.value).toBe(true)
  })

  it('deletion: the request carries the checked code, a success toast, and 500 ms later the wipe and the sign-in page', async () => {
    const { token } = signedIn(1001)
    // A remembered login is stored first so that the final key check can prove deletion removes it
    // too.
    await writeRemembered('13800000001', md5Hex('reader123'))
    const p = page('注销账号')
    await verify(p)
    p.confirmDeletion()
    await until(() => kit.toastTitles().includes('申请成功，14天后将完成注销'))
    expect(kit.ui.toasts.find((t) => t.title === '申请成功，14天后将完成注销')?.icon).toBe('success')
    const [req] = await kit.calls('user/withdrawAccount')
    expect(req.data).toEqual({ phoneNumber: '13800000001', code: DEV_SMS_CODE, type: 'withdraw' })
    // The accepted request alone does not end the session. The token is still there until the 500
    // ms have passed, which leaves time for the toast.
    expect(kit.storage.get('token')).toBe(token)
    clock.advance(500)
    await until(() => vi.mocked(reLaunch).mock.calls.length === 1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(kit.storage.keys().sort()).toEqual(['push_clientid'])
    expect(store().user).toEqual({})
    expect(accountState(kit.si.db).withdrawals.has(1001)).toBe(true)
  })

  it('a cancelled second confirmation goes back; a failed deletion keeps the page', async () => {
    signedIn(1001)
    const p = page('注销账号')
    await verify(p)
    p.cancelDeletion()
    expect(myRouter.go).toHaveBeenCalledWith(-1)
    // The same page object is used again after the cancel, and the fault refuses its one deletion
    // request. The token must survive, since a refused deletion may not sign the user out.
    kit.si.faults.set('user/withdrawAccount', 'code', { code: 500, msg: '请稍后再试', times: 1 })
    p.confirmDeletion()
    await until(() => kit.failToasts().includes('注销失败请稍后再试'))
    expect(kit.storage.get('token')).toBeTruthy()
  })
})

describe('phone change', () => {
  // An empty field is no error, yet it cannot send either, so a page that has just opened shows no
  // complaint.
  it.each([
    ['12912345678', '请输入正确的手机号码', false],
    ['13912345678', '', true],
    ['', '', false],
  ])('new number %j: error %j, can send %s', (n, err, can) => {
    const p = createChangePhone()
    p.state.newPhone = n
    p.validatePhone()
    expect([p.state.phoneError, p.state.canSend]).toEqual([err, can])
  })

  it('after the old phone passed, changes the number and ends the session at the dialog confirm', async () => {
    signedIn(1004)
    await writeRemembered('13800000004', md5Hex('newbie123'))
    // The old number is verified first because the server refuses a change without it, as the next
    // test shows with its '请先完成短信验证' reply.
    const v = createReverify()
    v.load({ title: '更改手机号', phone: '13800000004' })
    v.handleChange()
    v.state.phoneParts.middle = '0000'
    v.getVerificationCode()
    await until(() => v.state.countdown === 60)
    Object.assign(v.state.form, { code: DEV_SMS_CODE })
    v.state.agreed = true
    v.handleSubmit()
    await until(() => vi.mocked(myRouter.newPush).mock.calls.length === 1)

    const p = createChangePhone()
    p.mount()
    expect(p.state.oldPhone).toBe('13800000004')
    p.state.newPhone = '13712345678'
    p.validatePhone()
    p.sendSmsCode()
    await until(() => p.state.countdown === 60)
    // A second tap during the countdown must send nothing. tick gives a wrongly sent request time
    // to be recorded, and the filter leaves out the earlier code of type changePhone, so exactly
    // one newPhone request remains.
    p.sendSmsCode()
    await tick()
    expect((await kit.calls('user/sendCodeByType')).filter((c) => c.data.type === 'newPhone')).toHaveLength(1)
    p.state.smsCode = DEV_SMS_CODE
    p.submitForm()
    await until(() => p.state.show)
    // The number has already changed on the server, but the session lasts until the dialog is
    // confirmed through finish.
    expect(kit.storage.get('token')).toBeTruthy()
    await p.finish()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    // REMEMBER_KEY stays here because finish calls endSession without forgetLogin. The password
    // change below passes it and loses the key.
    expect(kit.storage.keys().sort()).toEqual([REMEMBER_KEY, 'push_clientid'])
    expect(kit.si.db.userById(1004)!.username).toBe('13712345678')
    // Gives the fixture its old number back, since later tests sign in as 1004 again.
    kit.si.db.userById(1004)!.username = '13800000004'
  })

  it('a refused change shows the message in a dialog and keeps the values', async () => {
    signedIn(1004)
    const p = createChangePhone()
    p.mount()
    // '000000' has the six characters the form asks for, so the request does go out and the
    // refusal comes from the server.
    Object.assign(p.state, { newPhone: '13712345678', smsCode: '000000' })
    p.validatePhone()
    p.submitForm()
    await until(() => kit.ui.modals.length === 1)
    expect(kit.ui.modals[0].options).toMatchObject({ title: '提示', content: '请先完成短信验证', showCancel: false })
    expect(p.state.newPhone).toBe('13712345678')
  })
})

describe('password change', () => {
  // The checks run in the order empty, length, kinds: 'abc1234' has both kinds but only 7
  // characters, so length is reported. The last row has 30 characters and passes, as there is no
  // upper limit.
  it.each([
    ['', '请输入新密码'],
    ['abc1234', '密码长度至少8位'],
    ['abcdefghij', '需包含字母和数字'],
    ['1234567890', '需包含字母和数字'],
    ['abcdefghij1234567890abcdefghij', ''],
  ])('new password %j: %j', (p, msg) => expect(newPasswordError(p)).toBe(msg))

  // By points: 'abcdefgh' earns 2 for length and lower case, 'Abcdefg1' earns 4, and the twelve
  // characters of 'Abcdefg1!xyz' earn all 6.
  it.each([
    ['', 0],
    ['abcdefgh', 1],
    ['Abcdefg1', 2],
    ['Abcdefg1!xyz', 3],
  ])('strength of %j is %d', (p, level) => expect(passwordStrength(p)).toBe(level))

  it('checks the confirmation against the password at submit time', () => {
    expect(confirmPasswordError('Abcdefg1', '')).toBe('请确认新密码')
    const p = createChangePassword()
    Object.assign(p.state.form, { newPassword: 'Abcdefg1', confirmPassword: 'Abcdefg1' })
    p.validate('confirmPassword')
    // The confirmation was valid when checked, and its stored error is still empty after this
    // edit. Only a fresh check inside handleSubmit can find the mismatch.
    p.state.form.newPassword = 'Abcdefg2'
    p.handleSubmit()
    expect(p.state.errors.confirmPassword).toBe('两次输入密码不一致')
  })

  it('sends both digests after the check, then wipes everything but the device id, the remembered login included', async () => {
    signedIn(1002)
    await writeRemembered('13800000002', md5Hex('vip123456'))
    const v = createReverify()
    v.load({ title: '修改密码', phone: '13800000002' })
    v.state.phoneParts.middle = '0000'
    v.getVerificationCode()
    await until(() => v.state.countdown === 60)
    Object.assign(v.state.form, { code: DEV_SMS_CODE })
    v.state.agreed = true
    v.handleSubmit()
    await until(() => vi.mocked(myRouter.newPush).mock.calls.length === 1)

    const p = createChangePassword()
    Object.assign(p.state.form, { newPassword: 'Vip#2025new', confirmPassword: 'Vip#2025new' })
    p.handleSubmit()
    await until(() => p.state.show)
    const [req] = await kit.calls('user/changePassword')
    expect(req.data).toEqual({ phoneNumber: '13800000002', type: 'updatePwd', password: md5Hex('Vip#2025new'), confirmPassword: md5Hex('Vip#2025new') })
    // Both plain-text fields are emptied as soon as the change succeeds, before the dialog is
    // confirmed.
    expect(p.state.form).toEqual({ newPassword: '', confirmPassword: '' })
    await p.finish()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(kit.storage.keys()).toEqual(['push_clientid'])
    expect(kit.si.db.checkPassword('13800000002', md5Hex('Vip#2025new'))).toBeTruthy()
  })
})

describe('real-name verification', () => {
  function page(query: Record<string, string> = {}) {
    const p = createRealName()
    p.load(query)
    // Object.assign ignores undefined, so a missing fixture would leave the form empty instead of
    // throwing.
    Object.assign(p.state.userForm, REAL_NAMES[1] && { realName: REAL_NAMES[1].realName, idCard: REAL_NAMES[1].idCardNumber })
    p.state.checked = true
    return p
  }

  // The limit lies between the rows: a count of 5 still allows the attempt, and 6 stops it before
  // doAuth is called. The fault mechanism with code 200 serves here to dictate the count. loading
  // must end as false on both paths.
  it.each([
    [5, true],
    [6, false],
  ])('with %d attempts counted today the attempt goes on: %s', async (count, goesOn) => {
    signedIn(1005)
    kit.si.faults.set('user/auth/times', 'code', { code: 200, msg: 'ok', data: count, times: 1 } as any)
    const p = page()
    await p.loginIn()
    expect(kit.failToasts().includes('今日认证次数已用完')).toBe(!goesOn)
    expect((await kit.calls('user/auth/doAuth')).length).toBe(goesOn ? 1 : 0)
    expect(p.state.loading).toBe(false)
  })

  it('without the tick nothing is sent, not even the consent; a second tap while busy does nothing', async () => {
    signedIn(1005)
    const p = page()
    p.state.checked = false
    await p.loginIn()
    expect(await kit.calls()).toEqual([])
    p.state.checked = true
    // The first call is deliberately left pending, so the second one meets the busy page and
    // returns without a request. A single times request proves it.
    const first = p.loginIn()
    await p.loginIn()
    await first
    expect((await kit.calls('user/auth/times')).length).toBe(1)
  })

  it('a verified reply marks the store and returns after 1,500 ms; with an origin it opens that page at once', async () => {
    signedIn(1005)
    const p = page()
    await p.loginIn()
    expect(p.state.toastMsg).toBe('认证成功,即将返回上个页面')
    expect(store().user.authed).toBe(1)
    expect(p.state.toastShows).toBe(1)
    clock.advance(1500)
    expect(myRouter.go).toHaveBeenCalledWith(-1)

    // With an origin the page opens '/' plus that name at once, so the clock is not advanced
    // before this check.
    const q = page({ origin: 'becomeAuthor' })
    await q.loginIn()
    expect(myRouter.newPush).toHaveBeenCalledWith({ path: '/becomeAuthor', query: {} })
  })

  it('a refused pair shows the reason; unreadable replies count as refused', async () => {
    signedIn(1004)
    const p = page()
    p.state.userForm.realName = '别人'
    await p.loginIn()
    expect(p.state.toastMsg).toBe('认证失败，姓名与身份证号码不一致')
    // Text that is not JSON counts as not verified instead of throwing, while a status of 1 inside
    // data counts as verified.
    expect(readVerdict('not json').verified).toBe(false)
    expect(readVerdict({ data: { status: 1 } }).verified).toBe(true)
  })

  it('the read-only page shows the number with only its first and last four characters', async () => {
    signedIn(1001)
    const v = createRealNameView()
    await v.mount()
    expect(v.state).toEqual({ realName: '林书友', idCardNumber: '1101**********002X' })
    // With eight characters, the first and last four would reveal the whole number, so all of it
    // is masked. The 18 characters above keep 4 + 4 and hide 10.
    expect(maskIdCard('12345678')).toBe('********')
  })
})
