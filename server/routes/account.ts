// Account and sign-in: captcha, SMS codes, password, SMS and one-click
// sign-in, registration, the user record, re-verification, phone and password
// change, account deletion, WeChat binding and real-name verification.
import { randomBytes, randomUUID } from 'node:crypto'
import { ok, fail, type ApiCall, type Routes, type StandInUser } from '../core/types'
import type { Db } from '../db'
import {
  CAPTCHA_TTL_MS,
  CHECK_TTL_MS,
  DAILY_AUTH_LIMIT,
  DEV_SMS_CODE,
  MSG,
  REAL_NAMES,
  SMS_TTL_MS,
  captchaImage,
  randomCode,
  validIdCard,
} from '../fixtures/account'
import { QUIET_READER } from '../fixtures/users'
import { accountState, captchaCodeFor, type AccountState } from '../core/accounts'

/**
 * Registers the account routes, which share the state that accountState keeps for the database:
 * captchas, SMS codes, passed checks, pending deletions, WeChat bindings and real names. Password
 * and SMS sign-in, registration and one-click sign-in all end in signIn, which issues the token.
 * Changing the phone or password first needs sendCodeByType and checkCodeByType, whose pass the
 * change then uses up. Both changes, and a request for deletion, revoke the user's tokens, so the
 * app has to sign in again.
 */
const SMS_TYPES = ['updatePwd', 'withdraw', 'newPhone', 'changePhone']
const isPhone = (p: unknown) => /^1\d{10}$/.test(String(p ?? ''))
/**
 * Passwords are expected as 32 lower-case hex digits, the form of an MD5 digest; plain text or
 * capitals are refused.
 */
const isDigest = (p: unknown) => /^[0-9a-f]{32}$/.test(String(p ?? ''))
/**
 * This is the UTC date, so counters keyed by it start anew at 00:00 UTC, whatever the local time.
 */
const today = () => new Date().toISOString().slice(0, 10)

/**
 * Gives an empty string when the captcha passes, otherwise the message to show. With captchas
 * switched off a call without a uuid passes, but a uuid that is sent is still checked.
 */
function checkCaptcha(s: AccountState, data: Record<string, any>): string {
  if (!s.captchaRequired && !data.uuid) return ''
  const c = s.captchas.get(String(data.uuid ?? ''))
  if (!c) return MSG.captchaWrong
  if (c.expiresAt <= Date.now()) {
    // Once dropped, the same uuid is unknown, so a further try reads as wrong and no longer as
    // expired.
    s.captchas.delete(c.uuid)
    return MSG.captchaExpired
  }
  // Neither a right nor a wrong answer removes the captcha here. The app can show one captcha both
  // to get an SMS code and to sign in, so loginMobile deletes it only on success.
  return String(data.code ?? '').trim() === c.code ? '' : MSG.captchaWrong
}

/**
 * Codes are stored under phone and type, so one sent for a withdrawal cannot confirm a new phone.
 * A match leaves the code in place; the caller deletes it when it is used up.
 */
function checkSms(s: AccountState, phone: string, type: string, code: unknown): string {
  const r = s.sms.get(`${phone}|${type}`)
  if (!r) return MSG.smsWrong
  if (r.expiresAt <= Date.now()) return MSG.smsExpired
  return String(code ?? '') === r.code ? '' : MSG.smsWrong
}

/**
 * Checks nothing itself: callers must have proved who the user is before they get here.
 */
function signIn(call: ApiCall, u: StandInUser, extra: Record<string, unknown> = {}) {
  const s = accountState(call.db)
  // Signing in again calls a pending deletion off.
  s.withdrawals.delete(u.id)
  // A sign-in that sends no device number keeps the one already recorded.
  if (call.data.deviceNo) u.deviceId = String(call.data.deviceNo)
  return ok({ token: call.db.issueToken(u.id), ...extra })
}

// A new account has never had a VIP term, so its record carries no end time at all.
const { vipEndTime: _never, ...NEW_ACCOUNT } = QUIET_READER

function newUser(db: Db, phone: string, passwordMd5?: string): StandInUser {
  // The order of the fields matters: values from NEW_ACCOUNT win over those above it, while
  // userSex and authed below it win over NEW_ACCOUNT.
  const u = db.addUser({
    username: phone,
    password: randomBytes(12).toString('hex'),
    nickName: `书友${phone.slice(-4)}`,
    userSignature: '',
    ...NEW_ACCOUNT,
    userSex: '1',
    authed: 0,
  })
  // Registration brings a digest, which replaces the random password. One-click sign-in brings
  // none, so the random one stays and nobody is told it.
  if (passwordMd5) u.password = passwordMd5
  return u
}

/**
 * The map holds the time a pass ends. A missing entry counts as 0, so a check never made and one
 * run out are treated alike.
 */
const allowed = (s: AccountState, userId: number, type: string) => (s.checks.get(`${userId}|${type}`) ?? 0) > Date.now()

export default function account(r: Routes) {
  const st = () => accountState(r.db)

  r.post('', 'user/getCaptchaImgMobile', ({ data }) => {
    const s = st()
    // The empty uuid matches checkCaptcha, which lets a call without one through while captchas
    // are off.
    if (!s.captchaRequired) return ok({ img: '', uuid: '', cid: '' })
    const code = randomCode()
    const uuid = randomUUID().replace(/-/g, '')
    const cid = randomBytes(6).toString('hex')
    s.captchas.set(uuid, { uuid, cid, code, username: String(data.username ?? ''), expiresAt: Date.now() + CAPTCHA_TTL_MS })
    return ok({ img: captchaImage(code, parseInt(cid.slice(0, 8), 16)), uuid, cid })
  })

  r.post('', 'user/phonecodeMobile', ({ data }) => {
    const s = st()
    if (!isPhone(data.phoneNumber)) return fail(MSG.badPhone)
    const bad = checkCaptcha(s, data)
    if (bad) return fail(bad)
    // A new request replaces the earlier code and its end time. Registration reads the same
    // "login" entry, so this route serves both.
    s.sms.set(`${data.phoneNumber}|login`, { code: DEV_SMS_CODE, expiresAt: Date.now() + SMS_TTL_MS })
    return ok(null, '发送成功')
  })

  r.post('', 'user/loginMobile', (call) => {
    const { data, db } = call
    const s = st()
    const username = String(data.username ?? '')
    const bad = checkCaptcha(s, data)
    if (bad) return fail(bad)
    // A password, if sent, decides the way in, and velCode is then not looked at.
    if (data.password) {
      const u = db.checkPassword(username, data.password)
      if (!u) return fail(MSG.badLogin)
      // Deleted only after the password was right, so a mistyped one can be tried again with the
      // same captcha until it expires.
      s.captchas.delete(String(data.uuid ?? ''))
      return signIn(call, u)
    }
    const u = db.userByPhone(username)
    if (!u) return fail(MSG.phoneUnknown)
    const smsBad = checkSms(s, username, 'login', data.velCode)
    if (smsBad) return fail(smsBad)
    s.sms.delete(`${username}|login`)
    s.captchas.delete(String(data.uuid ?? ''))
    return signIn(call, u)
  })

  r.post('', 'user/registerMobile', (call) => {
    const { data, db } = call
    const s = st()
    const phone = String(data.username ?? '')
    if (!isPhone(phone)) return fail(MSG.badPhone)
    if (!isDigest(data.password)) return fail(MSG.badDigest)
    // Comes before the SMS check, so a number already registered keeps its code and can still sign
    // in with it.
    if (db.userByPhone(phone)) return fail(MSG.phoneTaken)
    const smsBad = checkSms(s, phone, 'login', data.velCode)
    if (smsBad) return fail(smsBad)
    s.sms.delete(`${phone}|login`)
    return signIn(call, newUser(db, phone, String(data.password)))
  })

  // The operator's openid carries the number in the stand-in: "oc_<phone>".
  r.post('', 'user/getMobileUniapp', (call) => {
    // For example "oc_13800000001" gives 13800000001 in m[1]; any other form is refused, as is a
    // call without an access token.
    const m = /^oc_(1\d{10})$/.exec(String(call.data.openid ?? ''))
    if (!m || !call.data.access_token) return fail(MSG.oneClick)
    const existing = call.db.userByPhone(m[1])
    if (existing) return signIn(call, existing, { isNew: 0 })
    return signIn(call, newUser(call.db, m[1]), { isNew: 1 })
  })

  r.get('', 'user/userInfo', ({ user, db }) => ok(db.publicUser(user!)), { auth: true })

  // One's own record whole; anyone else's (a sharer, seen even without a login) by its public fields only.
  r.get('', 'user/userInfoByUserId', ({ data, db, user }) => {
    const u = db.userById(data.userId)
    if (!u) return fail('用户不存在')
    if (user && user.id === u.id) return ok(db.publicUser(u))
    // Fields are named one by one, so something added to the user record later stays out of this
    // reply until it is listed here.
    const { id, nickName, userPhoto, isVip, isAuthor, isLeadReader, isPartTimeEditor, medalUrl } = u
    return ok({ id, nickName, userPhoto, isVip, isAuthor, isLeadReader, isPartTimeEditor, medalUrl })
  })

  // ---- re-verification, phone, password, deletion ----

  r.post('', 'user/sendCodeByType', ({ data, user, db }) => {
    const s = st()
    const phone = String(data.phoneNumber ?? '')
    const type = String(data.type ?? '')
    if (!SMS_TYPES.includes(type)) return fail(MSG.badType)
    if (!isPhone(phone)) return fail(MSG.badPhone)
    // A new number must not belong to someone else, though the user's own is let through. The
    // other types go only to the number the account has now.
    if (type === 'newPhone') {
      const owner = db.userByPhone(phone)
      if (owner && owner.id !== user!.id) return fail(MSG.phoneTaken)
    } else if (phone !== user!.username) return fail(MSG.phoneMismatch)
    s.sms.set(`${phone}|${type}`, { code: DEV_SMS_CODE, expiresAt: Date.now() + SMS_TTL_MS })
    return ok(null, '发送成功')
  }, { auth: true })

  r.post('', 'user/checkCodeByType', ({ data, user }) => {
    const s = st()
    const phone = String(data.phoneNumber ?? '')
    const type = String(data.type ?? '')
    if (!SMS_TYPES.includes(type)) return fail(MSG.badType)
    if (type !== 'newPhone' && phone !== user!.username) return fail(MSG.phoneMismatch)
    const bad = checkSms(s, phone, type, data.code)
    if (bad) return fail(bad)
    // The pass belongs to the user and type and lasts CHECK_TTL_MS. The SMS code is kept, because
    // changePhone and withdrawAccount check theirs once more.
    s.checks.set(`${user!.id}|${type}`, Date.now() + CHECK_TTL_MS)
    return ok(null, '验证成功')
  }, { auth: true })

  r.post('', 'user/withdrawAccount', ({ data, user, db }) => {
    const s = st()
    const phone = String(data.phoneNumber ?? '')
    if (phone !== user!.username) return fail(MSG.phoneMismatch)
    const bad = checkSms(s, phone, 'withdraw', data.code)
    if (bad) return fail(bad)
    s.sms.delete(`${phone}|withdraw`)
    // Stores the time 14 days ahead, 1,209,600,000 ms from now. Signing in again removes the
    // entry.
    s.withdrawals.set(user!.id, Date.now() + 14 * 86_400_000)
    db.revokeTokensOf(user!.id)
    return ok(null, '申请成功')
  }, { auth: true })

  r.post('', 'user/changePhone', ({ data, user, db }) => {
    const s = st()
    const u = user!
    if (String(data.phoneNumber ?? '') !== u.username) return fail(MSG.phoneMismatch)
    // Two proofs are needed: a passed check on the old number here, and further down a code sent
    // to the new one.
    if (!allowed(s, u.id, 'changePhone')) return fail(MSG.needCheck)
    const newPhone = String(data.newPhone ?? '')
    // Stricter than isPhone: the second digit must be 3 to 9, so 12000000000 passes there but not
    // here.
    if (!/^1[3-9]\d{9}$/.test(newPhone)) return fail(MSG.badPhone)
    const owner = db.userByPhone(newPhone)
    if (owner && owner.id !== u.id) return fail(MSG.phoneTaken)
    const bad = checkSms(s, newPhone, 'newPhone', data.code)
    if (bad) return fail(bad)
    // The code and the pass are used up only after every check has succeeded, so a refusal above
    // leaves both for another try.
    s.sms.delete(`${newPhone}|newPhone`)
    s.checks.delete(`${u.id}|changePhone`)
    // The phone number is the sign-in name, so from here on only the new number finds this
    // account.
    u.username = newPhone
    db.revokeTokensOf(u.id)
    return ok(null, '修改成功')
  }, { auth: true })

  r.post('', 'user/changePassword', ({ data, user, db }) => {
    const s = st()
    const u = user!
    if (String(data.phoneNumber ?? '') !== u.username) return fail(MSG.phoneMismatch)
    if (!allowed(s, u.id, 'updatePwd')) return fail(MSG.needCheck)
    if (!isDigest(data.password) || !isDigest(data.confirmPassword)) return fail(MSG.badDigest)
    if (data.password !== data.confirmPassword) return fail(MSG.pwdMismatch)
    // One pass allows one change; the next needs a new code and check.
    s.checks.delete(`${u.id}|updatePwd`)
    u.password = String(data.password)
    db.revokeTokensOf(u.id)
    return ok(null, '修改成功')
  }, { auth: true })

  // ---- WeChat ----

  r.get('', 'user/auth/isBindWx', ({ user }) => ok(st().wx.has(user!.id) ? 1 : 0), { auth: true })

  r.post('', 'user/auth/bindWx', ({ query, data, user }) => {
    const s = st()
    const code = String(query.code ?? data.code ?? '')
    if (!/^wx_[0-9a-f]+$/.test(code)) return fail(MSG.wxCode)
    // Skips "wx_" and takes up to 12 characters: wx_0123456789abcdef becomes wxo_0123456789ab.
    // Codes that share those 12 digits stand for the same WeChat account.
    const openid = `wxo_${code.slice(3, 15)}`
    // Only another user's binding stands in the way; binding again replaces the user's own earlier
    // openid.
    for (const [id, o] of s.wx) if (o === openid && id !== user!.id) return fail(MSG.wxTaken)
    s.wx.set(user!.id, openid)
    return ok(null, '绑定成功')
  }, { auth: true })

  // ---- real name ----

  r.get('', 'user/auth/times', ({ user }) => ok(st().authTimes.get(`${user!.id}|${today()}`) ?? 0), { auth: true })

  r.post('', 'user/auth/doAuth', ({ data, user }) => {
    const s = st()
    const u = user!
    const key = `${u.id}|${today()}`
    const used = s.authTimes.get(key) ?? 0
    if (used > DAILY_AUTH_LIMIT) return fail(MSG.authLimit)
    // Counted before the details are looked at, so attempts with a wrong name or number use up the
    // day's allowance too.
    s.authTimes.set(key, used + 1)
    const realName = String(data.realName ?? '').trim()
    // The check character may be typed as a small x; capitals make it match the stored numbers.
    const idCardNumber = String(data.idCardNumber ?? '').trim().toUpperCase()
    // The data is itself a JSON text that the caller has to parse. A mismatch also goes out
    // through ok and is told apart by its status, 02 against 01.
    const answer = (status: string, msg: string) => ok(JSON.stringify({ data: { status, msg } }))
    if (!validIdCard(idCardNumber)) return answer('02', '身份证号码格式不正确')
    const known = REAL_NAMES.find((p) => p.idCardNumber === idCardNumber)
    if (!known || known.realName !== realName) return answer('02', '姓名与身份证号码不一致')
    s.realNames.set(u.id, { realName, idCardNumber })
    u.authed = 1
    return answer('01', '认证通过')
  }, { auth: true })

  r.get('', 'user/auth/info', ({ user }) => {
    const rec = st().realNames.get(user!.id)
    if (rec) return ok(rec)
    // A user may be marked as verified without having gone through doAuth, and then gets a fixed
    // name and number.
    return user!.authed == 1 ? ok({ realName: '林书友', idCardNumber: REAL_NAMES[0].idCardNumber }) : fail('未实名认证')
  }, { auth: true })

  // The face-verification service the older real-name page calls.
  r.raw('POST', '/cloud/getVerifyManager', async (req: any) => {
    // A request without a body is treated as an empty one and gets the 400 answer below instead of
    // an exception.
    const b = (req.body ?? {}) as Record<string, unknown>
    if (!b.realName || !b.idCard) return { code: 400, msg: '参数错误' }
    return { code: 0, msg: 'ok', certifyId: `cert_${randomBytes(8).toString('hex')}` }
  })

  // Browser tests read the captcha of a challenge here (loopback only, like the other test routes).
  r.raw('GET', '/__standin/captcha', async (req: any, reply: any) => {
    const ip = String(req.ip ?? '')
    if (!/^(127\.|::1|::ffff:127\.)/.test(ip)) return reply.code(403).send({ code: 403 })
    // The uuid is preferred, with the username as the second choice; captchaCodeFor looks up the
    // code by whichever was given.
    const key = String(req.query?.uuid ?? req.query?.username ?? '')
    return { code: 200, data: captchaCodeFor(r.db, key) }
  })
  // Needs no key, since every SMS code stored by these routes is this same constant.
  r.raw('GET', '/__standin/smscode', async () => ({ code: 200, data: DEV_SMS_CODE }))
}
