// One-click sign-in for tests: scripted provider list, pre-login and outcomes.
import { useOneClickLoginImpl, resetOneClickLoginImpl, ONE_CLICK_PROVIDER, CODE_OTHER_WAY, CODE_CLOSED, type OneClickLogin, type OneClickStyle, type OneClickResult } from '../oneClickLogin'
import { PlatformError } from '../errors'

/**
 * Plays a one-click sign-in whose outcomes a test queues beforehand: each `login` uses up one
 * answer, which is either returned as the result or thrown as a PlatformError. The provider list
 * and the pre-login outcome are plain fields read at call time, so a test can change them after
 * installing.
 */
export type OneClickAnswer = OneClickResult | 'otherWay' | 'close' | { code: number; errMsg?: string }

export class FakeOneClickLogin implements OneClickLogin {
  providers = [ONE_CLICK_PROVIDER]
  preLoginOk = true
  closed = 0
  readonly styles: OneClickStyle[] = []
  private answers: OneClickAnswer[] = []
  answer(...a: OneClickAnswer[]): this {
    this.answers.push(...a)
    return this
  }
  async getProviders() {
    return [...this.providers]
  }
  async preLogin() {
    if (!this.preLoginOk) throw new PlatformError('preLogin:fail no sim', 30005)
  }
  async login(style: OneClickStyle = {}) {
    this.styles.push(style)
    // With the queue empty, login succeeds with this fixed result.
    const a = this.answers.shift() ?? { openid: 'oc_13800000000', access_token: 'fake-token' }
    if (a === 'otherWay') throw new PlatformError('login:fail other way', CODE_OTHER_WAY)
    if (a === 'close') throw new PlatformError('login:fail cancel', CODE_CLOSED)
    // A `code` key tells a scripted failure from a result: `{ code: 7 }` rejects with 'login:fail'
    // and code 7.
    if ('code' in a) throw new PlatformError(a.errMsg ?? 'login:fail', a.code)
    return a
  }
  closeAuthView() {
    this.closed++
  }
}
export function installFakeOneClickLogin(): FakeOneClickLogin {
  const f = new FakeOneClickLogin()
  useOneClickLoginImpl(f)
  return f
}
export { resetOneClickLoginImpl }
