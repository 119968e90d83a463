// A work's volumes: the list, adding, renaming and removing one (its chapters fall out
// of it), the work's volume switch, and filing chapters under a volume.
import { fail, ok, type Routes } from '../../core/types'
import { given, text } from '../../core/values'
import type { Db } from '../../db'
import { TEXT_RULES as T } from '../../core/userText'
import { chaptersOf, noChapter, notOwn, own, ownChapter, ownVolume, volumesOf } from './records'

/**
 * Returns the message to refuse with, or '' when the name may be used, so callers just test the
 * result. `self` is the id of the volume being renamed: it is skipped in the duplicate search, so
 * saving an unchanged name passes. Adding passes null, which equals no id.
 */
function volumeNameProblem(bookId: number, name: string, self: number | null, db: Db): string {
  const t = name.trim()
  if (!t) return '分卷名称不能为空'
  if (t.length > 15) return '分卷名称最多15个字符'
  // '未分卷' is reserved: it is refused even when no volume of the work bears it.
  if (t === '未分卷' || volumesOf(db, bookId).some((v) => v.id !== self && v.volumeName === name)) return '分卷名称已存在'
  return ''
}

export function volumeRoutes(r: Routes): void {
  r.post('', 'writer/setIndexVolumeId', ({ data, db, user }) => {
    const ids = text(data.indexId).split(',').filter(Boolean)
    if (!ids.length) return fail('请选择章节')
    // All ids are resolved and checked before the first write, so one bad id in "12,15,x" leaves
    // 12 and 15 where they were.
    const list = ids.map((id) => ownChapter(db, user, id))
    if (list.some((c) => !c)) return noChapter()
    const bookId = list[0]!.bookId
    if (list.some((c) => c!.bookId !== bookId)) return fail('章节不属于同一作品')
    // Stays null when no volume is given, which takes the chapters out of their volume.
    let volumeId: number | null = null
    if (given(data.volumeId)) {
      // Searched among the volumes of the chapters' own work, so another work's volume id counts
      // as missing.
      const v = volumesOf(db, bookId).find((x) => String(x.id) === text(data.volumeId))
      if (!v) return fail('分卷不存在')
      volumeId = v.id
    }
    for (const c of list) c!.volumeId = volumeId
    return ok()
  }, { auth: true })

  r.get('2', 'writer/volumeList', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    // Called for its side effect: it adds the catalogue's volumes to the array `volumesOf`
    // returns. Without it a work's first listing could lack them.
    chaptersOf(db, b.id)
    return ok(volumesOf(db, b.id).map((v) => ({ id: v.id, volumeName: v.volumeName })))
  }, { auth: true })

  r.post('2', 'writer/addVolume', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    const name = text(data.volumeName)
    const problem = volumeNameProblem(b.id, name, null, db)
    if (problem) return fail(problem)
    chaptersOf(db, b.id)
    volumesOf(db, b.id).push({ id: db.nextId(), bookId: b.id, volumeName: name })
    return ok(null, '新增成功')
  }, { auth: true, texts: { volumeName: T.volumeName } })

  r.post('2', 'writer/editVolume', ({ data, db, user }) => {
    const v = ownVolume(db, user, data.id)
    if (!v) return fail('分卷不存在')
    const problem = volumeNameProblem(v.bookId, text(data.volumeName), v.id, db)
    if (problem) return fail(problem)
    v.volumeName = text(data.volumeName)
    return ok(null, '修改成功')
  }, { auth: true, texts: { volumeName: T.volumeName } })

  r.post('2', 'writer/deleteVolume', ({ data, db, user }) => {
    const v = ownVolume(db, user, data.id)
    if (!v) return fail('分卷不存在')
    const list = volumesOf(db, v.bookId)
    // `volumesOf` hands out the stored array itself, so this splice is the deletion.
    list.splice(list.indexOf(v), 1)
    for (const c of chaptersOf(db, v.bookId)) if (c.volumeId === v.id) c.volumeId = null
    return ok(null, '删除成功')
  }, { auth: true })

  r.post('', 'writer/setVolumeStatus', ({ data, db, user }) => {
    const b = own(db, user, data.bookId)
    if (!b) return notOwn()
    // Anything that does not read as 1, a missing value included, switches volumes off.
    b.volumeStatus = Number(data.volumeStatus) === 1 ? 1 : 0
    return ok()
  }, { auth: true })
}
