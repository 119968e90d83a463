// WeChat authorisation for tests: each call takes the next scripted code, or
// fails with a cancel when the script says null or is empty.
import { useWeChatImpl, resetWeChatImpl, type WeChat } from '../wechat'
import { fail } from '../errors'

export class FakeWeChat implements WeChat {
  calls = 0
  private codes: (string | null)[] = []
  answer(...codes: (string | null)[]): this {
    this.codes.push(...codes)
    return this
  }
  async authorize() {
    this.calls++
    const c = this.codes.shift()
    if (!c) throw fail('authorize', 'cancel')
    return { code: c }
  }
}
export function installFakeWeChat(): FakeWeChat {
  const f = new FakeWeChat()
  useWeChatImpl(f)
  return f
}
export { resetWeChatImpl }
