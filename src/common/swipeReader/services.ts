// The screen's VIP state (it alone decides the ad page, the countdown and the banner)
// with its expiry on the long timer, and the network check that warns when offline.
import { api } from '@/api/myapi/api'
import { vipTermOf } from '@/common/readerParts/adGate'
import { system } from '@/platform/system'
import { clock, setLongTimeout, type LongTimer } from '@/platform/timers'
import { readStoredUser } from '@/store'
import type { ReaderContext } from './state'

export const OFFLINE_TEXT = '当前处于离线状态，部分功能可能受限'
export const OFFLINE_TOAST_MS = 2000

export function createVipState(ctx: ReaderContext) {
  const { state } = ctx
  let expiry: LongTimer | null = null
  // Only the newest question's answer counts.
  let asked = 0

  function apply(term: { endTime: string; msLeft: number } | null) {
    expiry?.cancel()
    expiry = null
    state.isVipUser = !!term
    state.vipEndTime = term?.endTime ?? null
    if (term) expiry = setLongTimeout(() => apply(null), term.msLeft)
  }

  function getVipEndTime() {
    const ticket = ++asked
    const id = readStoredUser()?.id
    if (id === undefined || id === null || id === '') return apply(null)
    api.commonGet(
      'vip',
      'vipEndTime',
      { userId: id },
      (res: { data?: unknown }) => {
        if (ticket === asked && ctx.alive) apply(vipTermOf(res?.data, clock.now()))
      },
      () => {
        if (ticket === asked && ctx.alive) apply(null)
      },
    )
  }

  function dispose() {
    asked++
    expiry?.cancel()
    expiry = null
  }

  return { getVipEndTime, dispose }
}

/** Whether the phone is online; offline also shows the warning. A failed question counts as online. */
export async function checkNetworkStatus(ctx: ReaderContext): Promise<boolean> {
  let online = true
  try {
    online = (await system.getNetworkType()).networkType !== 'none'
  } catch (e) {
    console.log('检查网络状态失败:', e)
  }
  ctx.state.isOnline = online
  if (!online && ctx.alive) ctx.showToast('warning', OFFLINE_TEXT, OFFLINE_TOAST_MS)
  return online
}
