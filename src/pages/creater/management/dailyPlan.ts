// The drafts tab's daily auto-publish plan: the work's task read from the server, and
// the dialog that creates, changes or ends it, with its three-wheel time picker.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { clock } from '@/platform/timers'
import { toast } from '@/utils/toast'
import { studioUser } from '../works'
import { clockText, readTask, timeField, type PublishTask } from '../chapterRecords'

export const MAX_PLAN_COUNT = 999

/** The count box on leaving it: not a number or below 1 gives "1", above 999 "999". */
export function clampCount(v: unknown): string {
  const n = Number(String(v ?? '').trim())
  if (String(v ?? '').trim() === '' || !Number.isFinite(n) || n < 1) return '1'
  if (n > MAX_PLAN_COUNT) return String(MAX_PLAN_COUNT)
  return String(v).trim()
}
/** "－" / "＋": the box's number (0 when it is none) stepped and held within 1 to 999. */
export const stepCount = (v: unknown, by: number) => String(Math.min(MAX_PLAN_COUNT, Math.max(1, (Number(v) || 0) + by)))

/**
 * What the plan needs from its page. These are functions, so each value is read when it is used:
 * the plan is created before onLoad has set the work's id.
 */
export interface PlanHost {
  bookId(): string
  draftsEmpty(): boolean
  reloadDrafts(): void
  notice(msg: string): void
}

export function createDailyPlan(host: PlanHost) {
  // The picker starts at the current time, but timeStr stays empty until a time is confirmed or
  // read from the server.
  const now = new Date(clock.now())
  const state = reactive({
    taskId: '' as PublishTask['id'],
    typeDDD: 0,
    jsonInfo: '',
    val: [now.getHours(), now.getMinutes(), now.getSeconds()] as [number, number, number],
    timeStr: '',
    chapterCount: 1 as number | string,
    showTimingModal: false,
    showFFF: false,
  })

  async function readPlan() {
    const r = await callApi('get', 'creater', 'getTask', { bookId: host.bookId() })
    const t = r?.ok ? (r.body?.data as PublishTask | null) : null
    // A failed read and a work without a task both leave the state as it was, so a caller that
    // wants it emptied must do that first.
    if (!t) return
    state.taskId = t.id
    state.typeDDD = Number(t.type) || 0
    state.jsonInfo = String(t.jsonInfo ?? '')
    const { time, indexNum } = readTask(t)
    // Without a readable time the wheels and the time box keep their values. For the cron "30 0 8
    // * * ?" val becomes [8, 0, 30] and the box shows 08:00:30.
    if (time) {
      state.val = time
      state.timeStr = clockText(time)
    }
    state.chapterCount = indexNum
  }

  function open() {
    if (host.draftsEmpty()) return host.notice('当前草稿箱内没有内容，请添加')
    state.showTimingModal = true
  }

  // The box may hold any text while it is being typed in; it is corrected only on leaving it.
  const onCountBlur = () => (state.chapterCount = clampCount(state.chapterCount))
  const step = (by: number) => (state.chapterCount = stepCount(state.chapterCount, by))

  // Sets val and timeStr together: timeStr decides whether a request may go out, val is what
  // timeBody sends. Nothing reaches the server until create or update.
  function confirmTime(t: [number, number, number]) {
    state.val = t
    state.timeStr = clockText(t)
    state.showFFF = false
  }

  const timeBody = () => ({ hourValue: timeField(state.val[0]), minuteValue: timeField(state.val[1]), secondValue: timeField(state.val[2]) })

  async function create() {
    // An empty time box sends nothing: the time would be one the author never saw.
    if (!state.timeStr) return toast.fail('请选择发布时间')
    const r = await callApi('post', 'creater', 'publishBookIndexByTime', { ...timeBody(), indexNum: state.chapterCount, bookId: host.bookId(), userId: studioUser().id, taskType: 3 })
    state.showTimingModal = false
    if (!r?.ok) return
    // Reads the new task back to get its id, which update and end send.
    await readPlan()
    host.reloadDrafts()
  }

  async function update() {
    if (!state.timeStr) return toast.fail('请选择发布时间')
    const r = await callApi('post', 'creater', 'updateTask', { ...timeBody(), indexNum: state.chapterCount, bookId: host.bookId(), userId: studioUser().id, type: 3, jsonInfo: state.jsonInfo, id: state.taskId })
    // A refused change leaves the dialog open with the values as entered.
    if (!r?.ok) return
    state.showTimingModal = false
    await readPlan()
    host.reloadDrafts()
  }

  async function end() {
    const r = await callApi('get', 'creater', 'deleteTask', { id: state.taskId })
    if (!r?.ok) return
    state.showTimingModal = false
    // Cleared before reading again, because readPlan changes nothing when the server has no task;
    // the ended plan's id and time would otherwise stay on show.
    Object.assign(state, { taskId: '', typeDDD: 0, jsonInfo: '', timeStr: '', chapterCount: 1 })
    await readPlan()
    host.reloadDrafts()
  }

  return { state, readPlan, open, onCountBlur, step, confirmTime, create, update, end }
}

export type DailyPlan = ReturnType<typeof createDailyPlan>
