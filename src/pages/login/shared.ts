// What the three sign-in screens share: the device record, the captcha
// challenge, the password digest and the form rules.
import { storage } from '@/platform/storage'
import { push } from '@/platform/push'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { api } from '@/api/myapi/api'
import { md5Hex } from '@/api/myapi/Encrypt'
import { toast } from '@/utils/toast'

export interface DeviceInfo {
  deviceId: string
  deviceType: string
  deviceBrand: string
  deviceModel: string
  brand: string
  model: string
}
export interface Device {
  deviceNo: string
  /** The record as JSON text, as the requests carry it. */
  deviceInfo: string
}

/** The device identity: the stored push id, else the push service's, else the system's. */
export async function buildDevice(): Promise<Device> {
  const info = system.getSystemInfoSync()
  let id = String(storage.get('push_clientid') ?? '')
  if (!id) {
    try {
      id = String(await push.getClientId())
    } catch {
      id = ''
    }
    if (!id) id = String(info.deviceId ?? '')
    storage.set('push_clientid', id)
  }
  const record: DeviceInfo = {
    deviceId: id,
    deviceType: String(info.deviceType ?? ''),
    deviceBrand: String(info.deviceBrand ?? ''),
    deviceModel: String(info.deviceModel ?? ''),
    brand: String(info.brand ?? ''),
    model: String(info.model ?? ''),
  }
  return { deviceNo: id, deviceInfo: JSON.stringify(record) }
}

export interface CaptchaChallenge {
  img: string
  uuid: string
  cid?: unknown
}

export const emptyChallenge = (): CaptchaChallenge => ({ img: '', uuid: '', cid: '' })

export function normaliseChallenge(reply: unknown): CaptchaChallenge {
  const data = reply as { img?: unknown; uuid?: unknown; cid?: unknown } | null | undefined
  const img = typeof data?.img === 'string' && data.img ? `data:image/jpeg;base64,${data.img}` : ''
  const uuid = data?.uuid == null ? '' : String(data.uuid)
  return { img, uuid, cid: data?.cid }
}

export const needsCaptcha = (c: CaptchaChallenge) => c.img !== '' || c.uuid !== ''

/** Messages with which the server refuses a stale or wrong captcha. */
export const CAPTCHA_ERRORS = ['图形验证码已过期', '图形验证码不正确']
export const isCaptchaError = (msg: unknown) => CAPTCHA_ERRORS.includes(String(msg ?? ''))

/**
 * The captcha gate: fetches a challenge for `username`; hands it over, then
 * opens the popup when a captcha must be typed or runs `next` at once.
 */
export function runCaptchaGate(o: {
  username: string
  device: Device
  loading?: boolean
  /** A message to show once the loading indicator is down (it would hide the message). */
  refusal?: string
  onChallenge(c: CaptchaChallenge): void
  openPopup(): void
  next(): void
}): void {
  if (o.loading) ui.showLoading({ title: '发送中...', mask: true })
  api.commonPost(
    'user',
    'getCaptchaImgMobile',
    { username: String(o.username), deviceNo: o.device.deviceNo, deviceInfo: o.device.deviceInfo },
    (res) => {
      if (o.loading) ui.hideLoading()
      if (o.refusal) toast.fail(o.refusal)
      const c = normaliseChallenge(res?.data)
      o.onChallenge(c)
      if (needsCaptcha(c)) o.openPopup()
      else o.next()
    },
    (err) => {
      if (o.loading) ui.hideLoading()
      if (err?.msg) toast.fail(String(err.msg))
    },
  )
}

/** The password digest: MD5 of the UTF-8 bytes, 32 lower-case hexadecimal digits. */
export const passwordDigest = (text: string) => md5Hex(String(text))

/** The code-sending test: "1" and exactly ten digits. */
export const isLoosePhone = (p: string) => /^1\d{10}$/.test(p)
/** A mobile number: 1, a digit from 3 to 9, nine digits. */
export const isMobilePhone = (p: string) => /^1[3-9]\d{9}$/.test(p)

/** At least 8 characters with an upper-case and a lower-case letter, a digit and one other character. */
export const isStrongPassword = (p: string) =>
  p.length >= 8 && /[A-Z]/.test(p) && /[a-z]/.test(p) && /\d/.test(p) && /[^A-Za-z0-9]/.test(p)

export interface RegisterForm {
  phoneNumber: string
  phoneCode: string
  password: string
  passwordTwo: string
  inviteCode: string
}
export type RegisterField = keyof RegisterForm

/** The message of a field's first failing rule, or ''. */
export function registerFieldError(field: RegisterField, f: RegisterForm): string {
  switch (field) {
    case 'phoneNumber':
      if (!f.phoneNumber) return '请输入手机号码'
      return isMobilePhone(f.phoneNumber) ? '' : '手机号格式不正确'
    case 'phoneCode':
      return f.phoneCode ? '' : '请输入手机验证码'
    case 'password':
      if (!f.password) return '请输入密码'
      return isStrongPassword(f.password) ? '' : '密码必须包含大小写字母、数字和特殊符号'
    case 'passwordTwo':
      if (!f.passwordTwo) return '请确认密码'
      return f.passwordTwo === f.password ? '' : '两次密码不一致'
    default:
      return ''
  }
}
const FIELD_ORDER: RegisterField[] = ['phoneNumber', 'phoneCode', 'password', 'passwordTwo', 'inviteCode']
/** The first failing rule's message in screen order, or ''. */
export function registerFormError(f: RegisterForm): string {
  for (const field of FIELD_ORDER) {
    const m = registerFieldError(field, f)
    if (m) return m
  }
  return ''
}

/** Seven or more characters show the first 3, "****" and the last 4. */
export function maskPhone(p: unknown): string {
  const s = p == null ? '' : String(p)
  return s.length < 7 ? s : `${s.slice(0, 3)}****${s.slice(-4)}`
}
