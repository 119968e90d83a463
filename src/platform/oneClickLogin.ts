// Operator one-click sign-in. A browser cannot read the SIM's number, so the
// authorisation sheet asks for it (remembered for next time). The result has
// the phone's shape, {openid, access_token}; the stand-in server takes the
// number from the openid "oc_<digits>". Choosing the other way (always offered)
// rejects with code 30002, closing the sheet with 30003.
import { askSheet } from './standins/mount'
import { PlatformError } from './errors'
import { readPlatformValue, writePlatformValue } from './storage'

export const ONE_CLICK_PROVIDER = 'oneclick'
export const CODE_OTHER_WAY = 30002
export const CODE_CLOSED = 30003

export interface OneClickStyle {
  backgroundColor?: string
  /** Text of the sign-in button, "本机号码一键登录" by default. */
  buttonText?: string
  /** Text of the second button, "其他登录方式" by default; choosing it rejects with code 30002. */
  otherWayText?: string
  iconPath?: string
  numberColor?: string
  numberSize?: number
  numberBold?: boolean
  dialog?: { width?: number; height?: number; radius?: number }
}
export interface OneClickResult { openid: string; access_token: string }

export interface OneClickLogin {
  /** Sign-in providers the device offers. */
  getProviders(): Promise<string[]>
  /** Rejects when one-click sign-in cannot be used (no SIM, no data connection). */
  preLogin(): Promise<void>
  login(style?: OneClickStyle): Promise<OneClickResult>
  closeAuthView(): void
}

function token(): string {
  const a = new Uint8Array(16)
  globalThis.crypto.getRandomValues(a)
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

let closeOpen: (() => void) | null = null

export const webOneClickLogin: OneClickLogin = {
  async getProviders() {
    return [ONE_CLICK_PROVIDER]
  },
  async preLogin() {},
  async login(style = {}) {
    closeOpen?.()
    // The operator's page always offers another way; the style only names it.
    const buttons = [
      { text: style.buttonText ?? '本机号码一键登录', primary: true },
      { text: style.otherWayText || '其他登录方式', primary: false },
    ]
    const sheet = askSheet({
      name: 'oneClickLogin',
      title: '本机号码认证',
      lines: ['认证服务由运营商提供'],
      icon: style.iconPath,
      input: { value: readPlatformValue('oneClickPhone') ?? '', placeholder: '请输入本机号码', label: '本机号码' },
      buttons,
      closable: true,
    })
    closeOpen = sheet.close
    const { index, input } = await sheet.result
    closeOpen = null
    if (index === 1) throw new PlatformError('login:fail other way', CODE_OTHER_WAY)
    if (index !== 0) throw new PlatformError('login:fail cancel', CODE_CLOSED)
    const digits = input.replace(/\D/g, '')
    if (!/^1\d{10}$/.test(digits)) throw new PlatformError('login:fail invalid phone number', 30006)
    writePlatformValue('oneClickPhone', digits)
    return { openid: `oc_${digits}`, access_token: token() }
  },
  closeAuthView() {
    closeOpen?.()
    closeOpen = null
  },
}

let impl: OneClickLogin = webOneClickLogin
export const oneClickLogin: OneClickLogin = {
  getProviders: () => impl.getProviders(),
  preLogin: () => impl.preLogin(),
  login: (s) => impl.login(s),
  closeAuthView: () => impl.closeAuthView(),
}
export function useOneClickLoginImpl(next: OneClickLogin): void {
  impl = next
}
export function resetOneClickLoginImpl(): void {
  impl = webOneClickLogin
}
