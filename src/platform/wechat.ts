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

// WeChat merchant-transfer confirmation (receiving a withdrawal). The stand-in
// sheet shows the merchant and lets the person confirm or leave.
export interface MerchantTransfer {
  mchId: string
  appId: string
  package: string
}
export type MerchantTransferConfirm = (o: MerchantTransfer) => Promise<{ errMsg: string }>

export const webMerchantTransfer: MerchantTransferConfirm = async (o) => {
  const { index } = await askSheet({
    name: 'wechatTransfer',
    title: '确认收款',
    lines: [`商户号 ${o.mchId}`],
    buttons: [{ text: '确认收款', primary: true }, { text: '取消' }],
    closable: true,
  }).result
  if (index !== 0) throw fail('requestMerchantTransfer', 'cancel')
  return { errMsg: 'requestMerchantTransfer:ok' }
}
let transferImpl: MerchantTransferConfirm = webMerchantTransfer
export const requestMerchantTransfer: MerchantTransferConfirm = (o) => transferImpl(o)
export function useMerchantTransferImpl(next: MerchantTransferConfirm): void {
  transferImpl = next
}
export function resetMerchantTransferImpl(): void {
  transferImpl = webMerchantTransfer
}
