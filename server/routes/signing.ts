// Signing: the sign record of each work, the actions that move it, the signing
// information (also of minors), the contract pages of the signing service, and a
// loopback hook that plays the reviewers. Only a work's author sees or moves its record.
import { randomBytes } from 'node:crypto'
import { fail, ok, type ApiCall, type Routes, type StandInUser } from '../core/types'
import { checkTexts, type TextRule } from '../core/userText'
import { nowText, text } from '../core/values'
import { noticesOf } from '../core/notices'
import { metaFor } from '../fixtures/studio'
import { MINOR_AUTHOR, contractPage, contractPdf, sampleMinors, serviceIndexPage, signBooks, termsPage } from '../fixtures/signing'
import { EMPTY_INFO, signRecordsOf, type SignRecordRow } from '../core/signRecords'

/**
 * The name of the collection that holds the contract tickets.
 */
const TICKETS = 'signing.tickets'

/**
 * The keys of EMPTY_INFO decide what fill requires and stores. A key added there becomes required
 * at once, but has no length limit until INFO_TEXTS names it too.
 */
const INFO_FIELDS = Object.keys(EMPTY_INFO) as (keyof typeof EMPTY_INFO)[]
/**
 * The sample's keys decide which guardian fields are stored; other keys in a request are dropped.
 */
const MINOR_FIELDS = Object.keys(sampleMinors())
/**
 * The email, the QQ or WeChat contact and the second and third evidence pictures are not listed,
 * so a form may leave them out.
 */
const REQUIRED_MINOR = ['guardianRelationship', 'guardianIdCard', 'guardianRealName', 'guardianAddress', 'guardianBankNum', 'guardianBankName', 'guardianPhone',
  'userIdcardFrontPage', 'userIdcardBackPage', 'guardianIdcardFrontPage', 'guardianIdcardBackPage', 'relationshipevidence1']

// The form's limits; the guardian's pictures come inline as data addresses, so only their kind is checked.
const field = (label: string, max: number): TextRule => ({ label, max })
/**
 * These rules limit the texts; whether a field is filled in at all is checked separately through
 * INFO_FIELDS.
 */
const INFO_TEXTS = {
  userName: field('真实姓名', 10), idCardNumber: field('身份证号', 18), phone: field('手机号码', 11), email: field('邮箱地址', 30),
  address: field('联系地址', 30), bankNumber: field('银行卡号', 19), bankName: field('所属支行', 30),
}
/**
 * The limit is 20,971,520. A picture of 5 MiB has about 7 million characters once it is in base64,
 * so it fits.
 */
const PICTURE = field('证件照片', 20 * 1024 * 1024)
const MINOR_TEXTS = {
  guardianRelationship: field('监护人关系', 10), guardianRealName: field('监护人姓名', 20), guardianIdCard: field('监护人身份证号', 18),
  guardianPhone: field('监护人手机号', 11), guardianAddress: field('监护人地址', 30), guardianBankNum: field('监护人银行卡号', 19),
  guardianBankName: field('监护人开户行', 30), guardianEmail: field('监护人邮箱', 30), guardianQqWx: field('监护人QQ或微信', 30), userIdcardFrontPage: PICTURE, userIdcardBackPage: PICTURE, guardianIdcardFrontPage: PICTURE,
  guardianIdcardBackPage: PICTURE, relationshipevidence1: PICTURE, relationshipevidence2: PICTURE, relationshipevidence3: PICTURE,
}

/**
 * A request without an ip is tested as an empty string, which does not match, so the hook refuses
 * it.
 */
const isLoopback = (req: any) => /^(127\.|::1|::ffff:127\.)/.test(String(req.ip ?? ''))

export default function signing(r: Routes): void {
  // The minor and the sample works are added only when their ids are free, so existing rows are
  // not replaced or doubled.
  if (!r.db.userById(MINOR_AUTHOR.id)) r.db.addUser({ ...MINOR_AUTHOR })
  for (const b of signBooks()) if (!r.db.bookById(b.book.id)) r.db.addBook(b)

  const records = () => signRecordsOf(r.db)
  // A ticket leads to a record's id, not to a copy of the record, so an open contract link follows
  // later status changes.
  const tickets = () => r.db.collection(TICKETS, () => new Map<string, number>())

  /** The newest record of a work. */
  const recordOf = (bookId: unknown) =>
    records()
      .filter((x) => String(x.bookId) === text(bookId))
      .sort((a, b) => b.id - a.id)[0]

  /** The user's own work, or the refusal to answer. */
  function ownWork(call: ApiCall, bookId: unknown) {
    // The result holds either error or book, so callers return the error first and may then use
    // book!. The book's authorId goes through Number because the comparison with the user's
    // numeric id is strict.
    const book = r.db.bookById(bookId)
    if (!book) return { error: fail('作品不存在') }
    if (Number(book.authorId) !== (call.user as StandInUser).id) return { error: fail('只能操作自己的作品') }
    return { book }
  }
  // Works like ownWork but starts from a record's id and compares the author kept in the record.
  // It finds older records of a work too, not just the newest.
  function ownRecord(call: ApiCall, recordId: unknown) {
    const rec = records().find((x) => String(x.id) === text(recordId))
    if (!rec) return { error: fail('签约记录不存在') }
    if (rec.authorId !== (call.user as StandInUser).id) return { error: fail('只能操作自己的签约记录') }
    return { rec }
  }
  // Status changes of existing records go through here. Reviews move 1 to 2 or 3, 4 to 5 or 6, and
  // 7 to 8 or 9; the author moves 2 or 6 to 4 by the form and 5 to 7 by signing. The caller must
  // check the old status first, since touch accepts any number.
  const touch = (rec: SignRecordRow, status: number) => {
    rec.status = status
    rec.updatedAt = Date.now()
    // A signed work says so wherever its record is shown (detail, share cards, contests).
    const book = status === 8 ? r.db.bookById(rec.bookId) : undefined
    // The flag is set and not cleared here, so a signed work stays marked while an upgrade record
    // runs or is stopped.
    if (book) book.signFlag = 1
  }

  // over is spread last and wins over the defaults: a plain application starts at 1, while an
  // upgrade passes status 2. The new record is added beside older ones of the same work, and
  // recordOf then prefers it for its higher id.
  function newRecord(bookId: number, authorId: number, over: Partial<SignRecordRow>): SignRecordRow {
    const book = r.db.bookById(bookId)
    const rec: SignRecordRow = {
      id: r.db.nextId(),
      bookId,
      authorId,
      status: 1,
      signType: 1,
      upgrade: 0,
      isBranch: Number(book?.workDirection) === 4 ? 1 : 0,
      underage: authorId === MINOR_AUTHOR.id ? 1 : 0,
      logList: [],
      ...EMPTY_INFO,
      qlSignRecordMinorsInfo: null,
      viewport: 'noscale',
      pdf: false,
      updatedAt: Date.now(),
      ...over,
    }
    records().push(rec)
    return rec
  }

  // Takes out the four fields meant for the server. Whatever else is added to SignRecordRow goes
  // to the client unless it is named here.
  const wire = ({ viewport: _v, pdf: _p, updatedAt: _u, authorId: _a, ...rest }: SignRecordRow) => rest

  r.get('', 'writer/sign/getSignInfo', (call) => {
    const own = ownWork(call, call.data.bookId)
    if (own.error) return own.error
    // The record comes before the word check, so a work that has one is answered whatever its word
    // count.
    const rec = recordOf(call.data.bookId)
    if (rec) return ok(wire(rec))
    // No record yet: the conditions are met once the work has its words, not before.
    const needed = metaFor(r.db, own.book!.id).signWordCount
    // With a limit of 20000, a count of 19999 is refused and 20000 passes. A missing count is
    // taken as 0.
    if (Number(own.book!.wordCount ?? 0) < needed) return fail(`作品字数未达到签约要求，满${needed}字后可申请签约`)
    return ok(null)
  }, { auth: true })

  // A first application, or one after a failed contract review.
  r.post('', 'writer/sign/applySign', (call) => {
    const own = ownWork(call, call.data.bookId)
    if (own.error) return own.error
    // Here the words are checked before the record is looked up, so an application after a failed
    // contract review needs them as well.
    const needed = metaFor(r.db, own.book!.id).signWordCount
    if (Number(own.book!.wordCount ?? 0) < needed) return fail(`作品字数未达到签约要求，满${needed}字后可申请签约`)
    const rec = recordOf(call.data.bookId)
    if (!rec) {
      newRecord(own.book!.id, own.book!.authorId, {})
      return ok(null, '申请成功')
    }
    // The same record is used again and keeps its log and information. Refused applications (3)
    // and stopped signings (11) go through reApplySign instead.
    if (rec.status === 0 || rec.status === 9 || rec.status === 10) {
      touch(rec, 1)
      return ok(null, '申请成功')
    }
    return fail('当前签约状态不能申请')
  }, { auth: true })

  r.post('', 'writer/sign/reApplySign', (call) => {
    const { rec, error } = ownRecord(call, call.data.recordId)
    if (error) return error
    // No words are checked on this way back, and what was filled in earlier stays in the record.
    if (rec!.status !== 3 && rec!.status !== 11) return fail('当前签约状态不能重新申请')
    touch(rec!, 1)
    return ok(null, '申请成功')
  }, { auth: true })

  r.post('', 'writer/sign/stopSign', (call) => {
    const { rec, error } = ownRecord(call, call.data.recordId)
    if (error) return error
    // Every other status may be stopped, also one that is waiting for a review.
    if (rec!.status === 8) return fail('作品已签约，不能终止')
    if (rec!.status === 11) return fail('签约已终止')
    touch(rec!, 11)
    return ok(null, '已终止')
  }, { auth: true })

  // Upgrading starts a new, exclusive record for the work.
  r.post('', 'writer/sign/applyUpgrade', (call) => {
    const { rec, error } = ownRecord(call, call.data.recordId)
    if (error) return error
    if (rec!.status !== 8 || rec!.signType !== 2) return fail('只有已完成的非独家签约可以升级')
    // The new record starts at 2, so it skips the application review and waits for the form. The
    // old one stays at 8.
    newRecord(rec!.bookId, rec!.authorId, { status: 2, signType: 1, upgrade: 1, underage: rec!.underage })
    return ok(null, '升级申请成功')
  }, { auth: true })

  // Serves the first form (from status 2) and the corrected one (from 6). All checks come before
  // the first write, so a refused form leaves the record as it was.
  function fill(call: ApiCall, fromStatus: number) {
    const { rec, error } = ownRecord(call, call.data.recordId)
    if (error) return error
    if (rec!.status !== fromStatus) return fail(fromStatus === 2 ? '当前状态不能填写签约信息' : '当前状态不能重新填写')
    const d = call.data
    // Number lets the type arrive as a string; a missing type becomes NaN and is refused below.
    const signType = Number(d.signType)
    if (signType !== 1 && signType !== 2) return fail('请选择签约类型')
    // Type 2 is the non-exclusive signing. Branches and upgrades may only take type 1.
    if (signType === 2 && (rec!.upgrade || rec!.isBranch)) return fail('该作品只能独家签约')
    if (INFO_FIELDS.some((k) => !text(d[k]))) return fail('签约信息不完整')
    // Guardian texts are checked whenever an object is sent, even for an adult, although only a
    // minor's are stored.
    const refused = checkTexts(d, INFO_TEXTS) ?? (d.qlSignRecordMinorsInfo && typeof d.qlSignRecordMinorsInfo === 'object' ? checkTexts(d.qlSignRecordMinorsInfo, MINOR_TEXTS) : null)
    if (refused) return refused
    let minors: Record<string, unknown> | null = null
    if (rec!.underage === 1) {
      const m = d.qlSignRecordMinorsInfo
      if (!m || typeof m !== 'object') return fail('未成年作者须填写监护人信息')
      // Ties the guardian's information to this one record, so a form prepared for another record
      // is refused.
      if (String(m.signRecordId) !== String(rec!.id)) return fail('监护人信息与签约记录不符')
      if (REQUIRED_MINOR.some((k) => !text(m[k]))) return fail('监护人信息不完整')
      minors = Object.fromEntries(MINOR_FIELDS.map((k) => [k, text(m[k])]))
    }
    // Only the known fields are copied, so a request cannot set the record's status or author this
    // way.
    for (const k of INFO_FIELDS) rec![k] = text(d[k])
    rec!.signType = signType
    // For an adult this writes null.
    rec!.qlSignRecordMinorsInfo = minors
    // 4 puts the information under review, where the hook below can pass or refuse it.
    touch(rec!, 4)
    return ok(null, '提交成功')
  }
  r.post('', 'writer/sign/fillUserInfo', (call) => fill(call, 2), { auth: true })
  r.post('', 'writer/sign/reFillUserInfo', (call) => fill(call, 6), { auth: true })

  // The information of the author's newest submission, for a first submission of another work.
  r.get('', 'writer/sign/getMyLastSignInfo', (call) => {
    // A bank number marks a record whose information has been filled in. The order goes by
    // updatedAt, which touch renews at each status change, so a review also brings a record to the
    // front.
    const mine = records()
      .filter((x) => x.authorId === (call.user as StandInUser).id && x.bankNumber)
      .sort((a, b) => b.updatedAt - a.updatedAt)[0]
    if (!mine) return ok(null)
    // The real name, the identity number and the phone are left out of this answer.
    return ok({ email: mine.email, address: mine.address, bankNumber: mine.bankNumber, bankName: mine.bankName, qlSignRecordMinorsInfo: mine.qlSignRecordMinorsInfo })
  }, { auth: true })

  r.post('', 'writer/sign/getContract', (call) => {
    const { rec, error } = ownRecord(call, call.data.recordId)
    if (error) return error
    // A contract can be opened once the information has passed (5), while the signed contract is
    // reviewed (7) and when all is done (8).
    if (![5, 7, 8].includes(rec!.status)) return fail('合同尚未生成')
    // Each call makes a new ticket, so one record can have several working links.
    const ticket = randomBytes(12).toString('hex')
    tickets().set(ticket, rec!.id)
    return ok(r.db.url(`/contract-pages/${ticket}/${rec!.pdf ? 'contract.pdf' : 'index.html'}`))
  }, { auth: true })

  // ---- the signing service's pages (the ticket stands for the signed link it gives) ----

  const recordOfTicket = (ticket: unknown) => {
    // An unknown ticket gives undefined, which the pages below answer with 404.
    const id = tickets().get(text(ticket))
    return id === undefined ? undefined : records().find((x) => x.id === id)
  }
  // The contract page changes with the record's status, so a stored copy could still offer signing
  // after the contract was signed.
  const html = (reply: any, body: string) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body)

  r.raw('GET', '/contract-pages/', async (_req, reply) => html(reply, serviceIndexPage()))
  r.raw('GET', '/contract-pages/:ticket/index.html', async (req: any, reply: any) => {
    const rec = recordOfTicket(req.params.ticket)
    if (!rec) return reply.code(404).type('text/plain; charset=utf-8').send('合同链接已失效')
    const book = r.db.bookById(rec.bookId)
    // The page can be signed at 5 only and shows as signed at 7 and 8. A link opened earlier still
    // works at 9, where both are false.
    return html(reply, contractPage({ bookName: text(book?.bookName), userName: rec.userName, signType: rec.signType, viewport: rec.viewport, signable: rec.status === 5, signed: rec.status === 7 || rec.status === 8 }))
  })
  r.raw('GET', '/contract-pages/:ticket/terms.html', async (req: any, reply: any) => {
    if (!recordOfTicket(req.params.ticket)) return reply.code(404).type('text/plain; charset=utf-8').send('合同链接已失效')
    return html(reply, termsPage())
  })
  r.raw('GET', '/contract-pages/:ticket/contract.pdf', async (req: any, reply: any) => {
    const rec = recordOfTicket(req.params.ticket)
    if (!rec) return reply.code(404).type('text/plain; charset=utf-8').send('合同链接已失效')
    return reply.type('application/pdf').header('Cache-Control', 'no-store').send(contractPdf(rec.bookId))
  })
  r.raw('POST', '/contract-pages/:ticket/sign', async (req: any, reply: any) => {
    const rec = recordOfTicket(req.params.ticket)
    if (!rec) return reply.code(404).send({ code: 404, msg: '合同链接已失效' })
    // This refusal travels in the body with HTTP status 200. A second post finds the record at 7
    // and ends here, so a contract is signed once.
    if (rec.status !== 5) return { code: 500, msg: '当前状态不可签署' }
    touch(rec, 7)
    return { code: 200, msg: '签署成功' }
  })

  // ---- the reviewers, played by tests (loopback only) ----

  // {bookId, pass, content?}: the newest record moves on from a review status (1, 4, 7).
  r.raw('POST', '/__standin/signing/review', async (req: any, reply: any) => {
    if (!isLoopback(req)) return reply.code(403).send({ code: 403 })
    const b = (req.body ?? {}) as { bookId?: unknown; pass?: unknown; content?: unknown }
    const rec = recordOf(b.bookId)
    // Each entry gives the log's opType, the status after a pass and the status after a refusal. A
    // record at 4 logs 4 and goes to 5, or to 6 when pass is false.
    const steps: Record<number, [number, number, number]> = { 1: [2, 2, 3], 4: [4, 5, 6], 7: [6, 8, 9] }
    const step = rec && steps[rec.status]
    if (!rec || !step) return reply.code(409).send({ code: 409, msg: 'nothing under review' })
    // Only a literal false refuses; a request without pass counts as passed.
    const pass = b.pass !== false
    rec.logList.push({ opType: step[0], content: text(b.content) || (pass ? '审核通过' : '审核未通过') })
    // step was read from the old status, so the notice below still names the right stage after
    // this move.
    touch(rec, pass ? step[1] : step[2])
    // The author hears of every verdict through a signing notice.
    const stage = step[0] === 2 ? '作品' : step[0] === 4 ? '签约信息' : '合同'
    const bookName = text(r.db.bookById(rec.bookId)?.bookName)
    // New notices go to the front of the list, ahead of older ones.
    noticesOf(r.db).unshift({
      id: r.db.nextId(), userId: rec.authorId, type: 2, secondType: 25, bookId: rec.bookId, isRead: 0, senderName: '系统',
      content: `你的作品《${bookName}》${stage}审核${pass ? '已通过' : '未通过'}，请前往签约流程查看`,
      createTime: nowText(),
    })
    return { code: 200, msg: 'ok', data: { status: rec.status } }
  })
}
