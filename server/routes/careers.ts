// Careers: becoming an author, applying as a part-time editor, the editor's review
// tasks with their chapter reports and verdicts, preferred categories and giving up
// the role. Tasks are seen and decided only by the editor they are assigned to.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { whole } from '../core/values'
import { preferenceFixtures, REPORT_ROWS, riskOf, taskFixtures, type TaskFixture } from '../fixtures/careers'
import { shelfOf } from '../core/library'

/**
 * Key of the task collection in the db; whoever opens it under this key works on the same tasks.
 */
export const TASKS = 'careers.tasks'
const PREFERENCES = 'careers.preferences'

/**
 * Zero counts as given. A plain truthiness test would drop a filter on status 0, which is the
 * status of the open tasks.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
const pad = (n: number) => String(n).padStart(2, '0')

export default function careers(r: Routes): void {
  const tasks = () => r.db.collection<TaskFixture[]>(TASKS, taskFixtures)
  // `Object.entries` yields text keys, so they are turned back into numbers; lookups use the
  // numeric user id, and a Map would not match "1005" with 1005.
  const preferences = () => r.db.collection(PREFERENCES, () => new Map(Object.entries(preferenceFixtures()).map(([k, v]) => [Number(k), v])))
  const me = (user: unknown) => user as StandInUser
  const isEditor = (u: StandInUser) => Number(u.isPartTimeEditor) === 1

  r.post('', 'user/beAuthor', ({ data, user }) => {
    const u = me(user)
    // Both ids are compared as text, so 1001 and "1001" agree. Leaving the id out is accepted and
    // means the caller.
    if (given(data.userId) && String(data.userId) !== String(u.id)) return fail('只能为本人申请')
    if (Number(u.authed) !== 1) return fail('请先完成实名认证')
    u.beAuthor = 1
    u.isAuthor = 1
    return ok(null, '申请成功')
  }, { auth: true })

  r.post('', 'book/editorialStaff/apply', ({ data, user }) => {
    const u = me(user)
    if (Number(u.authed) !== 1) return fail('您暂不满足成为兼职编辑的条件')
    if (isEditor(u)) return fail('您已是兼职编辑')
    // Anything but an array counts as an empty choice. An entry without an id becomes NaN and is
    // dropped, so [{ id: 2 }, {}] gives [2]; if nothing is left, the application is refused before
    // any state changes.
    const ids = (Array.isArray(data.bookCategoryList) ? data.bookCategoryList : []).map((c: any) => Number(c?.id)).filter(Number.isFinite)
    if (!ids.length) return fail('请至少选择一个分类')
    // The role and the first preferences are written together, after the last check, so a refused
    // application leaves neither behind.
    u.isPartTimeEditor = 1
    preferences().set(u.id, ids)
    return ok(null, '申请成功')
  }, { auth: true })

  r.get('2', 'book/editorialStaff/quit', ({ user }) => {
    const u = me(user)
    if (!isEditor(u)) return fail('您还不是兼职编辑')
    // Only the role flag is cleared. The stored preferences stay until a new application or an
    // update overwrites them.
    u.isPartTimeEditor = 0
    return ok(null, '操作成功')
  }, { auth: true })

  // A user with no stored preferences gets an empty list, not a failure.
  r.get('2', 'book/editorialStaff/getPreference', ({ user }) => ok((preferences().get(me(user).id) ?? []).map((categoryId) => ({ categoryId }))), { auth: true })

  r.post('2', 'book/editorialStaff/updatePreference', ({ data, user }) => {
    const u = me(user)
    if (!isEditor(u)) return fail('您还不是兼职编辑')
    const ids = (Array.isArray(data.bookCategoryList) ? data.bookCategoryList : []).map((c: any) => Number(c?.id)).filter(Number.isFinite)
    if (!ids.length) return fail('请至少选择一个分类')
    // The new choice replaces the stored list as a whole; nothing is merged.
    preferences().set(u.id, ids)
    return ok(null, '保存成功')
  }, { auth: true })

  const onShelf = (userId: number, bookId: number) => ((shelfOf(r.db).get(userId) ?? []) as number[]).includes(bookId)
  // Builds the part of a task that the list and the detail share. Name and picture are looked up
  // in the book at request time, and a book that can't be found leaves them empty instead of
  // failing the whole list.
  const card = (t: TaskFixture, userId: number) => {
    const book = r.db.bookById(t.bookId)
    return {
      id: t.id,
      bookId: t.bookId,
      bookName: book?.bookName ?? '',
      picUrl: book?.picUrl ?? '',
      status: t.status,
      createTime: t.createTime,
      planOverTime: t.planOverTime,
      bookshelfFlag: onShelf(userId, t.bookId) ? 1 : 0,
    }
  }

  r.get('2', 'book/editorialStaff/getPageList', ({ data, user }) => {
    const u = me(user)
    // Ownership is filtered before status and paging, so the total counts the caller's tasks
    // alone.
    let mine = tasks().filter((t) => t.editorId === u.id)
    if (given(data.status)) mine = mine.filter((t) => t.status === Number(data.status))
    return ok(page(mine.map((t) => card(t, u.id)), whole(data.pageNum, 1), whole(data.pageSize, 10)))
  }, { auth: true })

  // Gate for reading and deciding a single task: it returns either an `error` answer or the
  // `task`, never both, and callers must return the error first. Ids are compared as text because
  // a query may deliver them as strings.
  const ownTask = (id: unknown, user: unknown) => {
    const t = tasks().find((x) => String(x.id) === String(id))
    if (!t) return { error: fail('任务不存在') }
    if (t.editorId !== me(user).id) return { error: fail('该任务未分配给您') }
    return { task: t }
  }

  function reportRows(bookId: number) {
    // The rows are computed from the chapter's position, so repeated requests show the same times.
    // The remainders keep each part in range: days 1 to 28, hours 8 to 19, minutes below 60. For i
    // = 13 this gives day 14, hour 09, minute 49 (169 % 60) and second 03.
    return r.db.catalogue(bookId).slice(0, REPORT_ROWS).map((c, i) => ({
      indexId: c.indexId,
      indexName: c.indexName,
      createTime: `2025-02-${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:${pad((i * 13) % 60)}:0${i % 10}`,
      ...riskOf(i + 1),
    }))
  }

  r.get('2', 'book/editorialStaff/getAuditDetail', ({ data, user }) => {
    const { task, error } = ownTask(data.id, user)
    if (error) return error
    const t = task!
    // The book id is optional, but when sent it must fit the task, so a detail is not shown under
    // another work.
    if (given(data.bookId) && String(data.bookId) !== String(t.bookId)) return fail('作品与任务不符')
    // An undecided task has no score or texts yet; they are answered as 0 and empty strings so the
    // fields are present either way.
    const detail: Record<string, unknown> = {
      ...card(t, me(user).id),
      auditNum: t.auditNum,
      score: t.score ?? 0,
      content: t.content ?? '',
      advice: t.advice ?? '',
    }
    // All rows are built before a page is cut from them, so the page's total covers the whole
    // report.
    const rows = reportRows(t.bookId)
    // A work without chapters comes without its report page at all.
    if (rows.length) detail.bookDetailVoPageList = page(rows, whole(data.pageNum, 1), whole(data.pageSize, 10))
    return ok(detail)
  }, { auth: true })

  r.post('2', 'book/editorialStaff/submitAudit', ({ data, user }) => {
    const { task, error } = ownTask(data.id, user)
    if (error) return error
    const t = task!
    // Timed out and cancelled get their own messages; after them, whatever isn't 0 counts as
    // decided. Only status 0 can take a verdict.
    if (t.status === 3) return fail('编辑任务已超时')
    if (t.status === 4) return fail('编辑任务已取消')
    if (t.status !== 0) return fail('该任务已审核，不能再次提交')
    const score = Number(data.score)
    // A missing or non-numeric score becomes NaN and fails the integer test, as does 7.5.
    if (!Number.isInteger(score) || score < 1 || score > 10) return fail('评分须在1到10之间')
    const status = Number(data.status)
    if (status !== 1 && status !== 2) return fail('请选择审核结论')
    // Trimming comes first, so an opinion made of spaces is treated as empty and the length limit
    // applies to the trimmed text.
    const content = String(data.content ?? '').trim()
    if (!content) return fail('请填写审核意见')
    if (content.length > 500 || String(data.advice ?? '').length > 500) return fail('审核意见不能超过500字')
    // The stored task itself is changed, so the list and the detail show the verdict at once.
    // Moving the status off 0 is also what blocks a second submission.
    Object.assign(t, { status, score, content, advice: String(data.advice ?? ''), auditNum: t.auditNum + 1 })
    return ok(null, '审核成功')
  }, { auth: true, texts: { content: T.review, advice: T.review } })
}
