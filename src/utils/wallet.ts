// The two server-kept balances: gold leaves (`GoldLeafWallet`, whole leaves in
// `balance`) and cash in yuan (`CashBalance`). A missing field counts as 0;
// the pages show them as the server returns them.
import { callApi } from '@/api/myapi/callApi'

export interface GoldLeafWallet {
  /** Gold leaves held. */
  balance: number
  todayGain: number
  totalGain: number
}

export interface CashBalance {
  /** Cash held, in yuan. */
  balance: number
  totalGain: number
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

type Figures = { balance?: unknown; todayGain?: unknown; totalGain?: unknown } | null | undefined
export const goldLeafWalletOf = (data: unknown): GoldLeafWallet => {
  const d = data as Figures
  return { balance: num(d?.balance), todayGain: num(d?.todayGain), totalGain: num(d?.totalGain) }
}
export const cashBalanceOf = (data: unknown): CashBalance => {
  const d = data as Figures
  return { balance: num(d?.balance), totalGain: num(d?.totalGain) }
}

/** `user` / `wallet`; null when the request failed or got no reply. */
export async function getGoldLeafWallet(): Promise<GoldLeafWallet | null> {
  const r = await callApi('get', 'user', 'wallet', {})
  return r?.ok ? goldLeafWalletOf(r.body?.data) : null
}

/** `user` / `balance`; null when the request failed or got no reply. */
export async function getCashBalance(): Promise<CashBalance | null> {
  const r = await callApi('get', 'user', 'balance', {})
  return r?.ok ? cashBalanceOf(r.body?.data) : null
}
