// How the app pays: the way codes and keys, the provider's order info made from
// the server's order data, and the one routine every provider payment runs.
// After a payment the pages read the new state from the server; nothing here
// confirms a payment.
import { providerPayment, PaymentError, type ProviderName } from '@/platform/payment'

/** `paymentWay` of a VIP order. */
export enum PaymentWay {
  WeChat = 1,
  Alipay = 2,
  AppStore = 3,
  Balance = 4,
}

export const paymentWayText = (code: unknown): string =>
  ({ 1: '微信支付', 2: '支付宝支付', 3: '通过App Store购买', 4: '余额支付' })[Number(code) as 1 | 2 | 3 | 4] ?? '未知方式'

/** The user's choice on a paying page. */
export type WayKey = 'wechat' | 'alipay' | 'balance' | 'appleiap'

export const paymentWayOf = (key: WayKey): PaymentWay =>
  key === 'wechat' ? PaymentWay.WeChat : key === 'alipay' ? PaymentWay.Alipay : key === 'appleiap' ? PaymentWay.AppStore : PaymentWay.Balance

/** `payType` of the prepay endpoints (providers only). */
export const payTypeOf = (key: 'wechat' | 'alipay'): 1 | 2 => (key === 'wechat' ? 1 : 2)

export const providerNameOf = (key: 'wechat' | 'alipay'): ProviderName => (key === 'wechat' ? 'wxpay' : 'alipay')

/**
 * The platform payment's order info: WeChat gets the order data's fields under
 * lower-case keys, values untouched; Alipay gets `body` trimmed ('' without
 * one); order data text that is not JSON goes on unchanged for either.
 */
export function ProviderOrderInfo(key: 'wechat' | 'alipay', orderData: unknown): Record<string, unknown> | string {
  let data = orderData
  if (typeof orderData === 'string') {
    try {
      data = JSON.parse(orderData)
    } catch (e) {
      // The order data is the customer's payment: only the kind of error is logged.
      console.warn('解析支付参数失败：', (e as Error)?.name ?? 'Error')
      return orderData
    }
  }
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  if (key === 'wechat') {
    const info: Record<string, unknown> = {}
    for (const k of Object.keys(record)) info[k.toLowerCase()] = record[k]
    return info
  }
  const body = record.body
  return body === undefined || body === null ? '' : String(body).trim()
}

export interface PaymentReport {
  errMsg: string
  msg?: string
}

/** Pays the order with the chosen provider; exactly one of the two actions runs. */
export function requestProviderPayment(
  key: 'wechat' | 'alipay',
  orderData: unknown,
  onSuccess: () => void,
  onFailure: (report: PaymentReport) => void,
): void {
  let settled = false
  const once = (run: () => void) => {
    if (settled) return
    settled = true
    run()
  }
  let asked: Promise<void>
  try {
    asked = providerPayment.pay({ provider: providerNameOf(key), orderInfo: ProviderOrderInfo(key, orderData) })
  } catch (e) {
    asked = Promise.reject(e)
  }
  asked.then(
    () => once(onSuccess),
    (e: unknown) =>
      once(() => {
        const errMsg = String((e as Error)?.message ?? e)
        const msg = e instanceof PaymentError ? e.msg : undefined
        onFailure(msg ? { errMsg, msg } : { errMsg })
      }),
  )
}
