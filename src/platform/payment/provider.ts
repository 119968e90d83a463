// Provider payment ("wxpay", "alipay"): takes the provider's order info, shows
// the provider's payment screen and reports one success or one failure; the
// user's cancel is a failure too. The browser stand-in is a sheet with the
// provider and the amount its order data carries.
import { askSheet } from '../standins/mount'
import { PlatformError } from '../errors'
import { reportToProvider } from './report'

export type ProviderName = 'wxpay' | 'alipay'

export interface ProviderPayRequest {
  provider: ProviderName
  /** WeChat Pay: the flat order object; Alipay: the order string. */
  orderInfo: Record<string, unknown> | string
}

/** A failed or cancelled payment; `msg` is the provider's text for the user, when it has one. */
export class PaymentError extends PlatformError {
  readonly msg?: string
  constructor(errMsg: string, msg?: string) {
    super(errMsg)
    this.name = 'PaymentError'
    this.msg = msg
  }
}

export interface ProviderPayment {
  pay(req: ProviderPayRequest): Promise<void>
}

interface OrderView {
  amount: string
  subject: string
  /** What the provider route needs to find the payment. */
  report: Record<string, unknown>
}

const yuan = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** What the stand-in sheet shows and reports; null when the order info is not one the provider can read. */
export function readOrder(req: ProviderPayRequest): OrderView | null {
  const info = req.orderInfo
  if (req.provider === 'wxpay') {
    if (!info || typeof info !== 'object' || !info.prepayid) return null
    return { amount: yuan(Number(info.totalfee) / 100), subject: String(info.body ?? ''), report: { prepayId: String(info.prepayid) } }
  }
  if (typeof info !== 'string' || !info) return null
  const params = new URLSearchParams(info)
  let biz: Record<string, unknown> = {}
  try {
    biz = JSON.parse(params.get('biz_content') ?? '{}')
  } catch {
    return null
  }
  if (!biz.out_trade_no) return null
  return { amount: yuan(biz.total_amount), subject: String(biz.subject ?? ''), report: { tradeNo: String(biz.out_trade_no) } }
}

const TITLES: Record<ProviderName, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const webProviderPayment: ProviderPayment = {
  async pay(req) {
    const order = readOrder(req)
    if (!order) throw new PaymentError('requestPayment:fail invalid orderInfo', '订单信息有误')
    const { index } = await askSheet({
      name: `pay-${req.provider}`,
      title: TITLES[req.provider],
      lines: [`¥${order.amount}`, order.subject].filter(Boolean),
      buttons: [{ text: '确认支付', primary: true }, { text: '支付失败' }, { text: '取消' }],
      closable: true,
    }).result
    if (index === 1) throw new PaymentError('requestPayment:fail', '支付未成功，请稍后重试')
    if (index !== 0) throw new PaymentError('requestPayment:fail cancel')
    const reply = await reportToProvider(`${req.provider}/pay`, order.report)
    if (!reply.ok) throw new PaymentError('requestPayment:fail', reply.msg)
  },
}
