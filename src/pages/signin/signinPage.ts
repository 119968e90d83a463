// The daily sign-in and task centre: the signed days of a month, the streak
// rewards, three task lists, the sign button and the claims. The server keeps
// all of it; the screen loads, shows and sends the user's actions back.
import { reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { myRouter } from '@/router'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { debounce } from '@/utils/debounce'
import { toast } from '@/utils/toast'
import type { SignMark } from './components/calendar'

export interface SignReward {
  id: number | string
  signDays: number
  integral: number
  /** 0 not yet earned, 1 claimable, 2 claimed. */
  gain: number
  taskName?: string
}

export interface TaskItem {
  id: number | string
  taskName: string
  integral?: number | null
  /** 0 to do, 1 claimable, 2 claimed. */
  status: number
  action: number
  gainTimes?: number
  limitTimes?: number
  gain?: number
}

/** A claimable record: a streak reward, or a task copy with `gain` 1. */
export type Claim = { id: number | string; gain?: number; taskName?: string; integral?: number | null }

export const SIGN_TAP_MS = 500
export const INCENTIVE_TASK = '看一次激励视频'
export const DEFAULT_INCENTIVE = 100
export const TASK_TYPES = [1, 2, 3] as const
type TaskType = (typeof TASK_TYPES)[number]

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-01" of a date. */
export const firstDayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-01`
/** "YYYY年MM月" of a "YYYY-MM" or "YYYY-MM-DD" text. */
export const monthLabel = (ym: string) => `${ym.slice(0, 4)}年${ym.slice(5, 7)}月`

/** A signed date ("YYYY-MM-DD", also with a time) as its parts; null when unreadable. */
function dateParts(v: unknown): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(v ?? ''))
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : null
}

/** The calendar's entries for the signed dates of a reply, in its order. */
export function signMarks(dates: unknown): SignMark[] {
  if (!Array.isArray(dates)) return []
  return dates.flatMap((t) => {
    const p = dateParts(t)
    return p ? [{ signTime: `${pad(p.m)}.${pad(p.d)}`, clock: true }] : []
  })
}

export const signedOn = (dates: unknown, day: Date) =>
  Array.isArray(dates) && dates.some((t) => {
    const p = dateParts(t)
    return !!p && p.y === day.getFullYear() && p.m === day.getMonth() + 1 && p.d === day.getDate()
  })

/** What "前往" does for a task action: a route, the rewarded video, or nothing. */
export function taskRoute(action: unknown): string | 'video' | null {
  switch (Number(action)) {
    case 1:
    case 2:
    case 3:
      return '/home'
    case 4:
      return '/pages/my/phoneVer'
    case 5:
      return '/friendInvitation'
    case 6:
      return '/pages/creater/index'
    case 21:
    case 22:
    case 23:
    case 25:
      return '/moments'
    case 31:
      return 'video'
    default:
      return null
  }
}

export const rewardState = (gain: unknown) => (Number(gain) === 2 ? '已领取' : Number(gain) === 1 ? '可领取' : '未完成')
export const taskButton = (status: unknown) => (Number(status) === 2 ? '已领取' : Number(status) === 1 ? '领取' : '前往')
/** "(gainTimes/limitTimes)" on daily rows with a limit; empty otherwise. */
export const taskProgress = (t: TaskItem, type: TaskType) =>
  type === 1 && Number(t.limitTimes) ? `(${t.gainTimes ?? 0}/${t.limitTimes})` : ''
export const taskReward = (t: TaskItem, type: TaskType) => (type === 2 ? '+随机' : `+${t.integral ?? 0}`)

export interface SigninOptions {
  /** Shows the rewarded video (the ad component held by the screen). */
  showAd: () => void
}

export function createSigninPage(o: SigninOptions) {
  const now = () => new Date(clock.now())
  const state = reactive({
    list: [] as SignMark[],
    hasClock: false,
    keepClickDays: 0,
    currentMonth: monthLabel(firstDayOf(now())),
    taskList: [] as SignReward[],
    dailyList: [] as TaskItem[],
    oneList: [] as TaskItem[],
    newList: [] as TaskItem[],
    active: 0,
    randomShow: false,
    coinAmount: 0,
  })
  // The month the calendar shows, "YYYY-MM-01"; a reload reads this month so
  // the counter never shows one month's days under another's label.
  let shownMonth = firstDayOf(now())
  const taskField = { 1: 'dailyList', 2: 'oneList', 3: 'newList' } as const

  async function loadMonth(monthDay: string) {
    const r = await callApi('get', 'book', 'getSignDates', { monthDay })
    if (!r?.ok) return
    const data = r.body?.data
    const isCurrent = monthDay === firstDayOf(now())
    // A late reply of a month no longer shown changes nothing.
    if (monthDay === shownMonth) {
      if (!data) {
        state.list = []
      } else {
        state.list = signMarks(data.dates)
        state.keepClickDays = Number(data.days) || 0
      }
    }
    if (data && isCurrent) state.hasClock = signedOn(data.dates, now())
  }

  async function loadTodayOnly() {
    const r = await callApi('get', 'book', 'getSignDates', { monthDay: firstDayOf(now()) })
    if (r?.ok && r.body?.data) state.hasClock = signedOn(r.body.data.dates, now())
  }

  async function loadRewards() {
    const r = await callApi('get', 'book', 'getSignTasks', {})
    if (r?.ok) state.taskList = Array.isArray(r.body?.data) ? r.body.data : []
  }

  async function loadTasks(type: TaskType) {
    const r = await callApi('get', 'book', 'getTaskList', { type })
    if (r?.ok) state[taskField[type]] = Array.isArray(r.body?.data) ? r.body.data : []
  }

  const loadAllTasks = () => Promise.all(TASK_TYPES.map(loadTasks))

  /** Everything for today: the shown month's days, the rewards and the three task lists, sent at once. */
  function init(): Promise<unknown> {
    const jobs: Promise<unknown>[] = [loadMonth(shownMonth)]
    if (shownMonth !== firstDayOf(now())) jobs.push(loadTodayOnly())
    jobs.push(loadRewards(), loadAllTasks())
    return Promise.all(jobs)
  }

  async function doSign() {
    if (state.hasClock) {
      toast.fail('已经签到过了')
      return
    }
    ui.showLoading({ title: '签到中...', mask: true })
    const r = await callApi('post', 'book', 'doSign', {})
    ui.hideLoading()
    if (r?.ok) {
      toast.success('签到成功')
      await init()
      return
    }
    // No reply at all has no message: the indicator still goes, and the user hears why.
    toast.fail(r?.body?.msg || '签到失败，请检查网络')
  }
  const sign = debounce(() => void doSign(), SIGN_TAP_MS)

  /** Claims are not filtered: every tap sends its own, and the server decides. */
  /** Claims on their way, by id: a tap meanwhile sends no second claim of the same record. */
  const claiming = new Set<string>()
  async function gainTask(record: Claim) {
    const gain = Number(record.gain)
    if (gain === 2) return toast.success('已经领取过了')
    if (gain === 0) return toast.fail('任务未完成')
    const key = String(record.id)
    if (claiming.has(key)) return
    claiming.add(key)
    let r
    try {
      r = await callApi('post', 'book', 'gainTask', { taskId: record.id })
    } finally {
      claiming.delete(key)
    }
    if (!r?.ok) return
    if (record.taskName === INCENTIVE_TASK) {
      const none = record.integral === undefined || record.integral === null || (record.integral as unknown) === ''
      state.coinAmount = none ? DEFAULT_INCENTIVE : Number(record.integral)
      state.randomShow = true
    } else {
      toast.success('领取成功')
    }
    await init()
  }

  function doTask(task: TaskItem): Promise<unknown> | void {
    const status = Number(task.status)
    if (status === 2) return
    if (status === 1) return gainTask({ ...task, gain: 1 })
    const to = taskRoute(task.action)
    if (to === 'video') return o.showAd()
    if (to) return myRouter.newPush(to)
  }

  /** The calendar moved to "YYYY-MM". */
  function switchMonth(ym: string) {
    state.currentMonth = monthLabel(ym)
    shownMonth = `${ym}-01`
    return loadMonth(shownMonth)
  }

  const closeReward = () => void (state.randomShow = false)
  /** A video watched to its end: the task lists again, nothing else. */
  const onAdClose = () => loadAllTasks()

  return { state, init, sign, doSign, gainTask, doTask, switchMonth, closeReward, onAdClose, dispose: () => sign.cancel() }
}

export type SigninPage = ReturnType<typeof createSigninPage>
