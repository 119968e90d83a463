// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

/**
 * One server is shared by the tests in this file. Records filed by one test stay unless it deletes
 * them, so the counts below depend on what has been filed before.
 */
let s: StandIn
let owner: string
let other: string
beforeAll(async () => {
  s = await startStandIn()
  // 1002 owns the sample feedback and appeals; 1004 starts with no feedback, so whatever shows up
  // in that list was filed here.
  owner = s.login(1002)
  other = s.login(1004)
})
afterAll(() => s.close())

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC', 'base64')
/**
 * These lists page by `pageNumber`, and `data` may override the defaults. The full response is
 * returned, so refusals can be checked through the same helper.
 */
const list = (token: string, path: string, data: Record<string, unknown>) => s.get('', path, { pageNumber: 1, pageSize: 10, ...data }, { token })

describe('feedback, reports and appeals of the stand-in', () => {
  it("lists, reads and deletes only the token user's feedback; a new one comes first", async () => {
    // Kept as a baseline: the last line of this test compares against it to show that the other
    // user's batch deletion left these records alone.
    const mine = (await list(owner, 'user/report/feedBackList', { userId: 1002 })).body.data
    expect(mine.total).toBeGreaterThanOrEqual(11)
    // A user without feedback gets an empty page, not a failure.
    expect((await list(other, 'user/report/feedBackList', { userId: 1004 })).body.data).toEqual({ list: [], total: 0 })
    // another user's id, in the query or by record
    expect((await list(other, 'user/report/feedBackList', { userId: 1002 })).body.code).not.toBe(200)
    // Record 8801 is the owner's. Reading it and deleting it are both refused for the other user,
    // and the owner's read further down shows it is still there.
    expect((await s.get('', 'user/report/getFeedBackById', { id: 8801 }, { token: other })).body.code).not.toBe(200)
    expect((await s.post('', 'user/report/deleteById', { id: 8801 }, { token: other })).body.code).not.toBe(200)
    expect((await s.post('', 'user/report/deleteBatch', { userId: 1002 }, { token: other })).body.code).not.toBe(200)
    // This record carries five attachments although filing allows three; the limit is applied when
    // feedback is sent, not when it is read.
    expect((await s.get('', 'user/report/getFeedBackById', { id: 8801 }, { token: owner })).body.data.attachmentPath.split(',')).toHaveLength(5)

    // The submitter id is the caller's own, so the request is accepted, but the name is made up.
    // The list below must show the account's nickname instead.
    const sent = await s.post('', 'user/report/saveFeedBack', { type: 2, submitterUserId: 1004, submitterName: '冒名', content: '新来的反馈，字数足够十个字', attachmentPath: '' }, { token: other })
    expect(sent.body.code).toBe(200)
    const fresh = (await list(other, 'user/report/feedBackList', {})).body.data
    expect(fresh.list.map((f: any) => [f.content, f.status, f.submitterName])).toEqual([['新来的反馈，字数足够十个字', 'pending', '新来的小白']])
    // Three characters, below the minimum of ten.
    expect((await s.post('', 'user/report/saveFeedBack', { content: '太短了' }, { token: other })).body.code).not.toBe(200)
    expect((await s.post('', 'user/report/deleteBatch', { userId: 1004 }, { token: other })).body.code).toBe(200)
    expect((await list(other, 'user/report/feedBackList', {})).body.data.total).toBe(0)
    expect((await list(owner, 'user/report/feedBackList', {})).body.data.total).toBe(mine.total)
  })

  it('files reports and appeals into their own lists and ties an appeal to its notice', async () => {
    // A report that passes as it stands; the two refusals that follow each change a single field.
    // `linkId` is JSON text inside the field, not a nested object.
    const report = { type: '低俗色情,其他问题', content: '这一章内容违规，请尽快处理', imgsPath: '', reportUserId: 1004, targetUserId: '', linkId: '{"type":1,"id":"101"}', contactWay: '' }
    expect((await s.post('', 'user/report/doReport', report, { token: other })).body.code).toBe(200)
    // 11 belongs to the appeal codes, so it is no valid target for a report.
    expect((await s.post('', 'user/report/doReport', { ...report, linkId: '{"type":11,"id":"101"}' }, { token: other })).body.code).not.toBe(200)
    expect((await s.post('', 'user/report/doReport', { ...report, reportUserId: 1002 }, { token: other })).body.code).not.toBe(200)
    const reports = (await list(other, 'user/report/reportPage', { reportSource: '0' })).body.data
    // Exactly one row shows that the refused reports stored nothing. The chosen types stay one
    // comma-joined string.
    expect(reports.list.map((c: any) => [c.type, c.status, c.submitterName])).toEqual([['低俗色情,其他问题', 0, '新来的小白']])
    // Reports and appeals share one collection and are told apart by source, so the report must
    // not turn up here.
    expect((await list(other, 'user/report/reportPage', { reportSource: '3' })).body.data.total).toBe(0)
    expect((await s.get('', 'user/report/getReportById', { id: 9301 }, { token: other })).body.code).not.toBe(200)

    // Loading the notices comes before the appeal on purpose: filing ties itself to a notice only
    // when the notice list is already in the db.
    const notices = (await s.get('1', 'user/message/list', { pageNumber: 1, pageSize: 50, type: 2 }, { token: owner })).body.data.list
    const takenDown = notices.find((n: any) => n.secondType === 210)
    // 12 lies in the appeal range, and the target id is taken from the notice. `messageId` is what
    // lets the server find that notice again.
    const appeal = { type: '章节举报下架申诉', content: '章节已经修改完毕，申请恢复', imgsPath: '', targetUserId: '', linkId: JSON.stringify({ type: 12, id: takenDown.bzId }), messageId: takenDown.id }
    const filed = await s.post('', 'user/report/doAppeal', appeal, { token: owner })
    expect(filed.body.code).toBe(200)
    const appeals = (await list(owner, 'user/report/reportPage', { reportSource: '3' })).body.data
    expect(appeals.total).toBeGreaterThanOrEqual(12)
    // The newest record leads the list, so the appeal just filed is the first one.
    expect(appeals.list[0].id).toBe(filed.body.data.id)
    const again = (await s.get('1', 'user/message/list', { pageNumber: 1, pageSize: 50, type: 2 }, { token: owner })).body.data.list
    // The notice is fetched anew, because the link is written to the server's record and not to
    // the copy read earlier.
    expect(again.find((n: any) => n.id === takenDown.id).qlApplyId).toBe(filed.body.data.id)
  })

  it('answers an upload with the fault switched on only after the file has arrived', async () => {
    // A function, so that each call sends a fresh upload and meets whichever fault is set at that
    // moment.
    const up = () => s.upload('1', 'file/uploadFileCheck', { name: 'p.png', bytes: PNG, type: 'image/png' }, { type: 'other' }, { token: owner })
    // `times: 1` lets a fault hit a single upload, so each step starts without a leftover from the
    // one before.
    s.faults.set('file/uploadFileCheck', '500', { times: 1 })
    expect((await up()).status).toBe(500)
    // The status is a success but the body isn't JSON; the helper then hands the body back as
    // plain text.
    s.faults.set('file/uploadFileCheck', 'status', { times: 1, status: 200, body: '<html>gateway</html>' })
    const notJson = await up()
    expect([notJson.status, notJson.body]).toEqual([200, '<html>gateway</html>'])
    s.faults.set('file/uploadFileCheck', 'code', { times: 1, code: 500, msg: '图片违规' })
    expect((await up()).body).toEqual({ code: 500, msg: '图片违规' })
    s.faults.set('file/uploadFileCheck', 'delay', { times: 1, ms: 300 })
    const started = Date.now()
    const slow = await up()
    // Ten milliseconds of slack keep a timer that fires slightly early from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // A delay only postpones the answer: the upload still ends with a stored file's path.
    expect(slow.body.data.filePath).toMatch(/\/static-img\/upload\//)
  })
})
