// What the ad components tell the server: the ad the user saw, and the
// listening time a watched video earns.
import { api, type ApiCallback, type FailCallback } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { store } from '@/store'

export const AD_STATUS = { bannerLoaded: 4, rewardedFinished: 9, interstitialFinished: 15 } as const
export type AdPlacement = '阅读' | '看书' | '听书' | '任务' | (string & {})
export const LISTEN_PLACEMENT = '听书'

export interface RewardCard {
  cardUrl: string
  cardName: string
  cardEffect?: string
}

export const cardOf = (res: unknown): RewardCard | null => {
  const c = (res as { data?: { card?: unknown } | null } | null | undefined)?.data?.card
  return c && typeof c === 'object' ? (c as RewardCard) : null
}

const signedInUserId = (): unknown => {
  const id = store().user?.id
  return id === undefined || id === null || id === '' ? undefined : id
}

/** POST ad/addUserAdvertisement; `userId` only when somebody is signed in. */
export function reportAd(
  ev: { status: number; advertisementId: string; address: string; bookId?: string | number },
  success?: ApiCallback,
): void {
  const userId = signedInUserId()
  const body: Record<string, unknown> = {
    ...(userId === undefined ? {} : { userId }),
    advertisementId: ev.advertisementId,
    address: ev.address,
    duration: 0,
    status: ev.status,
    bookId: ev.bookId ?? '',
  }
  void api.commonPost('ad', 'addUserAdvertisement', body, success, () => {})
}

/** 30 more minutes of listening, for the user or, signed out, for this device. */
export function grantListenTime(
  ev: { advertisementId: string; bookId?: string | number },
  success?: ApiCallback,
  fail: FailCallback = () => {},
): void {
  const signedIn = !!storage.get('token')
  const userId = signedIn ? signedInUserId() : undefined
  const body: Record<string, unknown> = {
    ...(userId === undefined ? {} : { userId }),
    advertisementId: ev.advertisementId,
    address: LISTEN_PLACEMENT,
    bookId: ev.bookId ?? '',
    deviceNo: String(storage.get('push_clientid') ?? ''),
  }
  void api.commonPost('book', signedIn ? 'addListenTime' : 'addListenTimeByDeviceNo', body, success, fail)
}
