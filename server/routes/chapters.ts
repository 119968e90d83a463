// The author studio's chapters: writing (create, rename, save with the forbidden-word
// check), the published list, drafts box and dustbin, volumes, the daily auto-publish
// plan, publishing, the order of chapters and the AI text tools. Every call acts for the
// token's author: a work or chapter of someone else is refused.
//
// The studio keeps its own record of each chapter (state, volume, times); the published
// chapters of a work's reader catalogue are taken in as published the first time the
// studio looks at the work, and a chapter published here joins that catalogue.
import { fail, ok, type ApiResult, type Routes, type StandInUser } from '../core/types'
import { given, stamp, text, timeOf } from '../core/values'
import type { BookRecord, Db } from '../db'
import { ownBook } from '../core/works'
import {
  AI_DAILY_TOTAL, AI_NOTE, AI_POLISH_DELAY_MS, chapterWorks, draftSeeds, FORBIDDEN_WORDS, NAME_POOL, PLAN_SEED, SPECIAL_TEXTS, TYPOS, WRITING_BOOK,
} from '../fixtures/chapters'

export interface StudioChapter {
  id: number
  bookId: number
  indexName: string
  /** undefined: the reader catalogue's text (read when asked). */
  content?: string
  authorWords: string
  /** 0 draft, 1 published, 2 scheduled, 3 taken down. */
  status: number
  deleted: boolean
  volumeId: number | null
  planPublishTime: string
  loopPublishTime: string
  taskId: number | null
  updateTime: string
  /** When it was written or imported, and when it last went live ('' never). */
  createTime: string
  publishTime: string
  /** Its id in the reader catalogue once published. */
  readerId?: string
  /** Counts the accepted saves of its name and text (none yet: 0); a save names the version it was built on. */
  version?: number
}
interface Volume { id: number; bookId: number; volumeName: string }
interface Task { id: number; bookId: number; hour: number; minute: number; second: number; indexNum: number }

const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
/** Characters as the editor counts them: no white space, no zero-width characters. */
export const countOf = (html: string) => plain(html).replace(/[\s\u200b-\u200d]/g, '').length
const found = (s: string) => FORBIDDEN_WORDS.filter((w) => s.includes(w))
export const refusal = (words: string[]) => `内容含有敏感词，请修改后提交[${words.join('，')}]`
export const MAX_CHAPTER_CHARS = 10000
/** The reply code of a save built on an older version of the chapter than the stored one. */
export const STALE_SAVE = 409
export const STALE_MSG = '章节已在其他地方修改'

/** What the studio's other routes do with a data set's chapters (imports, today's counts). */
export interface ChapterDesk {
  /** The work's chapters in order, as the studio keeps them. */
  chaptersOf(bookId: number): StudioChapter[]
  /** Lands chapters as drafts after the work's last chapter, their "第N章" numbered on from it. */
  addDrafts(bookId: number, drafts: { title: string; html: string }[]): StudioChapter[]
}
const desks = new WeakMap<Db, ChapterDesk>()
export function chapterDesk(db: Db): ChapterDesk {
  const d = desks.get(db)
  if (!d) throw new Error('the chapters routes are not registered on this data set')
  return d
}

/** "第N章" at the start of a title or a line, N in digits or Chinese numerals. */
export const CHAPTER_HEADING = /^第[0-9０-９零〇一二两三四五六七八九十百千万]+章/
/** A title whose leading "第N章" reads as chapter `n` (one without it gets the number in front). */
export const numbered = (title: string, n: number) => (CHAPTER_HEADING.test(title) ? title.replace(CHAPTER_HEADING, `第${n}章`) : `第${n}章 ${title}`)

/** The longest a timer waits; a later publication happens when a list is next read. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** The next time of day h:m:s from now, as "YYYY-MM-DD HH:mm:ss". */
function nextRun(h: number, m: number, s: number): string {
  const d = new Date()
  d.setHours(h, m, s, 0)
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

export default function chapters(r: Routes): void {
  for (const f of chapterWorks()) r.db.addBook(f)
  for (const [n, html] of Object.entries(SPECIAL_TEXTS)) r.db.setChapterContent(String(WRITING_BOOK * 10000 + Number(n)), html)

  const store = (db: Db) => db.collection('chapters.byBook', () => new Map<number, StudioChapter[]>())
  const volumes = (db: Db) => db.collection('chapters.volumes', () => new Map<number, Volume[]>())
  const tasks = (db: Db) => db.collection('chapters.tasks', () => new Map<number, Task>())
  const aiUsed = (db: Db) => db.collection('chapters.aiUsed', () => new Map<number, number>())
  /** A chapter's own tasks that a publication replaced: deleting one afterwards is no error. */
  const retired = (db: Db) => db.collection('chapters.retiredTasks', () => new Set<string>())
  const retire = (db: Db, c: StudioChapter) => {
    if (c.taskId !== null) retired(db).add(String(c.taskId))
  }

  const seeded = new WeakSet<Db>()
  function seed(db: Db) {
    if (seeded.has(db)) return
    seeded.add(db)
    const list = chaptersOf(db, WRITING_BOOK)
    for (const s of draftSeeds()) {
      const c = blank(db, WRITING_BOOK, s.indexName, s.content)
      Object.assign(c, { status: s.status, deleted: !!s.deleted, planPublishTime: s.planPublishTime ?? '', loopPublishTime: s.loopPublishTime ?? '' })
      if (s.ownTask) c.taskId = db.nextId()
      list.push(c)
    }
    tasks(db).set(WRITING_BOOK, { id: db.nextId(), bookId: WRITING_BOOK, ...PLAN_SEED })
  }

  function blank(db: Db, bookId: number, indexName: string, content: string): StudioChapter {
    const now = stamp()
    return { id: db.nextId(), bookId, indexName, content, authorWords: '', status: 0, deleted: false, volumeId: null, planPublishTime: '', loopPublishTime: '', taskId: null, updateTime: now, createTime: now, publishTime: '' }
  }

  /** The work's chapters in order; the catalogue's chapters not known yet come in as published. */
  function chaptersOf(db: Db, bookId: number, due = true): StudioChapter[] {
    const all = store(db)
    let list = all.get(bookId)
    if (!list) {
      list = []
      all.set(bookId, list)
    }
    const known = new Set(list.map((c) => c.readerId).filter(Boolean))
    const vols = volumesOf(db, bookId)
    for (const e of db.catalogue(bookId)) {
      if (known.has(e.indexId)) continue
      let volumeId: number | null = null
      if (e.volumeId) {
        volumeId = Number(e.volumeId)
        if (!vols.some((v) => v.id === volumeId)) vols.push({ id: volumeId, bookId, volumeName: text(e.volumeName) })
      }
      const rec = db.chapter(e.indexId)
      const at = rec?.updateTime ?? stamp()
      list.push({ ...blank(db, bookId, e.indexName, ''), id: Number(e.indexId), content: undefined, status: 1, volumeId, readerId: e.indexId, updateTime: at, createTime: at, publishTime: at })
    }
    if (due) publishDue(db, list)
    return list
  }
  const volumesOf = (db: Db, bookId: number) => {
    const all = volumes(db)
    if (!all.has(bookId)) all.set(bookId, [])
    return all.get(bookId)!
  }

  const contentOf = (db: Db, c: StudioChapter) => c.content ?? db.chapter(c.readerId)?.content ?? ''

  /**
   * The chapter goes live at `at` (now, or the time it was scheduled for); a chapter new to
   * the reader catalogue stands there in front of the next live chapter of the studio's order.
   */
  function publish(db: Db, c: StudioChapter, at = stamp()) {
    const html = contentOf(db, c)
    retire(db, c)
    Object.assign(c, { status: 1, planPublishTime: '', loopPublishTime: '', taskId: null, updateTime: at, publishTime: at })
    if (c.readerId) db.setChapterContent(c.readerId, html)
    else {
      const list = chaptersOf(db, c.bookId, false)
      const next = list.slice(list.indexOf(c) + 1).find((x) => !x.deleted && x.status === 1 && x.readerId)
      c.readerId = db.addChapter(c.bookId, { title: c.indexName, html, chars: countOf(html), updateTime: at, before: next?.readerId }).indexId
    }
    c.content = html
  }

  /** Chapters whose one-off time has come are published, stamped with that time. */
  function publishDue(db: Db, list: StudioChapter[]) {
    const now = stamp()
    for (const c of list) if (!c.deleted && c.status === 2 && c.planPublishTime && c.planPublishTime <= now) publish(db, c, c.planPublishTime)
  }

  /** A scheduled chapter goes live at its time even when no one reads a studio list then. */
  function wakeAt(db: Db, c: StudioChapter) {
    const wait = timeOf(c.planPublishTime) - Date.now()
    if (wait > MAX_TIMER_MS) return
    setTimeout(() => publishDue(db, chaptersOf(db, c.bookId, false)), Math.max(0, wait) + 50).unref()
  }

  const own = (db: Db, user: StandInUser | null, bookId: unknown): BookRecord | null => {
    const b = ownBook(db, user, bookId)
    if (b) seed(db)
    return b
  }
  const notOwn = () => fail('只能操作自己的作品')
  function ownChapter(db: Db, user: StandInUser | null, id: unknown): StudioChapter | null {
    seed(db)
    for (const [bookId, list] of store(db)) {
      const c = list.find((x) => String(x.id) === text(id))
      if (c) return own(db, user, bookId) ? c : null
    }
    // a reader-catalogue chapter of an own work that the studio has not looked at yet
    const rec = db.chapter(id)
    if (rec && own(db, user, rec.bookId)) return chaptersOf(db, Number(rec.bookId)).find((x) => String(x.id) === text(id)) ?? null
    return null
  }
  const noChapter = () => fail('章节不存在')

  desks.set(r.db, {
    chaptersOf(bookId) {
      seed(r.db)
      return chaptersOf(r.db, bookId)
    },
    addDrafts(bookId, drafts) {
      seed(r.db)
      const list = chaptersOf(r.db, bookId)
      const last = list.filter((c) => !c.deleted).length
      const made = drafts.map((d, i) => blank(r.db, bookId, numbered(d.title, last + i + 1), d.html))
      list.push(...made)
      return made
    },
  })

  const row = (db: Db, c: StudioChapter, list: StudioChapter[]) => {
    const vol = volumesOf(db, c.bookId).find((v) => v.id === c.volumeId)
    const live = list.filter((x) => !x.deleted)
    return {
      id: c.id,
      bookId: c.bookId,
      indexNum: Math.max(0, live.indexOf(c)),
      indexName: c.indexName,
      wordCount: countOf(contentOf(db, c)),
      status: c.status,
      planPublishTime: c.planPublishTime || null,
      loopPublishTime: c.loopPublishTime || null,
      taskId: c.taskId,
      volumeId: vol ? vol.id : null,
      volumeName: vol ? vol.volumeName : null,
      updateTime: c.updateTime,
    }
  }

  // ---- one chapter ----

  r.get('2', 'writer/chapter/info', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.id)
    if (!c) return noChapter()
    return ok({ ...row(db, c, chaptersOf(db, c.bookId)), content: contentOf(db, c), authorWords: c.authorWords, version: c.version ?? 0 })
  }, { auth: true })

  /**
   * A save that names the version it was built on is refused when the chapter has moved on
   * since (another tab or phone saved in between), with the stored version; one without a
   * version is taken as before.
   */
  function stale(c: StudioChapter, version: unknown): ApiResult | null {
    if (version === undefined || version === null || version === '') return null
    const now = c.version ?? 0
    return Number(version) === now ? null : { ...fail(STALE_MSG, STALE_SAVE), data: { version: now } }
  }

  function checkText(html: string): ApiResult | null {
    const words = found(plain(html))
    if (words.length) return fail(refusal(words))
    if (countOf(html) > MAX_CHAPTER_CHARS) return fail(`章节字数超出上限[${MAX_CHAPTER_CHARS}]`)
    return null
  }

  r.post('2', 'writer/add/chapter', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const html = text(data.content)
    const refused = checkText(html)
    if (refused) return refused
    const c = blank(db, b.id, text(data.indexName), html)
    chaptersOf(db, b.id).push(c)
    return ok({ id: c.id, version: 0 }, '保存成功')
  }, { auth: true })

  r.post('2', 'writer/edit/chapter/name', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c) return noChapter()
    const refusedAsStale = stale(c, data.version)
    if (refusedAsStale) return refusedAsStale
    const words = found(text(data.indexName))
    if (words.length) return fail(`标题含有敏感词[${words.join('，')}]`)
    if (c.indexName !== text(data.indexName)) c.version = (c.version ?? 0) + 1
    c.indexName = text(data.indexName)
    c.updateTime = stamp()
    return ok({ version: c.version ?? 0 })
  }, { auth: true })

  r.post('2', 'writer/edit/chapter', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c) return noChapter()
    const refusedAsStale = stale(c, data.version)
    if (refusedAsStale) return refusedAsStale
    const html = text(data.content)
    const refused = checkText(html)
    if (refused) return refused
    c.content = html
    c.version = (c.version ?? 0) + 1
    c.updateTime = stamp()
    if (c.status === 1 && c.readerId) db.setChapterContent(c.readerId, html)
    return ok({ version: c.version }, '保存成功')
  }, { auth: true })

  r.post('', 'writer/setIndexVolumeId', ({ data, db, user }) => {
    const ids = text(data.indexId).split(',').filter(Boolean)
    if (!ids.length) return fail('请选择章节')
    const list = ids.map((id) => ownChapter(db, user, id))
    if (list.some((c) => !c)) return noChapter()
    const bookId = list[0]!.bookId
    if (list.some((c) => c!.bookId !== bookId)) return fail('章节不属于同一作品')
    let volumeId: number | null = null
    if (given(data.volumeId)) {
      const v = volumesOf(db, bookId).find((x) => String(x.id) === text(data.volumeId))
      if (!v) return fail('分卷不存在')
      volumeId = v.id
    }
    for (const c of list) c!.volumeId = volumeId
    return ok()
  }, { auth: true })

  // ---- lists ----

  r.get('2', 'writer/chapter/page', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const list = chaptersOf(db, b.id)
    let rows = list.filter((c) => !c.deleted && c.status === 1)
    if (given(data.volumeType)) rows = Number(data.volumeType) === 0 ? rows.filter((c) => c.volumeId === null) : rows.filter((c) => String(c.volumeId) === text(data.volumeId))
    const size = Math.max(1, Number(data.pageSize) || 10)
    const num = Math.max(1, Number(data.pageNum) || 1)
    return ok({ list: rows.slice((num - 1) * size, num * size).map((c) => row(db, c, list)), total: rows.length })
  }, { auth: true })

  r.get('2', 'writer/chapter/draft', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const list = chaptersOf(db, b.id)
    return ok(list.filter((c) => !c.deleted && c.status !== 1).map((c) => row(db, c, list)))
  }, { auth: true })

  r.get('', 'writer/chapter/dustbin', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const list = chaptersOf(db, b.id)
    return ok(list.filter((c) => c.deleted).map((c) => row(db, c, list)))
  }, { auth: true })

  r.post('2', 'writer/down/chapter/batch', ({ data, db, user }) => {
    const ids = Array.isArray(data.indexIds) ? data.indexIds : [data.indexIds]
    const list = ids.map((id: unknown) => ownChapter(db, user, id))
    if (!list.length || list.some((c: StudioChapter | null) => !c || c.status !== 1 || c.deleted)) return fail('只能下架已发布的章节')
    for (const c of list as StudioChapter[]) Object.assign(c, { status: 3, updateTime: stamp() })
    return ok(null, '下架成功')
  }, { auth: true })

  r.post('2', 'writer/delete/chapter', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c || c.deleted) return noChapter()
    if (c.status === 1) return fail('已发布的章节请先下架')
    Object.assign(c, { deleted: true, planPublishTime: '', loopPublishTime: '', taskId: null, updateTime: stamp() })
    return ok(null, '删除成功')
  }, { auth: true })

  r.post('', 'writer/delete/chapter/dustbin', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c || !c.deleted) return noChapter()
    const list = chaptersOf(db, c.bookId)
    list.splice(list.indexOf(c), 1)
    return ok(null, '删除成功')
  }, { auth: true })

  r.post('', 'writer/chapter/recover', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c || !c.deleted) return noChapter()
    Object.assign(c, { deleted: false, status: 0, updateTime: stamp() })
    return ok(null, '恢复成功')
  }, { auth: true })

  // ---- volumes ----

  r.get('2', 'writer/volumeList', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    chaptersOf(db, b.id)
    return ok(volumesOf(db, b.id).map((v) => ({ id: v.id, volumeName: v.volumeName })))
  }, { auth: true })

  function volumeNameProblem(bookId: number, name: string, self: number | null, db: Db): string {
    const t = name.trim()
    if (!t) return '分卷名称不能为空'
    if (t.length > 15) return '分卷名称最多15个字符'
    if (t === '未分卷' || volumesOf(db, bookId).some((v) => v.id !== self && v.volumeName === name)) return '分卷名称已存在'
    return ''
  }

  r.post('2', 'writer/addVolume', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const name = text(data.volumeName)
    const problem = volumeNameProblem(b.id, name, null, db)
    if (problem) return fail(problem)
    chaptersOf(db, b.id)
    volumesOf(db, b.id).push({ id: db.nextId(), bookId: b.id, volumeName: name })
    return ok(null, '新增成功')
  }, { auth: true })

  const ownVolume = (db: Db, user: StandInUser | null, id: unknown) => {
    seed(db)
    for (const [bookId, list] of volumes(db)) {
      const v = list.find((x) => String(x.id) === text(id))
      if (v) return own(db, user, bookId) ? v : null
    }
    return null
  }

  r.post('2', 'writer/editVolume', ({ data, db, user }) => {
    const v = ownVolume(db, user, data.id)
    if (!v) return fail('分卷不存在')
    const problem = volumeNameProblem(v.bookId, text(data.volumeName), v.id, db)
    if (problem) return fail(problem)
    v.volumeName = text(data.volumeName)
    return ok(null, '修改成功')
  }, { auth: true })

  r.post('2', 'writer/deleteVolume', ({ data, db, user }) => {
    const v = ownVolume(db, user, data.id)
    if (!v) return fail('分卷不存在')
    const list = volumesOf(db, v.bookId)
    list.splice(list.indexOf(v), 1)
    for (const c of chaptersOf(db, v.bookId)) if (c.volumeId === v.id) c.volumeId = null
    return ok(null, '删除成功')
  }, { auth: true })

  r.post('', 'writer/setVolumeStatus', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    b.volumeStatus = Number(data.volumeStatus) === 1 ? 1 : 0
    return ok()
  }, { auth: true })

  // ---- the daily plan ----

  const readTime = (data: Record<string, any>) => {
    const [h, m, s] = [data.hourValue, data.minuteValue, data.secondValue].map((v) => Number(v))
    const okTime = [h, m, s].every((n) => Number.isInteger(n) && n >= 0) && h < 24 && m < 60 && s < 60
    return okTime ? { hour: h, minute: m, second: s } : null
  }
  const planTime = (t: Task) => nextRun(t.hour, t.minute, t.second)

  function makeTask(db: Db, bookId: number, data: Record<string, any>): Task | string {
    const time = readTime(data)
    if (!time) return '请选择发布时间'
    const indexNum = Number(data.indexNum)
    if (!Number.isInteger(indexNum) || indexNum < 1 || indexNum > 999) return '发布章节数量应为1到999'
    const t: Task = { id: db.nextId(), bookId, ...time, indexNum }
    tasks(db).set(bookId, t)
    return t
  }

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
    if (!old || String(old.id) !== text(data.id)) return fail('定时任务不存在')
    const time = readTime(data)
    if (!time) return fail('请选择发布时间')
    const indexNum = Number(data.indexNum)
    if (!Number.isInteger(indexNum) || indexNum < 1 || indexNum > 999) return fail('发布章节数量应为1到999')
    Object.assign(old, time, { indexNum })
    for (const c of chaptersOf(db, b.id)) if (c.loopPublishTime) c.loopPublishTime = planTime(old)
    return ok(null, '修改成功')
  }, { auth: true })

  r.get('', 'writer/task/deleteTask', ({ data, db, user }) => {
    seed(db)
    for (const [bookId, t] of tasks(db)) {
      if (String(t.id) !== text(data.id)) continue
      if (!own(db, user, bookId)) return notOwn()
      tasks(db).delete(bookId)
      for (const c of chaptersOf(db, bookId)) c.loopPublishTime = ''
      return ok(null, '已取消')
    }
    for (const [bookId, list] of store(db)) {
      const c = list.find((x) => x.taskId !== null && String(x.taskId) === text(data.id))
      if (!c) continue
      if (!own(db, user, bookId)) return notOwn()
      Object.assign(c, { taskId: null, planPublishTime: '', status: c.status === 2 ? 0 : c.status })
      return ok(null, '已取消')
    }
    if (retired(db).has(text(data.id))) return ok(null, '已取消')
    return fail('定时任务不存在')
  }, { auth: true })

  // ---- publishing ----

  r.post('2', 'writer/checkSensitive', ({ data }) => {
    const html = text(data.content)
    const words = found(plain(html))
    let filterText = html
    for (const w of words) filterText = filterText.split(w).join('**')
    return ok({ filterText, sensitiveWords: words })
  }, { auth: true })

  r.post('2', 'writer/publishBookIndex', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.bookIndex?.id)
    if (!c || c.deleted) return noChapter()
    if (c.status === 1) return fail('该章节已发布')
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
    if (data.isTimingPublish !== true) {
      publish(db, c)
      return ok(null, '发布成功')
    }
    const type = Number(data.timingPublishType)
    if (type === 1) {
      const at = text(data.timingPublishTime)
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(at)) return fail('请选择发布时间')
      if (at <= stamp()) return fail('发布时间不能早于当前时间')
      retire(db, c)
      Object.assign(c, { status: 2, planPublishTime: at, loopPublishTime: '', taskId: db.nextId(), updateTime: stamp() })
      wakeAt(db, c)
      return ok(null, '已设置定时发布')
    }
    let t = tasks(db).get(c.bookId)
    if (!t) {
      if (!data.publishBookIndexByTime) return fail('请先设置每日发布计划')
      const made = makeTask(db, c.bookId, data.publishBookIndexByTime)
      if (typeof made === 'string') return fail(made)
      t = made
    }
    retire(db, c)
    Object.assign(c, { status: 0, planPublishTime: '', taskId: null, loopPublishTime: planTime(t), updateTime: stamp() })
    return ok(null, '已加入发布计划')
  }, { auth: true })

  r.post('2', 'writer/updateBookStatus', ({ data, db, user }) => {
    const b = own(db, user, data.id)
    if (!b) return notOwn()
    b.status = Number(data.status) === 1 ? 1 : Number(b.status)
    return ok(null, '上架成功')
  }, { auth: true })

  // ---- order ----

  r.post('', 'writer/moveBookIndex', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.currentIndexId)
    if (!c) return noChapter()
    const list = chaptersOf(db, c.bookId)
    const from = list.indexOf(c)
    if (!given(data.beforeIndexId)) {
      if (from === 0) return { code: 0, msg: '章节已在最前方' }
      list.splice(from, 1)
      list.unshift(c)
      return ok(null, '排序成功')
    }
    const target = list.find((x) => String(x.id) === text(data.beforeIndexId))
    if (!target || target === c) return fail('目标章节不存在')
    if (list.indexOf(target) === from - 1) return { code: 0, msg: '章节位置未变化' }
    list.splice(from, 1)
    list.splice(list.indexOf(target) + 1, 0, c)
    return { code: 0, msg: '排序成功', data: { indexNum: list.indexOf(c) } }
  }, { auth: true })

  // ---- AI tools ----

  r.get('', 'writer/ds/getHelpWriteTimesLimit', ({ db, user }) => ok({ total: AI_DAILY_TOTAL, used: aiUsed(db).get(user!.id) ?? 0 }), { auth: true })

  r.post('2', 'writer/ds/helpWrite', async ({ data, db, user }) => {
    const used = aiUsed(db).get(user!.id) ?? 0
    if (used >= AI_DAILY_TOTAL) return fail('今日AI次数已用完')
    const content = text(data.content)
    if (!plain(content).trim()) return fail('请输入内容')
    if (found(plain(content)).length) return fail('内容含有敏感词，AI无法处理')
    const type = Number(data.type)
    let result: string
    if (type === 1) {
      await new Promise((res) => setTimeout(res, AI_POLISH_DELAY_MS))
      result = `${content.replace(/。/g, '。\n').trim()}（已润色）${AI_NOTE}`
    } else if (type === 2) {
      if (!given(data.changeType)) return fail('请选择改写风格')
      result = `【${text(data.changeType)}】${content}${AI_NOTE}`
    } else if (type === 6) {
      const lines = Object.entries(TYPOS).filter(([w]) => content.includes(w)).map(([w, s], i) => (i % 2 ? `${w}->${s}` : `错别字：${w} -> ${s}`))
      result = lines.length ? ['检查结果如下：', ...lines, '说明 -> 仅供 -> 参考', '以上为全部错别字'].join('\n') : '未发现错别字'
    } else if (type === 5) {
      const seed = plain(content).length
      result = Array.from({ length: 10 }, (_, i) => `${i + 1}. ${NAME_POOL[(seed + i) % NAME_POOL.length]}`).join('\n')
    } else return fail('不支持的类型')
    aiUsed(db).set(user!.id, used + 1)
    return ok(result)
  }, { auth: true })
}
