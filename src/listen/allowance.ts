// The VIP state and the daily listening allowance: the VIP term read from the
// server and dropped at its end (splash ads off meanwhile), the minutes left for a
// non-VIP listener, checked before audio is fetched and while it plays, and a fresh
// state for another account on the device.
import dayjs from 'dayjs'
import { watch } from 'vue'
import { storage } from '@/platform/storage'
import { clock, setLongTimeout } from '@/platform/timers'
import { store } from '@/store'
import { hasBook, isBlank, messageOf, noop } from './values'
import type { AudioReader } from './engine'

/** A date-time text read as local time; NaN when it is none. */
function parseLocalTime(text: unknown): number {
  if (isBlank(text)) return NaN
  const d = dayjs(String(text).trim())
  return d.isValid() ? d.valueOf() : NaN
}

/** Minutes of an allowance field: absent or empty is 0. */
function minutes(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  return Number(v)
}

export function initVipStatus(e: AudioReader): void {
  const id = store().user?.id
  if (hasBook(id)) e.updateVipStatusFromServer(id)
}

export async function updateVipStatusFromServer(e: AudioReader, userId: unknown): Promise<void> {
  try {
    const reply = await new Promise<{ ok: boolean; body: any }>((resolve) => {
      e.ports.commonGet(
        'vip',
        'vipEndTime',
        { userId },
        (body: any) => resolve({ ok: true, body }),
        (body: any) => resolve({ ok: false, body }),
      )
    })
    const body = reply.body
    if (!reply.ok || Number(body?.code) !== 200) return e.setVipStatus(false)
    const data = body.data
    if (!data || typeof data !== 'object' || !Object.keys(data).length) return e.setVipStatus(false)
    if (isBlank(data.endTime)) return e.setVipStatus(false)
    const end = parseLocalTime(data.endTime)
    if (end > clock.now()) e.setVipStatus(true, data.endTime)
    else e.setVipStatus(false)
  } catch (err) {
    console.error('[AudioPlayer] VIP state not read', err)
    e.setVipStatus(false)
  }
}

export function setVipStatus(e: AudioReader, isVip: boolean, endTime: string | null): void {
  try {
    e.ports.setSplashEnabled(!isVip)
  } catch (err) {
    console.error('[AudioPlayer] splash switch failed', err)
  }
  e._isVipUser = !!isVip
  e._vipEndTime = endTime
  e._vipExpireTimer?.cancel()
  e._vipExpireTimer = null
  if (isVip && endTime) {
    const left = parseLocalTime(endTime) - clock.now()
    if (left > 0) e._vipExpireTimer = setLongTimeout(() => onVipExpired(e), left)
    else {
      e._isVipUser = false
      e._vipEndTime = null
    }
  }
  store().commit('vipStatus', { isVip: e._isVipUser, vipEndTime: e._vipEndTime })
}

function onVipExpired(e: AudioReader) {
  e._vipExpireTimer = null
  e._isVipUser = false
  e._vipEndTime = null
  store().commit('vipStatus', { isVip: false, vipEndTime: null })
}

/**
 * Another account on the device (sign-out or a new sign-in) must not inherit
 * the VIP state, nor restart audio fetched under the previous account.
 */
export function watchSignedInUser(e: AudioReader): void {
  watch(
    () => store().user?.id,
    (next, prev) => {
      if (next === prev) return
      e.setVipStatus(false)
      e.forgetChapterAudio()
    },
    { flush: 'sync' },
  )
}

/** The minutes left today: the day's and the added minutes less those listened. */
export function getMyListenTimes(e: AudioReader): Promise<number> {
  const key = storage.get('token') ? 'getMyListenTimes' : 'getMyListenTimesByDeviceNo'
  return new Promise((resolve, reject) => {
    e.ports.commonGet(
      'book',
      key,
      { deviceNo: storage.get('push_clientid') },
      (res: any) => {
        if (Number(res?.code) !== 200) return reject(new Error('获取听书时长失败'))
        try {
          const d = res.data ?? {}
          const left = minutes(d.defaultDayTimes) + minutes(d.addTimes) - minutes(d.listenTimes)
          if (Number.isNaN(left)) throw new Error('not a number')
          resolve(left)
        } catch {
          reject(new Error('解析听书时长失败'))
        }
      },
      () => reject(new Error('网络请求失败')),
    )
  })
}

export async function checkRemainingListenTime(e: AudioReader): Promise<number> {
  if (e._isVipUser) return Infinity
  try {
    const left = await e._getMyListenTimes()
    store().commit('remainingListenTime', left)
    e._remainingListenTime = left
    if (left <= 0) {
      await e._playLocalAudio('noListenTime')
      return 0
    }
    return left
  } catch (err) {
    e.log('allowance check failed', messageOf(err))
    throw new Error('获取听书时长失败')
  }
}

export async function checkCanListen(e: AudioReader): Promise<boolean> {
  if (e._isVipUser) return true
  try {
    return (await e._checkRemainingListenTime()) > 0
  } catch {
    return false
  }
}

export function startListenTimeCheckTimer(e: AudioReader): void {
  e._stopListenTimeCheckTimer()
  const every = Math.round(e.config.listenTimeCheckInterval * 1000)
  e._listenTimeCheckTimer = clock.setInterval(() => onListenTimeCheck(e), every)
}

export function stopListenTimeCheckTimer(e: AudioReader): void {
  if (e._listenTimeCheckTimer !== null) clock.clearInterval(e._listenTimeCheckTimer)
  e._listenTimeCheckTimer = null
}

function onListenTimeCheck(e: AudioReader) {
  if (!e._isPlaying || e._isPlayingLocalAudio) return
  try {
    e._reportCurrentSessionDuration()
  } catch (err) {
    console.error('[AudioPlayer] report failed', err)
  }
  if (!e._isVipUser) e._checkRemainingListenTime().catch(noop)
}
