// App-wide services: the daily login report, the medal list, the user record
// update, red-packet share codes and the published version.
import { fail, ok, type Routes, type StandInUser } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { medalFixtures, redPacketFixtures, versionFixture, type VersionFixture } from '../fixtures/appServices'
import { shortTexts } from '../core/shortTexts'
import { medalRecord } from '../core/medals'

/** Fields of the user record the app may change; the rest belong to the server. */
const EDITABLE = ['nickName', 'userPhoto', 'userSignature', 'userSex', 'email', 'allowPush', 'deviceId'] as const
const PROFILE_TEXTS = { nickName: T.nickName, userSignature: T.userSignature, email: T.email, userPhoto: T.picture, deviceId: T.deviceId }
/** The two choices of the record: written as text or as a number. */
const CHOICES: Record<string, { label: string; values: string[] }> = {
  userSex: { label: '性别', values: ['', '0', '1'] },
  allowPush: { label: '推送设置', values: ['0', '1'] },
}
const badChoice = (data: Record<string, unknown>) => {
  for (const [k, c] of Object.entries(CHOICES)) {
    const v = data[k]
    if (v === undefined || v === null) continue
    if ((typeof v !== 'string' && typeof v !== 'number') || !c.values.includes(String(v))) return fail(`${c.label}格式有误`)
  }
  return null
}

const today = () => new Date().toISOString().slice(0, 10)

export default function appServices(r: Routes): void {
  const logins = () => r.db.collection('appServices.dailyLogins', () => new Map<number, string[]>())
  const version = () => r.db.collection<VersionFixture>('appServices.version', () => ({ ...versionFixture }))

  r.post('10', 'book/task/doLogin', ({ user }) => {
    const u = user as StandInUser
    const days = logins().get(u.id) ?? []
    if (!days.includes(today())) days.push(today())
    logins().set(u.id, days)
    return ok(null)
  }, { auth: true })

  r.get('2', 'user/medal/getMedalList', ({ user }) => ok(medalFixtures.map((m) => medalRecord(r.db, m, user))), { auth: true })

  r.post('1', 'user/updateUserInfo', ({ user, data }) => {
    const u = user as StandInUser
    if (data.id !== undefined && String(data.id) !== String(u.id)) return fail('只能修改自己的资料')
    const refused = badChoice(data)
    if (refused) return refused
    for (const k of EDITABLE) if (data[k] !== undefined && data[k] !== null) u[k] = data[k]
    // A fresh token comes with every update; the one in use stays valid.
    return ok({ ...r.db.publicUser(u), token: r.db.issueToken(u.id) })
  }, { auth: true, texts: PROFILE_TEXTS })

  r.get('', 'user/simple/text/getData', ({ data }) => {
    const code = String(data.simpleData ?? '')
    const packet = redPacketFixtures.find((p) => p.code === code)
    if (!code || code === 'false') return fail('未识别到口令')
    // Challenge boost codes answer themselves; the page then boosts with them.
    if (!packet && shortTexts(r.db).has(code)) return ok({ simpleData: code })
    if (!packet) return fail('红包不存在或已过期')
    return ok({ ...packet })
  })

  r.get('3', 'news/app/version', ({ data }) => {
    if (String(data.client ?? '') !== '1') return fail('未知客户端')
    const v = version()
    return ok({ ...v, url: r.db.url(v.url) })
  })
}
