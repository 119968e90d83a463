// The VIP state and the daily listening allowance: the VIP term read from the
// server and dropped at its end (splash ads off meanwhile), the minutes left for a
// non-VIP listener, checked before audio is fetched and while it plays, and a fresh
// state for another account on the device.
import dayjs from 'dayjs'
import { watch } from 'vue'
import { storage } from '@/platform/storage'
import { clock, setLongTimeout, type LongTimer, type TimerHandle } from '@/platform/timers'
import { store } from '@/store'
import { hasBook, isBlank, messageOf, noop } from './values'
import type { Allowance, ChapterAudio, Clips, EngineKit, PlayState, Reports } from './parts'

/**
 * The few members this part uses of its neighbours; Pick keeps it from depending on the rest of
 * them.
 */
export interface AllowancePorts {
  readonly state: Pick<PlayState, 'isPlaying'>
  readonly clips: Pick<Clips, 'playing' | 'playLocalAudio'>
  readonly reports: Pick<Reports, 'reportSessionDuration'>
  readonly audio: Pick<ChapterAudio, 'forget'>
}

/** A date-time text read as local time; NaN when it is none. */
function parseLocalTime(text: unknown): number {
  // NaN fails every comparison, so callers testing for a later end treat a blank or unreadable
  // text as no VIP without a check of their own.
  if (isBlank(text)) return NaN
  const d = dayjs(String(text).trim())
  return d.isValid() ? d.valueOf() : NaN
}

/** Minutes of an allowance field: absent or empty is 0. */
function minutes(v: unknown): number {
  // Number(undefined) is NaN and would make the whole sum unreadable, so a missing field must
  // become 0 first.
  if (v === undefined || v === null || v === '') return 0
  return Number(v)
}

export function createAllowance(kit: EngineKit, p: AllowancePorts): Allowance {
  let isVip = false
  let vipEndTime: string | null = null
  let vipExpireTimer: LongTimer | null = null
  let remaining = 0
  let checkTimer: TimerHandle | null = null

  async function updateVipStatusFromServer(userId: unknown): Promise<void> {
    try {
      // Both callbacks resolve, so a failure reply passes through the same checks below as a
      // success; the catch is left for exceptions.
      const reply = await new Promise<{ ok: boolean; body: any }>((resolve) => {
        kit.ports.commonGet(
          'vip',
          'vipEndTime',
          { userId },
          (body) => resolve({ ok: true, body }),
          (body) => resolve({ ok: false, body }),
        )
      })
      const body = reply.body
      if (!reply.ok || Number(body?.code) !== 200) return setVipStatus(false)
      const data = body.data
      if (!data || typeof data !== 'object' || !Object.keys(data).length) return setVipStatus(false)
      if (isBlank(data.endTime)) return setVipStatus(false)
      const end = parseLocalTime(data.endTime)
      if (end > clock.now()) setVipStatus(true, data.endTime)
      else setVipStatus(false)
    } catch (err) {
      console.error('[AudioPlayer] VIP state not read', err)
      setVipStatus(false)
    }
  }

  function setVipStatus(vip: boolean, endTime: string | null = null): void {
    // A failing splash switch is only logged, so the VIP state below is still set and published.
    try {
      kit.ports.setSplashEnabled(!vip)
    } catch (err) {
      console.error('[AudioPlayer] splash switch failed', err)
    }
    isVip = !!vip
    vipEndTime = endTime
    // The timer of an earlier term must go first, or its expiry would end the new term too early.
    // VIP without an end time gets no timer and holds until the next call.
    vipExpireTimer?.cancel()
    vipExpireTimer = null
    if (vip && endTime) {
      const left = parseLocalTime(endTime) - clock.now()
      if (left > 0) vipExpireTimer = setLongTimeout(onVipExpired, left)
      else {
        isVip = false
        vipEndTime = null
      }
    }
    store().commit('vipStatus', { isVip, vipEndTime })
  }

  // Playing audio is not stopped here; the next interval check sees isVip false and asks for the
  // minutes.
  function onVipExpired() {
    vipExpireTimer = null
    isVip = false
    vipEndTime = null
    store().commit('vipStatus', { isVip: false, vipEndTime: null })
  }

  /** The minutes left today: the day's and the added minutes less those listened. */
  function getMyListenTimes(): Promise<number> {
    const key = storage.get('token') ? 'getMyListenTimes' : 'getMyListenTimesByDeviceNo'
    return new Promise((resolve, reject) => {
      kit.ports.commonGet(
        'book',
        key,
        { deviceNo: storage.get('push_clientid') },
        (res) => {
          if (Number(res?.code) !== 200) return reject(new Error('获取听书时长失败'))
          try {
            // A 200 reply without data adds up to 0 minutes and so counts as used up, not as a
            // failed read.
            const d = res.data ?? {}
            const left = minutes(d.defaultDayTimes) + minutes(d.addTimes) - minutes(d.listenTimes)
            // Thrown inside a callback, this would not reject the promise by itself; the
            // surrounding catch turns it into a rejection.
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

  // Gives Infinity for VIP, the minutes left, or 0 once they are used up, and throws when they
  // cannot be read.
  async function checkRemainingListenTime(): Promise<number> {
    if (isVip) return Infinity
    try {
      const left = await getMyListenTimes()
      // The raw value is published before the cut to 0: 60 + 30 - 95 stores -5 but returns 0.
      store().commit('remainingListenTime', left)
      remaining = left
      if (left <= 0) {
        // Awaited, so the caller learns of the refusal only after the clip has ended and can then
        // show its message.
        await p.clips.playLocalAudio('noListenTime')
        return 0
      }
      return left
    } catch (err) {
      kit.log('allowance check failed', messageOf(err))
      throw new Error('获取听书时长失败')
    }
  }

  // Folds a failed read into false, so an unknown allowance refuses play just as an empty one
  // does.
  async function checkCanListen(): Promise<boolean> {
    if (isVip) return true
    try {
      return (await checkRemainingListenTime()) > 0
    } catch {
      return false
    }
  }

  function stopListenTimeCheckTimer() {
    if (checkTimer !== null) clock.clearInterval(checkTimer)
    checkTimer = null
  }

  function onListenTimeCheck() {
    // The interval keeps ticking through pauses and clips; such ticks neither report nor ask.
    if (!p.state.isPlaying || p.clips.playing) return
    try {
      p.reports.reportSessionDuration()
    } catch (err) {
      console.error('[AudioPlayer] report failed', err)
    }
    // VIP listeners are reported but not limited. A failed read during play is swallowed, so the
    // audio goes on until a later check.
    if (!isVip) checkRemainingListenTime().catch(noop)
  }

  return {
    // Getters, because plain properties would freeze the values held when the object was built.
    get isVip() {
      return isVip
    },
    get vipEndTime() {
      return vipEndTime
    },
    get vipExpireTimer() {
      return vipExpireTimer
    },
    get remaining() {
      return remaining
    },
    get checkTimer() {
      return checkTimer
    },
    initVipStatus() {
      const id = store().user?.id
      if (hasBook(id)) updateVipStatusFromServer(id)
    },
    updateVipStatusFromServer,
    setVipStatus,
    /**
     * Another account on the device (sign-out or a new sign-in) must not inherit
     * the VIP state, nor restart audio fetched under the previous account.
     */
    watchSignedInUser() {
      // With the sync flush the reset runs within the change of user itself, before later code can
      // use the old state. It only clears; the new account's term needs its own
      // updateVipStatusFromServer call.
      watch(
        () => store().user?.id,
        (next, prev) => {
          if (next === prev) return
          setVipStatus(false)
          p.audio.forget()
        },
        { flush: 'sync' },
      )
    },
    checkRemainingListenTime,
    checkCanListen,
    startListenTimeCheckTimer() {
      // Clearing the old interval first keeps repeated starts from leaving two running.
      stopListenTimeCheckTimer()
      // The setting is in seconds: 60.1 becomes 60,100 ms.
      const every = Math.round(kit.config.listenTimeCheckInterval * 1000)
      checkTimer = clock.setInterval(onListenTimeCheck, every)
    },
    stopListenTimeCheckTimer,
  }
}
