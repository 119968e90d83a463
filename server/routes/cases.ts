// Feedback, reports and appeals: filing them, the caller's lists and records, and
// deleting feedback. The user is the token's; ids of other users' records are refused.
import { fail, ok, page, type ApiCall, type Routes, type StandInUser } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { stamp, text } from '../core/values'
import { caseFixtures, feedbackFixtures, type CaseFixture, type FeedbackFixture } from '../fixtures/cases'
import { NOTICES } from '../core/notices'

/**
 * Reads a paging value that may arrive as text: "3" gives 3 and 2.7 gives 2, while 0, -1, "abc" or
 * a missing value fall back to `d`.
 */
const whole = (v: unknown, d: number) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : d)
/**
 * Counts code points instead of UTF-16 units, so an emoji that `.length` counts as two is one
 * character here.
 */
const length = (s: string) => Array.from(s).length
/** A given user id must be the caller's own. */
const foreign = (v: unknown, u: StandInUser) => text(v) !== '' && text(v) !== String(u.id)

/**
 * The two code lists don't overlap, so a link made for a report can't pass as the target of an
 * appeal, or the other way round.
 */
const REPORT_CODES = [1, 2, 3, 4, 5, 6, 7, 8]
const APPEAL_CODES = [11, 12, 13, 14, 15]
const MAX_PICTURES = 3

/** `{"type":code,"id":...}` with a code of the list, else null. */
function linkCode(linkId: unknown, codes: number[]): number | null {
  // `JSON.parse` throws on malformed text and the catch turns that into null, so callers have one
  // refusal to handle. With the report codes, {"type":1,"id":"101"} gives 1; with the appeal codes
  // the same text gives null, and so does an empty id.
  try {
    const o = JSON.parse(text(linkId))
    const code = Number(o?.type)
    return o && typeof o === 'object' && codes.includes(code) && text(o.id) !== '' ? code : null
  } catch {
    return null
  }
}

/**
 * Splitting an empty string yields one empty piece; without the filter, a submission with no
 * pictures would count as having one.
 */
const pictures = (joined: unknown) => text(joined).split(',').filter((p) => p.trim() !== '')
/**
 * True when the text must be refused. The minimum is measured on the trimmed text, so spaces can't
 * pad nine characters up to ten; the maximum counts everything that would be stored, spaces
 * included.
 */
const badText = (s: string) => length(s.trim()) < 10 || length(s) > 200

export default function cases(r: Routes): void {
  const feedbacks = () => r.db.collection<FeedbackFixture[]>('cases.feedbacks', () => feedbackFixtures((p) => r.db.url(p)))
  const records = () => r.db.collection<CaseFixture[]>('cases.records', () => caseFixtures((p) => r.db.url(p)))
  const me = (call: ApiCall) => call.user as StandInUser

  // ---- feedback ----

  r.post('', 'user/report/saveFeedBack', ({ data, user }) => {
    const u = user as StandInUser
    // Leaving the id out is fine; only an id that differs from the caller's is refused.
    if (foreign(data.submitterUserId, u)) return fail('只能以自己的身份反馈')
    const content = text(data.content)
    if (badText(content)) return fail('字数不可少于10字及超过200字')
    if (pictures(data.attachmentPath).length > MAX_PICTURES) return fail('最多可上传3张图片')
    // Owner and displayed name come from the signed-in account, so a name sent along has no
    // effect. A type that is missing, zero or not a number becomes 2.
    const row: FeedbackFixture = {
      id: r.db.nextId(),
      userId: u.id,
      type: Number(data.type) || 2,
      content,
      attachmentPath: text(data.attachmentPath),
      submitterName: u.nickName,
      submitterContact: text(data.submitterContact),
      status: 'pending',
      processNotes: '',
      createTime: stamp(),
    }
    // Added at the front because the list route doesn't sort: stored order is the order shown.
    feedbacks().unshift(row)
    return ok({ id: row.id })
  }, { auth: true, texts: { content: T.caseText, submitterContact: T.contact, attachmentPath: T.free } })

  r.get('', 'user/report/feedBackList', (call) => {
    const u = me(call)
    if (foreign(call.data.userId, u)) return fail('只能查看自己的反馈')
    const mine = feedbacks().filter((f) => f.userId === u.id)
    // The total counts the caller's feedback only, since the filter ran before the page is cut.
    // `userId` is stripped from each row and stays internal.
    return ok(page(mine.map(({ userId: _u, ...f }) => f), whole(call.data.pageNumber, 1), whole(call.data.pageSize, 10)))
  }, { auth: true })

  r.get('', 'user/report/getFeedBackById', (call) => {
    // Id and owner are tested together, so someone else's record gets the same answer as one that
    // doesn't exist.
    const found = feedbacks().find((f) => String(f.id) === text(call.data.id) && f.userId === me(call).id)
    if (!found) return fail('反馈不存在')
    const { userId: _u, ...row } = found
    return ok(row)
  }, { auth: true })

  r.post('', 'user/report/deleteById', (call) => {
    const all = feedbacks()
    const at = all.findIndex((f) => String(f.id) === text(call.data.id) && f.userId === me(call).id)
    if (at < 0) return fail('反馈不存在')
    // Removes the row from the stored array itself; assigning a filtered copy to the local
    // variable would leave the collection unchanged.
    all.splice(at, 1)
    return ok()
  }, { auth: true })

  r.post('', 'user/report/deleteBatch', (call) => {
    const u = me(call)
    if (foreign(call.data.userId, u)) return fail('只能删除自己的反馈')
    const all = feedbacks()
    // Walks from the end, since removing an element shifts those after it; going forward, the
    // second of two neighbouring rows would be skipped.
    for (let i = all.length - 1; i >= 0; i--) if (all[i].userId === u.id) all.splice(i, 1)
    return ok()
  }, { auth: true })

  // ---- reports and appeals ----

  function file(call: ApiCall, source: '0' | '3'): CaseFixture | string {
    // Shared by reports (source 0) and appeals (source 3). It checks and builds the record but
    // stores nothing: a returned string is the refusal text, an object is the row that the caller
    // still has to put in the collection.
    const { data } = call
    const u = me(call)
    if (foreign(data.reportUserId, u)) return '只能以自己的身份提交'
    // The source selects which codes are valid. A bad link is reported before a missing type or a
    // bad text, so the order of these checks decides which message the user sees.
    const code = linkCode(data.linkId, source === '0' ? REPORT_CODES : APPEAL_CODES)
    if (code === null) return source === '0' ? '举报对象无效' : '申诉对象无效'
    if (!text(data.type).trim()) return source === '0' ? '至少选择一种类型' : '申诉类型无效'
    const content = text(data.content)
    if (badText(content)) return '字数不可少于10字及超过200字'
    if (pictures(data.imgsPath).length > MAX_PICTURES) return '最多可上传3张图片'
    // `messageId` is added only when it was sent, so a record without a notice lacks the key
    // altogether.
    return {
      id: r.db.nextId(),
      userId: u.id,
      reportSource: source,
      type: text(data.type),
      content,
      imgsPath: text(data.imgsPath),
      contactWay: text(data.contactWay),
      status: 0,
      linkId: text(data.linkId),
      targetUserId: text(data.targetUserId),
      ...(data.messageId !== undefined ? { messageId: data.messageId } : {}),
      createTime: stamp(),
      processTime: '',
      processNotes: '',
      reviewDesc: '',
      submitterName: u.nickName,
    }
  }

  r.post('', 'user/report/doReport', (call) => {
    const row = file(call, '0')
    if (typeof row === 'string') return fail(row)
    records().unshift(row)
    return ok({ id: row.id })
  }, { auth: true, texts: { content: T.caseText, contactWay: T.contact, imgsPath: T.free, type: T.free } })

  r.post('', 'user/report/doAppeal', (call) => {
    const row = file(call, '3')
    if (typeof row === 'string') return fail(row)
    records().unshift(row)
    // The notice answered now leads to this appeal (when its list is loaded).
    const notices = r.db.extra.get(NOTICES) as { id: unknown; userId: number; qlApplyId?: unknown }[] | undefined
    // The notice must belong to the same user as the appeal, so quoting another user's message id
    // links nothing. If the notices aren't loaded or none matches, the appeal is still filed.
    const notice = notices?.find((n) => text(n.id) === text(row.messageId) && n.userId === row.userId)
    // Written on the stored notice object, so the next notice list carries the appeal's id.
    if (notice) notice.qlApplyId = row.id
    return ok({ id: row.id })
  }, { auth: true, texts: { content: T.caseText, contactWay: T.contact, imgsPath: T.free, type: T.free } })

  r.get('', 'user/report/reportPage', (call) => {
    const u = me(call)
    if (foreign(call.data.userId, u)) return fail('只能查看自己的记录')
    // Anything other than 3, including a missing value, shows the reports.
    const source = text(call.data.reportSource) === '3' ? '3' : '0'
    const mine = records().filter((c) => c.userId === u.id && c.reportSource === source)
    return ok(page(mine.map(({ userId: _u, ...c }) => c), whole(call.data.pageNumber, 1), whole(call.data.pageSize, 10)))
  }, { auth: true })

  r.get('', 'user/report/getReportById', (call) => {
    // As with feedback, another user's record is answered as not found.
    const found = records().find((c) => String(c.id) === text(call.data.id) && c.userId === me(call).id)
    if (!found) return fail('记录不存在')
    const { userId: _u, ...row } = found
    return ok(row)
  }, { auth: true })
}
