// The contact a form may carry: a QQ number, a mobile number or a WeChat id, or nothing.
const QQ = /^[1-9]\d{4,11}$/
const MOBILE = /^1[3-9]\d{9}$/
const WECHAT = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/

/** Blank passes; anything else must be one of the three forms as a whole, as given. */
export function validateContact(value: unknown): boolean {
  const v = value === undefined || value === null ? '' : String(value)
  if (!v.trim()) return true
  return QQ.test(v) || MOBILE.test(v) || WECHAT.test(v)
}
