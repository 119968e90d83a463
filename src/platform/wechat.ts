// WeChat authorisation (a code only, no sign-in). The browser stand-in is a
// consent sheet; "允许" gives a fresh code "wx_<hex>", anything else rejects
// with a cancel.
import { askSheet } from './standins/mount'
import { fail } from './errors'

export interface WeChat {
  authorize(): Promise<{ code: string }>
}

export const webWeChat: WeChat = {
  async authorize() {
    const { index } = await askSheet({
      name: 'wechat',
      title: '微信授权',
      lines: ['Quenlo阅读 申请获得你的公开信息（昵称、头像）'],
      buttons: [{ text: '允许', primary: true }, { text: '拒绝' }],
      closable: true,
    }).result
    if (index !== 0) throw fail('authorize', 'cancel')
    const a = new Uint8Array(12)
    globalThis.crypto.getRandomValues(a)
    return { code: `wx_${[...a].map((b) => b.toString(16).padStart(2, '0')).join('')}` }
  },
}

let impl: WeChat = webWeChat
export const wechat: WeChat = { authorize: () => impl.authorize() }
export function useWeChatImpl(next: WeChat): void {
  impl = next
}
export function resetWeChatImpl(): void {
  impl = webWeChat
}
