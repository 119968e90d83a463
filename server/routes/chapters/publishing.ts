// Publishing: the forbidden-word check before it, publishing now, at a one-off time
// (a timer puts the chapter live then) or with the daily plan, the daily plan's task
// itself, and putting a work on sale.
import { fail, ok, type Routes } from '../../core/types'
import { given, stamp, text } from '../../core/values'
import type { Db } from '../../db'
import { TEXT_RULES as T } from '../../core/userText'
import { chaptersOf, contentOf, noChapter, notOwn, own, ownChapter, publish, retire, retired, seed, store, tasks, volumesOf, wakeAt, type Task } from './records'
import { found, plain, refusal } from './text'

/** The next time of day h:m:s from now, as "YYYY-MM-DD HH:mm:ss". */
function nextRun(h: number, m: number, s: number): string {
  const d = new Date()
  d.setHours(h, m, s, 0)
  // For 08:00:30 this gives today when asked at 07:00 and tomorrow when asked at 09:00. The exact
  // moment itself already counts as past.
  if (d.getTime() <= Date.now()) d.setDate(d.getDate() + 1)
  return stamp(d)
}
const taskRecord = (t: Task) => ({
  id: t.id,
  quartzCron: `${t.second} ${t.minute} ${t.hour} * * ?`,
  targetTime: nextRun(t.hour, t.minute, t.second),
  type: 3,
  jsonInfo: JSON.stringify({ indexNum: t.indexNum }),
  bzId: t.bookId,
  remark: '每日自动发布',
})

/**
 * Gives null unless all three parts are whole numbers in range; a part that is absent becomes NaN
 * and fails the check.
 */
const readTime = (data: Record<string, any>) => {
  const [h, m, s] = [data.hourValue, data.minuteValue, data.secondValue].map((v) => Number(v))
  const okTime = [h, m, s].every((n) => Number.isInteger(n) && n >= 0) && h < 24 && m < 60 && s < 60
  return okTime ? { hour: h, minute: m, second: s } : null
}
const planTime = (t: Task) => nextRun(t.hour, t.minute, t.second)

/**
 * Returns the stored task, or the error message as a string with nothing stored; callers tell the
 * two apart with typeof. Tasks are keyed by work, so a work has one plan at most.
 */
function makeTask(db: Db, bookId: number, data: Record<string, any>): Task | string {
  const time = readTime(data)
  if (!time) return '请选择发布时间'
  const indexNum = Number(data.indexNum)
  if (!Number.isInteger(indexNum) || indexNum < 1 || indexNum > 999) return '发布章节数量应为1到999'
  const t: Task = { id: db.nextId(), bookId, ...time, indexNum }
  tasks(db).set(bookId, t)
  return t
}

export function publishingRoutes(r: Routes): void {
  // ---- the daily plan ----

  r.get('', 'writer/task/getTask', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const t = tasks(db).get(b.id)
    return t ? ok(taskRecord(t)) : ok(null, '暂无定时任务')
  }, { auth: true })

  r.post('', 'writer/publishBookIndexByTime', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b || text(data.userId) !== String(user!.id)) return notOwn()
    if (tasks(db).has(b.id)) return fail('该作品已有定时发布任务')
    const t = makeTask(db, b.id, data)
    return typeof t === 'string' ? fail(t) : ok(null, '设置成功')
  }, { auth: true })

  r.post('', 'writer/task/updateTask', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b || text(data.userId) !== String(user!.id)) return notOwn()
    const old = tasks(db).get(b.id)
    // The id must be that of the work's present task, so a request holding the id of a deleted
    // plan cannot alter a newer one.
    if (!old || String(old.id) !== text(data.id)) return fail('定时任务不存在')
    const time = readTime(data)
    if (!time) return fail('请选择发布时间')
    const indexNum = Number(data.indexNum)
    if (!Number.isInteger(indexNum) || indexNum < 1 || indexNum > 999) return fail('发布章节数量应为1到999')
    // Changed in place, so the task keeps its id.
    Object.assign(old, time, { indexNum })
    // Only chapters already in the plan have a loopPublishTime; the others must stay empty, or
    // they would appear as planned.
    for (const c of chaptersOf(db, b.id)) if (c.loopPublishTime) c.loopPublishTime = planTime(old)
    return ok(null, '修改成功')
  }, { auth: true })

  r.get('', 'writer/task/deleteTask', ({ data, db, user }) => {
    // The request names no work, so the loops below walk all tasks and chapters directly, and the
    // data has to be seeded before that.
    seed(db)
    for (const [bookId, t] of tasks(db)) {
      if (String(t.id) !== text(data.id)) continue
      if (!own(db, user, bookId)) return notOwn()
      tasks(db).delete(bookId)
      // Without the plan no chapter of the work may keep a planned time.
      for (const c of chaptersOf(db, bookId)) c.loopPublishTime = ''
      return ok(null, '已取消')
    }
    // The id may also belong to a single chapter's one-off schedule. Cancelling that turns a
    // scheduled chapter (2) back into a draft (0) and leaves any other status alone.
    for (const [bookId, list] of store(db)) {
      const c = list.find((x) => x.taskId !== null && String(x.taskId) === text(data.id))
      if (!c) continue
      if (!own(db, user, bookId)) return notOwn()
      Object.assign(c, { taskId: null, planPublishTime: '', status: c.status === 2 ? 0 : c.status })
      return ok(null, '已取消')
    }
    // An id whose task has already ended is answered like a successful cancel, so a late request
    // to delete it does not show an error.
    if (retired(db).has(text(data.id))) return ok(null, '已取消')
    return fail('定时任务不存在')
  }, { auth: true })

  // ---- publishing ----

  r.post('2', 'writer/checkSensitive', ({ data }) => {
    const html = text(data.content)
    const words = found(plain(html))
    let filterText = html
    // Split and join replace every occurrence literally, so characters with a meaning in regular
    // expressions need no escaping.
    for (const w of words) filterText = filterText.split(w).join('**')
    return ok({ filterText, sensitiveWords: words })
  }, { auth: true, texts: { content: T.free } })

  r.post('2', 'writer/publishBookIndex', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.bookIndex?.id)
    if (!c || c.deleted) return noChapter()
    if (c.status === 1) return fail('该章节已发布')
    // Checks the stored text, not text from the request, so nothing reaches the readers without
    // passing the current word list.
    const words = found(plain(contentOf(db, c)))
    if (words.length) return fail(refusal(words))
    if (data.authorWords !== undefined) {
      const inWords = found(plain(text(data.authorWords)))
      if (inWords.length) return fail(`作者有话说含有敏感词[${inWords.join('，')}]`)
      c.authorWords = text(data.authorWords)
    }
    if (given(data.volumeId)) {
      const v = volumesOf(db, c.bookId).find((x) => String(x.id) === text(data.volumeId))
      if (!v) return fail('分卷不存在')
      c.volumeId = v.id
    }
    // Only a literal true schedules the chapter; a missing value or the text "true" publishes it
    // at once.
    if (data.isTimingPublish !== true) {
      publish(db, c)
      return ok(null, '发布成功')
    }
    const type = Number(data.timingPublishType)
    if (type === 1) {
      const at = text(data.timingPublishTime)
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(at)) return fail('请选择发布时间')
      // Comparing as text works because the format has fixed width and runs from year to second.
      // The current second is refused as well.
      if (at <= stamp()) return fail('发布时间不能早于当前时间')
      // Has to run before the next line, which overwrites the chapter's old task id.
      retire(db, c)
      Object.assign(c, { status: 2, planPublishTime: at, loopPublishTime: '', taskId: db.nextId(), updateTime: stamp() })
      // Called after the assignment, because the timer gets its time from the chapter.
      wakeAt(db, c)
      return ok(null, '已设置定时发布')
    }
    // All other timing types join the daily plan. If the work has none, one can be created from
    // the settings sent along, so that plan and chapter are set in one request.
    let t = tasks(db).get(c.bookId)
    if (!t) {
      if (!data.publishBookIndexByTime) return fail('请先设置每日发布计划')
      const made = makeTask(db, c.bookId, data.publishBookIndexByTime)
      if (typeof made === 'string') return fail(made)
      t = made
    }
    retire(db, c)
    // A planned chapter keeps status 0, unlike a one-off schedule with 2; its non-empty
    // loopPublishTime is what marks it as part of the plan.
    Object.assign(c, { status: 0, planPublishTime: '', taskId: null, loopPublishTime: planTime(t), updateTime: stamp() })
    return ok(null, '已加入发布计划')
  }, { auth: true, texts: { authorWords: T.authorWords } })

  r.post('2', 'writer/updateBookStatus', ({ data, db, user }) => {
    const b = own(db, user, data.id)
    if (!b) return notOwn()
    b.status = Number(data.status) === 1 ? 1 : Number(b.status)
    return ok(null, '上架成功')
  }, { auth: true })
}
