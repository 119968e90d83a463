/*
 * Tests the signing form at two levels. The first group feeds complete adult and minor forms, each
 * with one value changed, to the format rules, the first-problem check and the submission body.
 * The second group opens the page against scripted replies and faked storage, dialogs, file picker
 * and clock, then loads, submits and picks pictures. The console is captured throughout the second
 * group, so its last test can search the output for personal values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeSystem, type FakeSystem } from '@/platform/fakes/system'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'
import {
  firstProblem, formFromRecord, IMAGE_LIMIT, isFormValid, submissionBody, validateBankCard, validateEmail, validateIdCard, validatePhone, type SignForm,
} from './signFields'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Spreads the real module and replaces `callApi` alone, so the other exports of the mixin keep
// working as they are.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Vitest moves `vi.mock` calls above the imports, so the counter used by the router mock is
 * created with `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/router', () => ({ myRouter: { newPush: async () => {}, newBack: async () => void nav.backs++ } }))

const { createSignFormPage } = await import('./signForm')

const ID = '11010119900307002X'
/**
 * Built through formFromRecord so that the guardian fields are present as empty strings, as they
 * are in a form made from a real record.
 */
const adult = (): SignForm =>
  formFromRecord({ id: 9, signType: 1, underage: 0, userName: '林书友', idCardNumber: ID, phone: '13800000003', email: 'a@b.cn', address: '北京', bankNumber: '6222020200112233', bankName: '工行' })
/**
 * The console test searches the captured output for the 'AAAA' part, so change both together.
 */
const PIC = 'data:image/png;base64,AAAA'
/**
 * A complete minor form with the optional values left empty: guardian email, guardian contact and
 * the second and third proofs.
 */
const minor = (): SignForm =>
  Object.assign(formFromRecord({ ...adult(), underage: 1 }), {
    guardianRelation: '母亲', guardianName: '何静', guardianIdCard: '11010119800101004x', guardianPhone: '13900000028', guardianAddress: '北京',
    guardianBankNumber: '6222020200998877665', guardianBankName: '工行', authorIdCardFront: PIC, authorIdCardBack: PIC, guardianIdCardFront: PIC,
    guardianIdCardBack: PIC, relationProof1: PIC,
  })

describe('the signing form rules', () => {
  // Each row holds a rule, values it accepts and values it refuses, chosen at the edges. Bank
  // cards pass at 16 and 19 digits and fail at 15 and 20; phones need a second digit from 3 to 9
  // and 11 digits in all; the letter of an ID may stand only in the last place.
  it.each([
    [validatePhone, ['13800000003', '19912345678'], ['12800000003', '10800000003', '1380000000', '138000000031', '1380000000a']],
    [validateEmail, ['a@b.cn', 'x.y@mail.example.test'], ['a b@c.cn', 'a@bcn', '@b.cn', 'a@b.', 'a@@b.cn']],
    [validateBankCard, ['6222020200112233', '6222020200112233445'], ['622202020011223', '62220202001122334455', '6222 0202 0011 2233']],
    [validateIdCard, ['11010119800101004x', '11010119800101004X', '110101198001010045'], ['1101011980010100x4', '11010119800101004', 'A10101198001010045']],
  ])('%o accepts and refuses', (rule, good, bad) => {
    expect(good.map(rule)).toEqual(good.map(() => true))
    expect(bad.map(rule)).toEqual(bad.map(() => false))
  })

  // Every row breaks at most one thing for its kind of form, so the expected message belongs to
  // that change. The last row passes because guardian values are checked only for a minor.
  it.each([
    ['a complete adult form', adult(), null],
    ['a missing branch name', { ...adult(), bankName: '' }, '请填写完整信息'],
    ['a phone starting 12', { ...adult(), phone: '12800000003' }, '手机号格式不正确'],
    ['a mail without a full stop', { ...adult(), email: 'a@bcn' }, '邮箱格式不正确'],
    ['a 15-digit bank card', { ...adult(), bankNumber: '622202020011223' }, '银行卡号格式不正确'],
    ['a complete minor form, optional proofs empty', minor(), null],
    ['a minor without the first proof', { ...minor(), relationProof1: '' }, '请填写完整信息'],
    ['a minor without the relation', { ...minor(), guardianRelation: '' }, '请填写完整信息'],
    ['a guardian ID with a letter inside', { ...minor(), guardianIdCard: '1101011980010100x4' }, '监护人身份证格式不正确'],
    ['a guardian phone starting 10', { ...minor(), guardianPhone: '10900000028' }, '监护人手机号格式不正确'],
    ['a guardian card of 15 digits', { ...minor(), guardianBankNumber: '622202020099887' }, '监护人银行卡号格式不正确'],
    ['an adult with broken guardian values', { ...adult(), guardianIdCard: 'x', guardianPhone: '1' }, null],
  ])('%s', (_name, form, problem) => {
    expect(firstProblem(form as SignForm)).toBe(problem)
    // Completeness is separate from format: a 15-digit bank card still counts as filled in, so of
    // all the problems only the missing-information message goes with an invalid form.
    expect(isFormValid(form as SignForm)).toBe(problem !== '请填写完整信息')
  })

  it('sends the guardian record only for a minor, in the server’s field names and order', () => {
    expect(Object.keys(submissionBody(adult()))).toEqual(['recordId', 'signType', 'userName', 'idCardNumber', 'phone', 'email', 'address', 'bankNumber', 'bankName'])
    const body = submissionBody(minor()) as any
    // Object.keys follows insertion order, so this pins the order of GUARDIAN_WIRE, with the
    // record id put in front.
    expect(Object.keys(body.qlSignRecordMinorsInfo)).toEqual([
      'signRecordId', 'guardianRelationship', 'guardianIdCard', 'guardianRealName', 'guardianAddress', 'guardianEmail', 'guardianQqWx', 'guardianBankNum',
      'guardianBankName', 'guardianPhone', 'userIdcardFrontPage', 'userIdcardBackPage', 'guardianIdcardFrontPage', 'guardianIdcardBackPage',
      'relationshipevidence1', 'relationshipevidence2', 'relationshipevidence3',
    ])
    // An optional proof left empty is still sent, as an empty string, rather than dropped.
    expect(body.qlSignRecordMinorsInfo).toMatchObject({ signRecordId: 9, guardianRealName: '何静', guardianBankNum: '6222020200998877665', relationshipevidence2: '' })
    expect(body.idCardNumber).toBe(ID)
  })

  it('forces exclusive signing for an upgrade or a branch work', () => {
    expect(formFromRecord({ signType: 2, upgrade: 1 }).signType).toBe(1)
    // The branch mark is text here and a number in the next line; both forms have to be
    // understood.
    expect(formFromRecord({ signType: 2, isBranch: '1' }).signType).toBe(1)
    expect(formFromRecord({ signType: 2, upgrade: 0, isBranch: 0 }).signType).toBe(2)
  })
})

describe('the signing form page', () => {
  let ui: FakeUi
  let sys: FakeSystem
  let clock: FakeClock
  let logged: string[]
  // Kept outside the hooks because beforeEach fills it and afterEach empties it.
  const spies: ReturnType<typeof vi.spyOn>[] = []
  beforeEach(() => {
    installFakeStorage().set('user', JSON.stringify({ id: 1003, username: '13800000003' }))
    ui = installFakeUi()
    sys = installFakeSystem()
    clock = installFakeClock(0)
    scripted.reset()
    nav.backs = 0
    logged = []
    for (const m of ['log', 'info', 'warn', 'error'] as const) spies.push(vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' '))))
    // The defaults describe a first submission: the sign record has no ID card or bank number, so
    // the page has to gather them from the other two replies. Tests override single entries for
    // other situations.
    scripted.handlers = {
      'creater.getSignInfo': () => okReply({ id: 9, status: 2, signType: 1, underage: 0, userName: '', idCardNumber: '', bankNumber: '' }),
      'user.getAuthInfo': () => okReply({ realName: '林书友', idCardNumber: ID }),
      'creater.getMyLastSignInfo': () => okReply({ email: 'a@b.cn', address: '北京', bankNumber: '6222020200112233', bankName: '工行' }),
    }
  })
  // `splice(0)` empties the list while handing over its spies, so a later test does not restore
  // them a second time.
  afterEach(() => spies.splice(0).forEach((s) => s.mockRestore()))
  const keys = () => scripted.calls.map((c) => c.key)
  // Opens a page and lets outstanding replies settle, so tests start from a filled form.
  async function opened(q: Record<string, string> = { bookId: '904' }) {
    const p = createSignFormPage()
    await p.onLoad(q)
    await settle()
    return p
  }

  it('fills a first submission from the real-name record, the stored phone and the last information, showing identity masked', async () => {
    const p = await opened()
    expect(keys()).toEqual(['getSignInfo', 'getAuthInfo', 'getMyLastSignInfo'])
    expect(p.state.form).toMatchObject({ userName: '林书友', idCardNumber: ID, phone: '13800000003', email: 'a@b.cn', bankNumber: '6222020200112233' })
    // Masking affects the shown values, while the form keeps the full ones. The ID keeps four
    // characters at each end around ten stars, 18 in all; the phone keeps three and four around
    // four stars, 11 in all.
    expect(p.shown.value).toEqual({ userName: '林书友', idCardNumber: '1101**********002X', phone: '138****0003' })
    expect(p.valid.value).toBe(true)
  })

  it('still takes the real-name record when the last information fails, so the form can be completed', async () => {
    // With this reply failing, email, address and bank details stay for the user to type, and the
    // form becomes valid once they are in.
    scripted.handlers['creater.getMyLastSignInfo'] = () => failReply('暂无')
    const p = await opened()
    expect(p.state.form.idCardNumber).toBe(ID)
    p.state.form.email = 'a@b.cn'
    p.state.form.address = '北京'
    p.state.form.bankNumber = '6222020200112233'
    p.state.form.bankName = '工行'
    expect(p.valid.value).toBe(true)
  })

  it('loads a resubmission with its guardian data and pictures, asking for nothing else', async () => {
    scripted.handlers['creater.getSignInfo'] = () =>
      okReply({ ...adult(), underage: 1, status: 6, qlSignRecordMinorsInfo: { guardianRelationship: '其他', guardianRealName: '何静', userIdcardFrontPage: PIC, guardianQqWx: 'wx1' } })
    const p = await opened({ bookId: '921', reSign: 'true' })
    // The record already carries an ID card and a bank number, so neither the real-name record nor
    // the last information is requested.
    expect(keys()).toEqual(['getSignInfo'])
    // '其他' is the third entry of RELATIONS, hence position 2.
    expect(p.state.guardianRelationIndex).toBe(2)
    expect(p.state.form).toMatchObject({ guardianName: '何静', authorIdCardFront: PIC, guardianContact: 'wx1' })
  })

  // Only the exact text 'true' selects the resubmission call; 'TRUE', 'false' and a missing value
  // all lead to the first-submission call.
  it.each([
    [{ bookId: '1', reSign: 'true' }, 'reFillUserInfo'],
    [{ bookId: '1', reSign: 'false' }, 'fillUserInfo'],
    [{ bookId: '1', reSign: 'TRUE' }, 'fillUserInfo'],
    [{ bookId: '1' }, 'fillUserInfo'],
  ])('routes %j to %s, goes back 1.5 s after success and ignores a second tap', async (q, key) => {
    const p = await opened(q)
    await p.submitForm()
    // Comes after the first submission has succeeded but before the page goes back, the gap in
    // which a second tap could send the form twice.
    await p.submitForm()
    expect(scripted.of(key)).toHaveLength(1)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    clock.advance(1499)
    expect(nav.backs).toBe(0)
    clock.advance(1)
    expect(nav.backs).toBe(1)
  })

  it('keeps the form after a refused submission and says why', async () => {
    scripted.handlers['creater.fillUserInfo'] = () => failReply('银行卡号与开户人不符')
    const p = await opened()
    await p.submitForm()
    expect(ui.toasts.at(-1)?.title).toBe('提交失败:银行卡号与开户人不符')
    expect(p.state.form.bankNumber).toBe('6222020200112233')
    expect(ui.loading).toBeNull()
    // A refusal must release the guard against double taps, otherwise the user could not correct
    // the form and send it again.
    await p.submitForm()
    expect(scripted.of('fillUserInfo')).toHaveLength(2)
  })

  it('takes a picture of exactly 5,242,880 bytes and refuses one byte more, leaving the field', async () => {
    const p = await opened()
    // The answers are used in order, one for each chooseImage call below: exactly at the limit,
    // one byte over, and cancelled.
    sys.answerPicks([{ size: IMAGE_LIMIT }], [{ size: IMAGE_LIMIT + 1 }], 'cancel')
    await p.chooseImage('authorIdCardFront')
    expect(p.state.form.authorIdCardFront).toMatch(/^data:image\/png;base64,/)
    const kept = p.state.form.authorIdCardFront
    await p.chooseImage('authorIdCardFront')
    expect(ui.toasts.at(-1)?.title).toBe('图片不能超过5M')
    expect(p.state.form.authorIdCardFront).toBe(kept)
    await p.chooseImage('guardianIdCardBack')
    expect(p.state.form.guardianIdCardBack).toBe('')
    // Three picks leave a single loading notice: neither the oversized picture nor the cancelled
    // pick shows one.
    expect(ui.loadings).toEqual(['上传中...'])
    expect(ui.loading).toBeNull()
  })

  it('shows an empty field for a picture that cannot be read', async () => {
    const p = await opened()
    sys.answerPicks([{ size: 10 }])
    // Replaces the reader on this test's fake system only; beforeEach installs a new one for the
    // next test.
    sys.readFileAsDataUrl = async () => {
      throw new Error('readFile:fail unreadable')
    }
    await p.chooseImage('relationProof1')
    expect(ui.toasts.at(-1)?.title).toBe('图片处理失败')
    expect(p.state.form.relationProof1).toBe('')
    expect(ui.loading).toBeNull()
  })

  it('writes no identity, bank or guardian value to the console on the way', async () => {
    // Guardian data is present but the identity and bank fields are blank, so the page treats this
    // as a first submission and also handles the real-name and bank replies.
    scripted.handlers['creater.getSignInfo'] = () => okReply({ ...minor(), userName: '', idCardNumber: '', bankNumber: '' })
    const p = await opened()
    Object.assign(p.state.form, { guardianRelation: '母亲', guardianName: '何静', guardianIdCard: '11010119800101004x', guardianPhone: '13900000028',
      guardianAddress: '北京', guardianBankNumber: '6222020200998877665', guardianBankName: '工行', authorIdCardFront: PIC, authorIdCardBack: PIC,
      guardianIdCardFront: PIC, guardianIdCardBack: PIC, relationProof1: PIC })
    await p.submitForm()
    // Shows that the guardian's ID really went through the submission, so its absence from the
    // console is not simply because it was never used.
    expect(scripted.of('fillUserInfo')[0].data.qlSignRecordMinorsInfo.guardianIdCard).toBe('11010119800101004x')
    for (const secret of [ID, '6222020200112233', '11010119800101004x', '6222020200998877665', '何静', 'AAAA']) expect(logged.join('\n')).not.toContain(secret)
  })
})
