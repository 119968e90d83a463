// Daily sign-in, streak rewards and the task centre, and the legacy points of the
// news area. The server keeps every state: signed days, the streak, what is
// claimable and claimed; claims credit gold leaves to the token's user only.
import { fail, ok, type Routes, type StandInUser } from '../core/types'
import { dayText } from '../core/values'
import type { Db } from '../db'
import { COLLECTIONS, type AdEventRecord } from '../fixtures/components'
import {
  INCENTIVE_DEFAULT,
  INCENTIVE_WITHOUT_INTEGRAL,
  NO_NEWBIE_TASKS,
  POINTS_CODE_ZERO,
  pointsFlow,
  pointsSources,
  signRewards,
  taskDefs,
  welfareFixtures,
  type TaskDef,
  type TaskProgress,
} from '../fixtures/welfare'
import { addCoinFlow } from '../core/wallet'

/**
 * One user's stored state. `signed` holds day texts, `claimedRewards` holds reward ids, and
 * `tasks` holds saved progress; a task missing from the map counts as status 0 and may still be
 * worked out as claimable.
 */
interface WelfareRecord {
  signed: Set<string>
  claimedRewards: Set<number>
  tasks: Map<number, TaskProgress & { claimedAt?: number }>
}

const DAY = 86_400_000

function records(db: Db): Map<number, WelfareRecord> {
  // Later changes are made straight on these maps and sets, so the sample data must be built once
  // and then reused.
  return db.collection('welfare.records', () => {
    const now = Date.now()
    const m = new Map<number, WelfareRecord>()
    // Object keys are texts, so user and task ids are turned back into numbers to match the
    // numeric lookups. `signedAgo` counts days back from now: 0 is today, 1 yesterday.
    for (const [id, f] of Object.entries(welfareFixtures())) {
      m.set(Number(id), {
        signed: new Set(f.signedAgo.map((ago) => dayText(now - ago * DAY))),
        claimedRewards: new Set(f.claimedRewards),
        tasks: new Map(Object.entries(f.tasks).map(([k, v]) => [Number(k), { ...v }])),
      })
    }
    return m
  })
}

export function welfareOf(db: Db, userId: number): WelfareRecord {
  const all = records(db)
  // A user without sample data gets an empty record that is stored at once; a loose object would
  // lose the first sign or claim.
  if (!all.has(userId)) all.set(userId, { signed: new Set(), claimedRewards: new Set(), tasks: new Map() })
  return all.get(userId)!
}

/** Consecutive signed days up to today, or up to yesterday while today is open. */
export function streakOf(signed: Set<string>, now = Date.now()): number {
  // Starting from yesterday keeps a streak alive until today ends. With the last two days signed
  // and today open the result is 2; signing today makes it 3, and missing a full day drops it to
  // 0.
  let at = signed.has(dayText(now)) ? now : now - DAY
  let n = 0
  while (signed.has(dayText(at))) {
    n++
    at -= DAY
  }
  return n
}

/**
 * The claimed test comes first, so a collected reward stays at 2 even after the streak breaks and
 * falls below `signDays`.
 */
const rewardGain = (w: WelfareRecord, signDays: number, id: number, streak: number) => (w.claimedRewards.has(id) ? 2 : streak >= signDays ? 1 : 0)

/**
 * Looks for a finished view of the task centre's video strictly later than `since`; a view at that
 * exact moment does not count.
 */
function watchedSince(db: Db, userId: number, since: number): boolean {
  const events = db.collection<AdEventRecord[]>(COLLECTIONS.adEvents, () => [])
  return events.some((e) => e.userId === userId && e.status === 9 && e.address === '任务' && e.at > since)
}

function taskStatus(db: Db, user: StandInUser, w: WelfareRecord, t: TaskDef): TaskProgress {
  // The fallback is not saved, so reading a status leaves the record unchanged.
  const p = w.tasks.get(t.id) ?? { status: 0, gainTimes: 0 }
  // A saved status other than 0 is final here; only tasks at 0 have their status worked out from
  // views, `authed` or signed days. That is why a claimed task stays claimed although its
  // condition still holds.
  if (p.status !== 0) return { status: p.status, gainTimes: p.gainTimes }
  const done =
    (t.action === 31 && watchedSince(db, user.id, (p as { claimedAt?: number }).claimedAt ?? 0)) ||
    (t.id === 301 && Number(user.authed) === 1) ||
    (t.id === 304 && w.signed.size > 0)
  return done ? { status: 1, gainTimes: Math.max(1, p.gainTimes) } : p
}

function taskRow(db: Db, user: StandInUser, w: WelfareRecord, t: TaskDef) {
  const s = taskStatus(db, user, w, t)
  // Null tells the client that no amount is given. The claim route meets the same null and pays
  // the default instead.
  const integral = t.action === 31 && t.taskName === '看一次激励视频' && INCENTIVE_WITHOUT_INTEGRAL.has(user.id) ? null : t.integral
  const row: Record<string, unknown> = { id: t.id, taskName: t.taskName, integral, status: s.status, action: t.action, gainTimes: s.gainTimes }
  if (t.limitTimes !== undefined) row.limitTimes = t.limitTimes
  return row
}

export default function welfare(r: Routes) {
  const auth = { auth: true }
  const me = (user: StandInUser | null) => welfareOf(r.db, user!.id)

  r.get('10', 'book/task/getSignDates', ({ user, data }) => {
    const m = /^(\d{4})-(\d{2})-01$/.exec(String(data.monthDay ?? ''))
    if (!m) return fail('月份格式有误')
    const w = me(user)
    // The day texts sort in date order. `days` is not limited to the month: signing on 30 April
    // and 1 May lists one date for May but gives a streak of 2.
    const dates = [...w.signed].filter((d) => d.startsWith(`${m[1]}-${m[2]}-`)).sort()
    return ok({ dates, days: streakOf(w.signed) })
  }, auth)

  r.get('10', 'book/task/getSignTasks', ({ user }) => {
    const w = me(user)
    const streak = streakOf(w.signed)
    return ok(signRewards.map((s) => ({ ...s, gain: rewardGain(w, s.signDays, s.id, streak) })))
  }, auth)

  r.get('10', 'book/task/taskList', ({ user, data }) => {
    const type = Number(data.type)
    if (![1, 2, 3].includes(type)) return fail('任务类型有误')
    // These users get an empty list, not an error, so the client can show the section as having no
    // tasks.
    if (type === 3 && NO_NEWBIE_TASKS.has(user!.id)) return ok([])
    const w = me(user)
    return ok(taskDefs.filter((t) => t.type === type).map((t) => taskRow(r.db, user!, w, t)))
  }, auth)

  r.post('10', 'book/task/doSign', ({ user }) => {
    const w = me(user)
    const today = dayText(Date.now())
    if (w.signed.has(today)) return fail('今日已签到，明天再来吧')
    w.signed.add(today)
    return ok(null, '签到成功')
  }, auth)

  r.post('2', 'book/task/gain', ({ user, data }) => {
    const w = me(user)
    const id = Number(data.taskId)
    // Streak rewards and tasks share this route and its ids. Rewards are looked up first, so a
    // task given a reward's id could not be claimed.
    const reward = signRewards.find((s) => s.id === id)
    if (reward) {
      const gain = rewardGain(w, reward.signDays, reward.id, streakOf(w.signed))
      if (gain === 2) return fail('已经领取过了')
      if (gain === 0) return fail('任务未完成')
      // Recorded before the leaves are added, so a repeated request finds gain 2 and is refused.
      w.claimedRewards.add(reward.id)
      addCoinFlow(r.db, user!, `连续签到${reward.signDays}天奖励`, reward.integral)
      return ok({ integral: reward.integral }, '领取成功')
    }
    const task = taskDefs.find((t) => t.id === id)
    if (!task) return fail('任务不存在')
    const s = taskStatus(r.db, user!, w, task)
    if (s.status === 2) return fail('已经领取过了')
    if (s.status === 0) return fail('任务未完成')
    const row = taskRow(r.db, user!, w, task)
    const amount = row.integral === null || row.integral === undefined ? INCENTIVE_DEFAULT : Number(row.integral)
    // Saving status 2 is what closes the task, since `taskStatus` returns it without looking at
    // the conditions again.
    w.tasks.set(task.id, { status: 2, gainTimes: s.gainTimes, claimedAt: Date.now() })
    addCoinFlow(r.db, user!, task.taskName, amount)
    return ok({ integral: amount }, '领取成功')
  }, auth)

  // The legacy points of the news area; each asks for the token's own user.
  const own = (user: StandInUser | null, data: Record<string, any>) => String(data.userId ?? '') === String(user!.id)
  r.get('4', 'news/advertisement/getUserAmountAndIntegral', ({ user, data }) => {
    if (!own(user, data)) return fail('无权查看')
    return ok({ currentIntegral: Number(user!.myIntegral ?? 0) })
  }, auth)
  r.get('4', 'news/advertisement/todayIntegral', ({ user, data }) => {
    if (!own(user, data)) return fail('无权查看')
    // The sources are copied so that changes to the reply cannot reach the shared list, and the
    // total is summed from the same entries so the two agree.
    const body = { list: pointsSources.map((p) => ({ ...p })), allTodayIntegral: pointsSources.reduce((a, p) => a + p.todayIntegral, 0) }
    // Users in this set get the same data under code 0; the reply is built by hand because `ok`
    // gives 200.
    return POINTS_CODE_ZERO.has(user!.id) ? { code: 0, msg: '', data: body } : ok(body)
  }, auth)
  r.get('4', 'news/advertisement/userIntegralDetails', ({ user, data }) => {
    if (!own(user, data)) return fail('无权查看')
    // A missing or non-numeric status becomes 0 before it is passed on.
    return ok(pointsFlow(Number(data.status) || 0))
  }, auth)
}
