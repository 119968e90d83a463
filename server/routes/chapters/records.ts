// The studio's own record of each chapter (state, volume, times, version), kept per
// data set: the published chapters of a work's reader catalogue are taken in as
// published the first time the studio looks at the work, and a chapter published here
// joins that catalogue. Also who may act on a work, a chapter or a volume.
import { fail, type StandInUser } from '../../core/types'
import { stamp, text, timeOf } from '../../core/values'
import type { BookRecord, Db } from '../../db'
import { ownBook } from '../../core/works'
import { draftSeeds, PLAN_SEED, WRITING_BOOK } from '../../fixtures/chapters'
import { countOf } from './text'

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
export interface Volume { id: number; bookId: number; volumeName: string }
export interface Task { id: number; bookId: number; hour: number; minute: number; second: number; indexNum: number }

/** The longest a timer waits; a later publication happens when a list is next read. */
const MAX_TIMER_MS = 2 ** 31 - 1

export const store = (db: Db) => db.collection('chapters.byBook', () => new Map<number, StudioChapter[]>())
export const volumes = (db: Db) => db.collection('chapters.volumes', () => new Map<number, Volume[]>())
export const tasks = (db: Db) => db.collection('chapters.tasks', () => new Map<number, Task>())
/** A chapter's own tasks that a publication replaced: deleting one afterwards is no error. */
export const retired = (db: Db) => db.collection('chapters.retiredTasks', () => new Set<string>())
export const retire = (db: Db, c: StudioChapter) => {
  if (c.taskId !== null) retired(db).add(String(c.taskId))
}

/** The writing work's drafts, schedules and daily plan, once per data set. */
export function seed(db: Db) {
  const seeded = db.collection('chapters.seeded', () => ({ done: false }))
  if (seeded.done) return
  seeded.done = true
  const list = chaptersOf(db, WRITING_BOOK)
  for (const s of draftSeeds()) {
    const c = blank(db, WRITING_BOOK, s.indexName, s.content)
    Object.assign(c, { status: s.status, deleted: !!s.deleted, planPublishTime: s.planPublishTime ?? '', loopPublishTime: s.loopPublishTime ?? '' })
    if (s.ownTask) c.taskId = db.nextId()
    list.push(c)
  }
  tasks(db).set(WRITING_BOOK, { id: db.nextId(), bookId: WRITING_BOOK, ...PLAN_SEED })
}

export function blank(db: Db, bookId: number, indexName: string, content: string): StudioChapter {
  const now = stamp()
  return { id: db.nextId(), bookId, indexName, content, authorWords: '', status: 0, deleted: false, volumeId: null, planPublishTime: '', loopPublishTime: '', taskId: null, updateTime: now, createTime: now, publishTime: '' }
}

/** The work's chapters in order; the catalogue's chapters not known yet come in as published. */
export function chaptersOf(db: Db, bookId: number, due = true): StudioChapter[] {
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
export const volumesOf = (db: Db, bookId: number) => {
  const all = volumes(db)
  if (!all.has(bookId)) all.set(bookId, [])
  return all.get(bookId)!
}

export const contentOf = (db: Db, c: StudioChapter) => c.content ?? db.chapter(c.readerId)?.content ?? ''

/**
 * The chapter goes live at `at` (now, or the time it was scheduled for); a chapter new to
 * the reader catalogue stands there in front of the next live chapter of the studio's order.
 */
export function publish(db: Db, c: StudioChapter, at = stamp()) {
  const html = contentOf(db, c)
  retire(db, c)
  Object.assign(c, { status: 1, planPublishTime: '', loopPublishTime: '', taskId: null, updateTime: at, publishTime: at })
  if (c.readerId) {
    db.setChapterContent(c.readerId, html)
    // one taken down comes back at its place
    db.setListed(c.readerId, true)
  } else {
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
export function wakeAt(db: Db, c: StudioChapter) {
  const wait = timeOf(c.planPublishTime) - Date.now()
  if (wait > MAX_TIMER_MS) return
  setTimeout(() => publishDue(db, chaptersOf(db, c.bookId, false)), Math.max(0, wait) + 50).unref()
}

// ---- who may act ----

export const own = (db: Db, user: StandInUser | null, bookId: unknown): BookRecord | null => {
  const b = ownBook(db, user, bookId)
  if (b) seed(db)
  return b
}
export const notOwn = () => fail('只能操作自己的作品')
export function ownChapter(db: Db, user: StandInUser | null, id: unknown): StudioChapter | null {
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
export const noChapter = () => fail('章节不存在')
export const ownVolume = (db: Db, user: StandInUser | null, id: unknown) => {
  seed(db)
  for (const [bookId, list] of volumes(db)) {
    const v = list.find((x) => String(x.id) === text(id))
    if (v) return own(db, user, bookId) ? v : null
  }
  return null
}

/** A chapter as the studio's lists and the chapter record show it. */
export const row = (db: Db, c: StudioChapter, list: StudioChapter[]) => {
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
