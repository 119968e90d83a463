// The account state of a data set: captcha challenges, SMS codes, passed checks, the
// WeChat bindings, real names and sign-in counts. The account routes keep it; the
// wallet's fixtures bind WeChat accounts into it and a withdrawal asks for one.
import type { Db } from '../db'

export interface CaptchaRecord { uuid: string; cid: string; code: string; username: string; expiresAt: number }
interface SmsRecord { code: string; expiresAt: number }
export interface AccountState {
  captchas: Map<string, CaptchaRecord>
  /** Whether a challenge asks for a captcha at all (tests may switch it off). */
  captchaRequired: boolean
  /** key "phone|type" ("login" for the sign-in screens' codes). */
  sms: Map<string, SmsRecord>
  /** key "userId|type": until when a passed check allows its next step. */
  checks: Map<string, number>
  wx: Map<number, string>
  authTimes: Map<string, number>
  realNames: Map<number, { realName: string; idCardNumber: string }>
  withdrawals: Map<number, number>
}

export const accountState = (db: Db): AccountState =>
  db.collection<AccountState>('account', () => ({
    captchas: new Map(),
    captchaRequired: true,
    sms: new Map(),
    checks: new Map(),
    wx: new Map(),
    authTimes: new Map(),
    realNames: new Map(),
    withdrawals: new Map(),
  }))

/** Tests: the code of the last challenge issued for a name (or by uuid). */
export function captchaCodeFor(db: Db, usernameOrUuid: string): string {
  const s = accountState(db)
  const byUuid = s.captchas.get(usernameOrUuid)
  if (byUuid) return byUuid.code
  const all = [...s.captchas.values()].filter((c) => c.username === usernameOrUuid)
  return all.at(-1)?.code ?? ''
}
