// The wallet of each user: cash, the gain counters and the recharged leaves, with the
// flows of gold leaves (the user's `myIntegral`) and of cash and the withdrawals. The
// wallet routes keep it; welfare, the lottery, invitations and VIP credit and debit it.
import type { StandInUser } from './types'
import { stamp } from './values'
import type { Db } from '../db'
import { TRANSFER_FIXTURE_PACKAGE, walletFixtures, type CashFlow, type CoinFlow, type Withdrawal } from '../fixtures/wallet'
import { accountState } from './accounts'
import { createTransfer } from './payments'

export interface WalletRecord {
  cash: number
  cashGain?: number
  todayGain?: number
  totalGain?: number
  /** Recharged leaves still held: they stay in the app and are never exchanged. */
  recharged: number
  coinFlows: CoinFlow[]
  cashFlows: CashFlow[]
  withdrawals: Withdrawal[]
}

const yuan = (n: number) => Math.round(n * 100) / 100

export function wallets(db: Db): Map<number, WalletRecord> {
  return db.collection('wallet.records', () => {
    const m = new Map<number, WalletRecord>()
    for (const [id, f] of Object.entries(walletFixtures(Date.now()))) {
      const { wxOpenId, pendingTransfer, ...rest } = f
      m.set(Number(id), { ...rest, recharged: 0 })
      if (wxOpenId) accountState(db).wx.set(Number(id), wxOpenId)
      if (pendingTransfer) {
        const w = rest.withdrawals.find((x) => x.payoutInfo.includes(TRANSFER_FIXTURE_PACKAGE))
        if (w) createTransfer(db, { userId: Number(id), amount: w.amount, onAccepted: () => void (w.status = 2) }, TRANSFER_FIXTURE_PACKAGE)
      }
    }
    return m
  })
}

/** The wallet of a user (an empty one for users without a fixture). */
export function walletOf(db: Db, userId: number): WalletRecord {
  const all = wallets(db)
  if (!all.has(userId)) all.set(userId, { cash: 0, cashGain: 0, todayGain: 0, totalGain: 0, recharged: 0, coinFlows: [], cashFlows: [], withdrawals: [] })
  return all.get(userId)!
}

export function addCashFlow(db: Db, userId: number, content: string, amount: number): void {
  const w = walletOf(db, userId)
  w.cash = yuan(w.cash + amount)
  if (amount > 0) w.cashGain = yuan((w.cashGain ?? 0) + amount)
  w.cashFlows.unshift({ id: db.nextId(), content, createTime: stamp(), amount: yuan(amount) })
}

export function addCoinFlow(db: Db, user: StandInUser, typeDesc: string, integral: number): void {
  const w = walletOf(db, user.id)
  user.myIntegral = Number(user.myIntegral ?? 0) + integral
  if (integral > 0) {
    w.todayGain = (w.todayGain ?? 0) + integral
    w.totalGain = (w.totalGain ?? 0) + integral
  }
  w.coinFlows.unshift({ id: db.nextId(), typeDesc, time: stamp(), integral })
}
