// WeChat merchant transfer: the user accepts a transfer (a withdrawal) on
// WeChat's screen. The promise settles once: resolved when accepted, rejected
// otherwise (a cancel too); its settling is the completion report. The
// stand-in sheet reports an accepted transfer to the provider route.
import { askSheet } from '../standins/mount'
import { fail } from '../errors'
import { reportToProvider } from './report'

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
    lines: [`商户号 ${o.mchId}`, '收款到微信零钱'],
    buttons: [{ text: '确认收款', primary: true }, { text: '取消' }],
    closable: true,
  }).result
  if (index !== 0) throw fail('requestMerchantTransfer', 'cancel')
  const r = await reportToProvider('wxpay/transfer', { mchId: o.mchId, appId: o.appId, package: o.package })
  if (!r.ok) throw fail('requestMerchantTransfer', r.msg)
  return { errMsg: 'requestMerchantTransfer:ok' }
}
