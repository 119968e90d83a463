// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { MINOR_AUTHOR, SAMPLE_PHOTO, sampleInfo, sampleMinors } from '../fixtures/signing'

let s: StandIn
let author: string
let other: string
let minor: string
// Registering the signing routes adds the minor author if the database lacks one, so the logins
// wait for the start.
beforeAll(async () => {
  s = await startStandIn()
  author = s.login(1003)
  other = s.login(1006)
  minor = s.login(MINOR_AUTHOR.id)
})
afterAll(() => s.close())

/**
 * This gives the whole reply, for tests of refusals; record below gives only its data, which is
 * null for a work with no record.
 */
const info = (bookId: number, token = author) => s.get('', 'writer/sign/getSignInfo', { bookId }, { token })
const record = async (bookId: number, token = author) => (await info(bookId, token)).body.data
const post = (path: string, data: Record<string, unknown>, token = author) => s.post('', `writer/sign/${path}`, data, { token })
/**
 * Plays the reviewer through the loopback hook. The reply is not checked, so a verdict on a record
 * that is not under review (409) shows up only in the next status the test reads.
 */
const review = (bookId: number, pass = true) =>
  fetch(`${s.url}/__standin/signing/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookId, pass }) })

describe('the sign records of the stand-in', () => {
  it('has a work in every status with its logs, and no record for the work never applied for', async () => {
    const statuses = []
    // The status is the work's id minus 902: 905 has 3, 906 has 4 and 910 has 8. Later tests pick
    // their works by this rule.
    for (let b = 902; b <= 913; b++) statuses.push((await record(b)).status)
    expect(statuses).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(await record(901)).toBeNull()
    // In the review hook, 2 marks a verdict on the application and 4 one on the signing
    // information. The last 2 therefore fits status 3, a refused application.
    expect((await record(905)).logList.map((l: any) => l.opType)).toEqual([2, 4, 2])
    expect((await record(908)).logList).toEqual([])
    expect(await record(914, other)).toMatchObject({ status: 8, signType: 1 })
    expect(await record(916, other)).toMatchObject({ upgrade: 1, signType: 2 })
  })

  it("agrees with the studio: a record only for a work with the words, the studio's badge from the record, one reason a refusal", async () => {
    const works = [
      ...(await s.get('2', 'writer/mine/books', { isBranch: 0, lengthType: 1 }, { token: author })).body.data,
      ...(await s.get('2', 'writer/mine/books', { isBranch: 0, lengthType: 1 }, { token: minor })).body.data,
    ] as any[]
    for (const w of works) {
      // A record is answered only to its author, so the token has to follow the work's authorId.
      const tokenOf = w.authorId === MINOR_AUTHOR.id ? minor : author
      const rec = await record(w.id, tokenOf)
      expect(w.storardFlag, w.bookName).toBe(Number(w.wordCount) >= Number(w.signWordCount) ? 1 : 0)
      // The name stands on both sides so that a failed comparison shows which work it was.
      if (rec) expect([w.bookName, w.storardFlag, w.signStatus]).toEqual([w.bookName, 1, rec.status])
      // A record whose log is empty counts as an empty reason and passes.
      if (rec && [3, 6, 9, 10].includes(rec.status)) expect(rec.logList.at(-1)?.content ?? '').not.toMatch(/请重新/)
    }
    expect(works.find((w) => w.id === 101)).toMatchObject({ storardFlag: 1, signStatus: 8 })
    const short = works.find((w) => w.id === 110)
    expect(short).toMatchObject({ storardFlag: 0, signWordCount: 20000 })
    // Both routes make the same word check with the same message, so one expected answer serves
    // for applying and for reading the record.
    const short_ = { code: 500, msg: '作品字数未达到签约要求，满20000字后可申请签约' }
    expect((await post('applySign', { bookId: 110 })).body).toMatchObject(short_)
    // below the words there are no conditions met to show: the record says why
    expect((await info(110)).body).toMatchObject(short_)
  })

  it('a work made in the studio is unsigned, its sign record follows its words, and signing makes it signed', async () => {
    const work = { authorId: 1003, workDirection: 0, lengthType: 1, catId: '1', catName: '玄幻', createType: 1, tagIds: '', userTags: '' }
    const id = (await s.post('2', 'writer/add/book', { ...work, bookName: '新写的书' }, { token: author })).body.data.id
    const detail = async () => (await s.get('2', 'book/getById', { id }, { token: author })).body.data
    expect(await detail()).toMatchObject({ signFlag: 0, score: 0 })
    expect((await info(id)).body.msg).toBe('作品字数未达到签约要求，满20000字后可申请签约')
    // The count is set on the stored book itself. The same request then turns from a refusal into
    // code 200 with null, which means that the conditions are met and no record exists yet.
    s.db.bookById(id)!.wordCount = 20000
    expect((await info(id)).body).toMatchObject({ code: 200, data: null })
    // From here the record goes through 1 (applied), 2 (application passed), 4 (form sent), 5
    // (form passed), 7 (contract signed) and 8 (contract passed).
    expect((await post('applySign', { bookId: id })).body.code).toBe(200)
    await review(id)
    const rec = await record(id)
    expect((await post('fillUserInfo', { recordId: rec.id, signType: 1, ...sampleInfo(1003) })).body.code).toBe(200)
    await review(id)
    const address = (await post('getContract', { recordId: rec.id })).body.data as string
    // The signing address sits beside the page under the same ticket, and the ticket alone finds
    // the record, so no token is sent.
    await fetch(address.replace('index.html', 'sign'), { method: 'POST' })
    // The record is at 7 now. The work's signFlag changes only with status 8, after the last
    // review.
    expect((await detail()).signFlag).toBe(0)
    await review(id)
    expect(await record(id)).toMatchObject({ status: 8 })
    expect((await detail()).signFlag).toBe(1)
  })

  it('answers and moves only the author’s own works and records', async () => {
    expect((await info(901, other)).body.code).not.toBe(200)
    expect((await post('applySign', { bookId: 901 }, other)).body.code).not.toBe(200)
    // Status 4 may be stopped and status 5 of work 907 may open its contract, so only the
    // ownership check can refuse these two calls.
    const rec = await record(906)
    expect((await post('stopSign', { recordId: rec.id }, other)).body.code).not.toBe(200)
    expect((await post('getContract', { recordId: (await record(907)).id }, other)).body.code).not.toBe(200)
    expect((await record(906)).status).toBe(4)
  })

  it('takes a work from the application to the contract: apply, review, fill, review, sign, review', async () => {
    expect((await post('applySign', { bookId: 901 })).body.code).toBe(200)
    expect((await record(901)).status).toBe(1)
    // A record at 1 is already under review; applying again is open only to 0, 9 and 10.
    expect((await post('applySign', { bookId: 901 })).body.code).not.toBe(200)
    await review(901)
    const rec = await record(901)
    expect(rec).toMatchObject({ status: 2, logList: [{ opType: 2 }] })
    const form = { recordId: rec.id, signType: 2, ...sampleInfo(1003) }
    // A refused form writes nothing and leaves the record at 2, so the full form can follow at
    // once.
    expect((await post('fillUserInfo', { ...form, bankName: '' })).body.code).not.toBe(200)
    expect((await post('fillUserInfo', form)).body.code).toBe(200)
    await review(901)
    expect((await record(901)).status).toBe(5)
    const address = (await post('getContract', { recordId: rec.id })).body.data as string
    // Twelve random bytes written as hex give the 24 characters of the ticket.
    expect(address).toMatch(/\/contract-pages\/[0-9a-f]{24}\/index\.html$/)
    const page = await (await fetch(address)).text()
    expect(page).toContain('user-scalable = no, maximum-scale=1.0')
    expect(page).toContain('href="terms.html"')
    expect((await fetch(address.replace('index.html', 'sign'), { method: 'POST' })).status).toBe(200)
    expect((await record(901)).status).toBe(7)
    await review(901)
    expect((await record(901)).status).toBe(8)
  })

  it('stops, re-applies and upgrades as the statuses allow', async () => {
    // Work 910 is at 8 with a non-exclusive signing, the one state that can be upgraded and one of
    // the two that cannot be stopped.
    const signed = await record(910)
    expect((await post('stopSign', { recordId: signed.id })).body.code).not.toBe(200)
    expect((await post('applyUpgrade', { recordId: signed.id })).body.code).toBe(200)
    // The upgrade adds a second record. The newest one is answered, so the work now reads 2
    // although its old record is still at 8.
    expect(await record(910)).toMatchObject({ status: 2, upgrade: 1, signType: 1 })
    const terminated = await record(913)
    expect((await post('reApplySign', { recordId: terminated.id })).body.code).toBe(200)
    expect((await record(913)).status).toBe(1)
    // Status 0 can be stopped too: stopSign refuses only 8 and 11.
    expect((await post('stopSign', { recordId: (await record(902)).id })).body.code).toBe(200)
    expect((await record(902)).status).toBe(11)
  })

  it('keeps a minor’s guardian record and refuses a minor’s form without it; takes seven 5 MB pictures', async () => {
    const resubmit = await record(921, minor)
    expect(resubmit).toMatchObject({ status: 6, underage: 1, qlSignRecordMinorsInfo: { guardianRelationship: '母亲', userIdcardFrontPage: SAMPLE_PHOTO } })
    const last = (await s.get('', 'writer/sign/getMyLastSignInfo', {}, { token: minor })).body.data
    expect(last.qlSignRecordMinorsInfo.guardianRealName).toBe('何静')
    const first = await record(920, minor)
    const base = { recordId: first.id, signType: 1, ...sampleInfo(MINOR_AUTHOR.id) }
    // The author's own information is complete here, so the refusal comes from the absent guardian
    // record.
    expect((await post('fillUserInfo', base, minor)).body.code).not.toBe(200)
    // In base64 every 3 bytes become 4 characters, so 5,242,880 bytes grow to 6,990,508 characters
    // plus the prefix.
    const big = 'data:image/png;base64,' + Buffer.alloc(5_242_880, 7).toString('base64')
    // signRecordId must name the record being filled, or the route refuses the guardian's
    // information.
    const minors = { ...sampleMinors(), signRecordId: first.id, userIdcardFrontPage: big, userIdcardBackPage: big, guardianIdcardFrontPage: big, guardianIdcardBackPage: big,
      relationshipevidence1: big, relationshipevidence2: big, relationshipevidence3: big }
    // Seven such pictures make one request of about 49 million characters, so the test has a limit
    // of 60 seconds.
    const reply = await post('fillUserInfo', { ...base, qlSignRecordMinorsInfo: minors }, minor)
    expect(reply.body.code).toBe(200)
    // An equal length shows that the picture was not cut on its way into the record.
    expect((await record(920, minor)).qlSignRecordMinorsInfo.relationshipevidence3).toHaveLength(big.length)
  }, 60_000)

  it('serves one signed contract as a PDF', async () => {
    const rec = await record(914, other)
    // This record is marked as pdf, so its address ends in contract.pdf instead of index.html.
    const address = (await post('getContract', { recordId: rec.id }, other)).body.data as string
    const res = await fetch(address)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect((await res.text()).startsWith('%PDF-1.4')).toBe(true)
  })
})
