/*
 * Checks how server order data becomes a provider's order info, how a way code becomes its label,
 * and that a provider payment ends in one callback. The first two groups call the functions
 * directly; the third swaps the platform payment for a fake before each test and resets it after.
 * There `run` starts a payment, waits for it to settle and hands back what the callbacks recorded,
 * so the fake's answers must be queued before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePayments, resetPaymentImpls, type FakePayments } from '@/platform/fakes/payment'
import { settle } from '@/api/myapi/testkit'
import { useProviderPaymentImpl } from '@/platform/payment'
import { ProviderOrderInfo, paymentWayText, requestProviderPayment } from './payment'

describe('ProviderOrderInfo', () => {
  const wechat = { appId: 'wx1', partnerId: '19', prepayId: 'P1', package: 'Sign=WXPay', NonceStr: 'n', timestamp: '1', ext: { a: [1, 2] } }
  const lowered = { appid: 'wx1', partnerid: '19', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', ext: { a: [1, 2] } }
  it.each([
    ['WeChat object: mixed-case keys lowered, values and nested values untouched', 'wechat', wechat, lowered],
    ['WeChat JSON text gives the same as the object', 'wechat', JSON.stringify(wechat), lowered],
    ['WeChat text that is not JSON goes on unchanged', 'wechat', 'appid=1&x', 'appid=1&x'],
    ['Alipay text that is not JSON goes on unchanged', 'alipay', '{broken', '{broken'],
    ['Alipay body with spaces and line breaks around it is trimmed', 'alipay', { body: ' \n app_id=1&sign=x\n ' }, 'app_id=1&sign=x'],
    ['Alipay body inside JSON text', 'alipay', JSON.stringify({ body: '\tk=v ' }), 'k=v'],
    ['Alipay order data without body gives the empty text', 'alipay', { other: 1 }, ''],
  ] as const)('%s', (_name, way, data, expected) => {
    expect(ProviderOrderInfo(way, data)).toEqual(expected)
  })

  it('does not log the order data when its text cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The unclosed string makes JSON.parse throw, and some engines quote the input in the error's
    // message, so only the error's name may reach the log.
    ProviderOrderInfo('alipay', '{"secret-order-data')
    expect(warn).toHaveBeenCalledWith('解析支付参数失败：', 'SyntaxError')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    warn.mockRestore()
  })
})

describe('paymentWayText', () => {
  // Codes go through Number() before the lookup, so '4' finds the label of 4, while undefined
  // becomes NaN and falls back just as 7 does.
  it.each([[1, '微信支付'], [2, '支付宝支付'], [3, '通过App Store购买'], ['4', '余额支付'], [7, '未知方式'], [undefined, '未知方式']])('%s -> %s', (code, text) => {
    expect(paymentWayText(code)).toBe(text)
  })
})

describe('requestProviderPayment', () => {
  let pay: FakePayments
  beforeEach(() => {
    pay = installFakePayments()
  })
  afterEach(() => resetPaymentImpls())

  // Both callbacks push into one array, so a second call of either would show up as an extra
  // element.
  const run = async (key: 'wechat' | 'alipay', data: unknown) => {
    const outcomes: unknown[] = []
    requestProviderPayment(key, data, () => outcomes.push('success'), (r) => outcomes.push(r))
    await settle()
    return outcomes
  }

  it('asks the provider by name with the order info, and runs exactly one action per outcome', async () => {
    // One answer is used per payment, in order. The last has an empty text, which is falsy, so its
    // report carries no `msg`.
    pay.provider.answer('success', 'cancel', { fail: '余额不足' }, { fail: '' })
    expect(await run('wechat', { PrepayId: 'P' })).toEqual(['success'])
    expect(await run('alipay', { body: ' s ' })).toEqual([{ errMsg: 'requestPayment:fail cancel' }])
    expect(await run('wechat', {})).toEqual([{ errMsg: 'requestPayment:fail', msg: '余额不足' }])
    expect(await run('alipay', {})).toEqual([{ errMsg: 'requestPayment:fail' }])
    expect(pay.provider.requests.slice(0, 2)).toEqual([
      { provider: 'wxpay', orderInfo: { prepayid: 'P' } },
      { provider: 'alipay', orderInfo: 's' },
    ])
  })

  it('a platform that throws at once still reports one failure', async () => {
    // This throws before any promise exists; requestProviderPayment has to turn it into a
    // rejection, or the exception would escape to the caller and no callback would run.
    useProviderPaymentImpl({
      pay: () => {
        throw new Error('requestPayment:fail no provider')
      },
    })
    expect(await run('wechat', {})).toEqual([{ errMsg: 'requestPayment:fail no provider' }])
  })
})
