// The management lists: published chapters by page and volume, the drafts box and the
// dustbin, taking chapters down, deleting, recovering, and the order of chapters.
import { fail, ok, type Routes } from '../../core/types'
import { given, stamp, text } from '../../core/values'
import { chaptersOf, contentOf, noChapter, notOwn, own, ownChapter, row, type StudioChapter } from './records'

export function chapterListRoutes(r: Routes): void {
  r.get('2', 'writer/chapter/page', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const list = chaptersOf(db, b.id)
    let rows = list.filter((c) => !c.deleted && c.status === 1)
    // Volume type 0 means the chapters without a volume; for other types the volume id decides.
    // Without a type, the chapters of all volumes stay in.
    if (given(data.volumeType)) rows = Number(data.volumeType) === 0 ? rows.filter((c) => c.volumeId === null) : rows.filter((c) => String(c.volumeId) === text(data.volumeId))
    // A missing, zero or non-numeric size becomes 10, and a negative one becomes 1.
    const size = Math.max(1, Number(data.pageSize) || 10)
    const num = Math.max(1, Number(data.pageNum) || 1)
    return ok({ list: rows.slice((num - 1) * size, num * size).map((c) => row(db, c, list)), total: rows.length })
  }, { auth: true })

  r.get('2', 'writer/chapter/draft', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const list = chaptersOf(db, b.id)
    // Everything unpublished counts as a draft here: plain drafts (0), scheduled ones (2) and
    // chapters taken down (3).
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
    // The whole batch is checked before anything changes, so a single unsuitable id leaves all
    // chapters published.
    if (!list.length || list.some((c: StudioChapter | null) => !c || c.status !== 1 || c.deleted)) return fail('只能下架已发布的章节')
    for (const c of list as StudioChapter[]) {
      // Gone from the readers' catalogue and the work's counts; its text stays the studio's.
      if (c.readerId) {
        // The text has to be copied first: once unlisted, the chapter is no longer found through
        // db.chapter.
        c.content = contentOf(db, c)
        db.setListed(c.readerId, false)
      }
      Object.assign(c, { status: 3, updateTime: stamp() })
    }
    return ok(null, '下架成功')
  }, { auth: true })

  r.post('2', 'writer/delete/chapter', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c || c.deleted) return noChapter()
    if (c.status === 1) return fail('已发布的章节请先下架')
    // Clearing the times and the task id takes the chapter out of its schedule, so a later
    // recovery does not bring the old plan back.
    Object.assign(c, { deleted: true, planPublishTime: '', loopPublishTime: '', taskId: null, updateTime: stamp() })
    return ok(null, '删除成功')
  }, { auth: true })

  r.post('', 'writer/delete/chapter/dustbin', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c || !c.deleted) return noChapter()
    const list = chaptersOf(db, c.bookId)
    // Removes the chapter from the stored array itself, for good; only chapters already in the
    // dustbin get this far.
    list.splice(list.indexOf(c), 1)
    return ok(null, '删除成功')
  }, { auth: true })

  r.post('', 'writer/chapter/recover', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.indexId)
    if (!c || !c.deleted) return noChapter()
    // A recovered chapter is a plain draft, even if it had been taken down or scheduled before.
    Object.assign(c, { deleted: false, status: 0, updateTime: stamp() })
    return ok(null, '恢复成功')
  }, { auth: true })

  // ---- order ----

  r.post('', 'writer/moveBookIndex', ({ data, db, user }) => {
    const c = ownChapter(db, user, data.currentIndexId)
    if (!c) return noChapter()
    const list = chaptersOf(db, c.bookId)
    const from = list.indexOf(c)
    // beforeIndexId names the chapter that shall stand directly before the moved one; without it
    // the chapter goes to the front.
    if (!given(data.beforeIndexId)) {
      if (from === 0) return { code: 0, msg: '章节已在最前方' }
      list.splice(from, 1)
      list.unshift(c)
      return ok(null, '排序成功')
    }
    const target = list.find((x) => String(x.id) === text(data.beforeIndexId))
    if (!target || target === c) return fail('目标章节不存在')
    // The target already stands directly before the chapter, so there is nothing to move.
    if (list.indexOf(target) === from - 1) return { code: 0, msg: '章节位置未变化' }
    list.splice(from, 1)
    // The target's index is looked up after the removal, which may have shifted it. Moving A
    // behind C in A, B, C, D first leaves B, C, D with C at 1, so A goes in at 2: B, C, A, D. The
    // returned indexNum is 2, counted from 0.
    list.splice(list.indexOf(target) + 1, 0, c)
    return { code: 0, msg: '排序成功', data: { indexNum: list.indexOf(c) } }
  }, { auth: true })
}
