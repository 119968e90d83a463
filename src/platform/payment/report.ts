// The stand-ins play the payment providers: what a person confirms on their
// sheet is reported to the stand-in server's provider routes, which credit the
// order as a provider's notice would. The app itself never marks anything paid.
import { http } from '../http'
import { paymentSettings } from '@/config/settings'

export interface ProviderReply {
  ok: boolean
  msg: string
  data?: any
}

export async function reportToProvider(route: string, body: Record<string, unknown>): Promise<ProviderReply> {
  const r = await http.request({ url: paymentSettings.providerBaseUrl + route, method: 'POST', data: body, timeout: 15_000 })
  if (!r.ok) return { ok: false, msg: '网络异常，请稍后重试' }
  const reply = (r.data ?? {}) as { code?: number; msg?: string; data?: unknown }
  return reply.code === 0 ? { ok: true, msg: '', data: reply.data } : { ok: false, msg: String(reply.msg ?? '') || '服务暂不可用', data: reply.data }
}

export async function askProvider(route: string, query: Record<string, string>): Promise<ProviderReply> {
  const q = new URLSearchParams(query).toString()
  const r = await http.request({ url: `${paymentSettings.providerBaseUrl}${route}${q ? '?' + q : ''}`, method: 'GET', timeout: 15_000 })
  if (!r.ok) return { ok: false, msg: '无法连接' }
  const reply = (r.data ?? {}) as { code?: number; msg?: string; data?: unknown }
  return reply.code === 0 ? { ok: true, msg: '', data: reply.data } : { ok: false, msg: String(reply.msg ?? '') || '服务暂不可用' }
}
