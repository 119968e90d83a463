// The user centre: notices (statistics, pages, read, delete), the AI cover answers
// of a notice, preference records, the editor check, the worn medal and the web
// sign-in by QR code. Every call acts for the token's user only.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { TEXT_RULES as T } from '../core/userText'
import { nowText, text } from '../core/values'
import { AI_COVER_DELAY_MS, AI_COVERS, attributeFixtures, type AttributeFixture, type NoticeFixture } from '../fixtures/userCentre'
import { noticesOf } from '../core/notices'
import { metaFor } from '../fixtures/studio'
import { wornSummary } from '../core/medals'

const whole = (v: unknown, d: number) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : d)
/** A given user id must be the caller's own. */
const foreign = (data: Record<string, any>, u: StandInUser) => text(data.userId) !== '' && text(data.userId) !== String(u.id)

export const WEB_LOGINS = 'userCentre.webLogins'
export const COVER_COST = 500

export default function userCentre(r: Routes): void {
  const notices = () => noticesOf(r.db)
  const attributes = () => r.db.collection<AttributeFixture[]>('userCentre.attributes', attributeFixtures)
  const webLogins = () => r.db.collection<{ code: string; userId: number }[]>(WEB_LOGINS, () => [])
  const mine = (u: StandInUser) => notices().filter((n) => n.userId === u.id)
  const own = (u: StandInUser, id: unknown) => notices().find((n) => String(n.id) === text(id) && n.userId === u.id)

  // ---- notices ----

  r.get('1', 'user/message/stat', ({ data, user }) => {
    const u = user as StandInUser
    if (foreign(data, u)) return fail('只能查看自己的消息')
    const unread = mine(u).filter((n) => n.isRead === 0)
    return ok([1, 2, 3].map((type) => ({ type, num: unread.filter((n) => n.type === type).length })))
  }, { auth: true })

  // The notification centre asks under base 1, the studio (its bar and inbox) under base 2.
  for (const selector of ['1', '2'] as const) {
    r.get(selector, 'user/message/list', ({ data, user }) => {
      const u = user as StandInUser
      if (foreign(data, u)) return fail('只能查看自己的消息')
      let list = mine(u).filter((n) => n.type === Number(data.type))
      if (text(data.isRead) !== '') list = list.filter((n) => n.isRead === Number(data.isRead))
      list.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : a.id - b.id))
      return ok(page(list, whole(data.pageNumber, 1), whole(data.pageSize, 10)))
    }, { auth: true })
  }

  r.get('', 'user/message/read', ({ data, user }) => {
    const n = own(user as StandInUser, data.id)
    if (!n) return fail('消息不存在')
    n.isRead = 1
    return ok(null)
  }, { auth: true })

  r.get('1', 'user/message/delete/:id', ({ params, user }) => {
    const n = own(user as StandInUser, params.id)
    if (!n) return fail('消息不存在')
    notices().splice(notices().indexOf(n), 1)
    return ok(null)
  }, { auth: true })

  r.get('', 'user/message/readAll', ({ data, user }) => {
    for (const n of mine(user as StandInUser)) if (n.type === Number(data.type)) n.isRead = 1
    return ok(null)
  }, { auth: true })

  r.post('', 'user/message/delete/batch', ({ data, user }) => {
    const u = user as StandInUser
    const all = notices()
    for (let i = all.length - 1; i >= 0; i--) if (all[i].userId === u.id && all[i].type === Number(data.type)) all.splice(i, 1)
    return ok(null)
  }, { auth: true })

  // ---- AI covers offered by a notice ----

  r.get('', 'writer/ai/confirmCover', ({ data }) => {
    if (!text(data.fileUrl)) return fail('请选择图片')
    return ok('封面已提交，审核通过后生效')
  }, { auth: true })

  r.post('', 'writer/ai/createImage', ({ data, user }) => {
    const u = user as StandInUser
    if (!text(data.taskId) && text(data.bookId)) return newCover(u, data)
    if (!text(data.taskId)) return fail('缺少任务')
    if (Number(u.myIntegral ?? 0) < COVER_COST) return fail('金叶不足')
    u.myIntegral = Number(u.myIntegral) - COVER_COST
    return ok(null, '已提交生成任务')
  }, { auth: true })

  // A first cover request for one's own work (the studio): the work's free cover if it has
  // one, else 500 gold leaves; the pictures arrive a little later as a work notice.
  const newCover = (u: StandInUser, data: Record<string, any>) => {
    const book = r.db.bookById(data.bookId)
    if (!book || Number(book.authorId) !== u.id) return fail('只能为自己的作品生成封面')
    const meta = metaFor(r.db, book.id)
    const free = Number(meta.freeCreateImage) === 1
    if (!free && Number(u.myIntegral ?? 0) < COVER_COST) return fail('金叶不足')
    if (free) meta.freeCreateImage = 0
    else u.myIntegral = Number(u.myIntegral) - COVER_COST
    const id = r.db.nextId()
    const notice: NoticeFixture = {
      id,
      userId: u.id,
      type: 2,
      secondType: 34,
      content: `你的作品《${book.bookName}》的AI封面已生成，请选择一张作为封面`,
      isRead: 0,
      createTime: nowText(),
      senderName: '系统',
      bookId: book.id,
      jsonInfo: JSON.stringify({ taskId: `task-${id}`, keyword: text(data.keyword), fileUrlList: AI_COVERS.map((p) => r.db.url(p)) }),
    }
    setTimeout(() => notices().push(notice), AI_COVER_DELAY_MS).unref?.()
    return ok(null, free ? '已使用新书福利' : '已提交生成任务')
  }

  // ---- preference records (type 1 wanted categories, type 2 display mode) ----

  r.get('', 'user/attribute/getByUserId', ({ data, user }) => {
    const u = user as StandInUser
    if (foreign(data, u)) return fail('只能查看自己的偏好')
    const rec = attributes().find((a) => a.userId === u.id && a.type === Number(data.type))
    return ok(rec ? { ...rec } : null)
  }, { auth: true })

  r.post('', 'user/attribute/save', ({ data, user }) => {
    const u = user as StandInUser
    const type = Number(data.type)
    if (type !== 1 && type !== 2) return fail('未知的偏好类型')
    if (foreign(data, u)) return fail('只能修改自己的偏好')
    let rec = attributes().find((a) => a.userId === u.id && a.type === type)
    if (!rec) attributes().push((rec = { id: r.db.nextId(), userId: u.id, type, content: '' }))
    rec.content = text(data.content)
    return ok({ ...rec })
  }, { auth: true, texts: { content: T.free } })

  // ---- the "me" tab ----

  // Applying to edit needs a verified real name.
  r.get('2', 'book/editorialStaff/checkApply', ({ user }) => ok(Number((user as StandInUser).authed) === 1), { auth: true })

  r.get('2', 'user/medal/getMyWearMedal', ({ user }) => ok(wornSummary(r.db, user as StandInUser)), { auth: true })

  // The web page showing the code is signed in as the token's user, whatever the body says.
  r.post('', 'user/loginWebQR', ({ data, user }) => {
    const code = text(data.qRCode).trim()
    if (!code) return fail('二维码无效')
    webLogins().push({ code, userId: (user as StandInUser).id })
    return ok(null, '登录成功')
  }, { auth: true })
}
