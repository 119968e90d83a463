// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

/**
 * One server serves all the tests below, and what a test changes stays changed for the next.
 * Counts such as the hundred unread notices hold only while no earlier test has touched them.
 */
let s: StandIn
let vip: string
let reader: string
beforeAll(async () => {
  s = await startStandIn()
  vip = s.login(1002)
  reader = s.login(1001)
})
afterAll(() => s.close())

/**
 * The answer's list of type and num pairs becomes an object keyed by type, so [{ type: 1, num: 100
 * }] reads as { 1: 100 }.
 */
const stat = async (token: string) => Object.fromEntries((await s.get('1', 'user/message/stat', { isRead: 0 }, { token })).body.data.map((x: any) => [x.type, x.num]))

describe('notices of the stand-in', () => {
  it('counts the unread notices per kind: a hundred system notices and eleven work notices for the VIP user', async () => {
    expect((await stat(vip))[1]).toBe(100)
    // Eleven notices at ten a page leave one for page 2. The empty isRead switches the read filter
    // off, so the total covers read and unread notices alike.
    const work = await s.get('1', 'user/message/list', { pageNumber: 2, pageSize: 10, type: 2, isRead: '' }, { token: vip })
    expect(work.body.data.total).toBe(11)
    expect(work.body.data.list).toHaveLength(1)
  })

  it("reads, deletes and clears only the caller's own notices", async () => {
    const first = (await s.get('1', 'user/message/list', { pageNumber: 1, pageSize: 10, type: 1 }, { token: vip })).body.data.list[0]
    // The reader tries to read, delete and list what belongs to the VIP user. These refusals come
    // first, so the counts further down would also show a change that slipped through.
    expect((await s.get('', 'user/message/read', { id: first.id }, { token: reader })).body.code).not.toBe(200)
    expect((await s.get('1', `user/message/delete/${first.id}`, { id: first.id }, { token: reader })).body.code).not.toBe(200)
    expect((await s.get('1', 'user/message/list', { userId: 1002, type: 1 }, { token: reader })).body.code).not.toBe(200)
    await s.get('', 'user/message/read', { id: first.id }, { token: vip })
    expect((await stat(vip))[1]).toBe(99)
    // This notice has just been read, so deleting it leaves the unread count at 99 in the check
    // below.
    await s.get('1', `user/message/delete/${first.id}`, { id: first.id }, { token: vip })
    await s.get('', 'user/message/readAll', { type: 3 }, { token: vip })
    // Kind 3 was marked read and kind 2 is deleted outright; both end at 0 unread, by different
    // ways.
    await s.post('', 'user/message/delete/batch', { type: 2 }, { token: vip })
    expect(await stat(vip)).toEqual({ 1: 99, 2: 0, 3: 0 })
    // The reader's own system notice is still unread after the VIP user's bulk calls.
    expect((await stat(reader))[1]).toBe(1)
  })

  it('takes 500 gold leaves for new covers and refuses a poorer user', async () => {
    const before = Number(s.db.userById(1002)!.myIntegral)
    // A non-empty taskId keeps the call on the plain paid path; without one, a bookId would lead
    // to the work's own cover request, which may be free.
    expect((await s.post('', 'writer/ai/createImage', { taskId: 't', keyword: 'k' }, { token: vip })).body.code).toBe(200)
    expect(s.db.userById(1002)!.myIntegral).toBe(before - 500)
    expect((await s.post('', 'writer/ai/createImage', { taskId: 't', keyword: 'k' }, { token: reader })).body.code).not.toBe(200)
  })

  it('keeps one preference record per user and type', async () => {
    expect((await s.get('', 'user/attribute/getByUserId', { userId: 1001, type: 1 }, { token: reader })).body.data).toBeNull()
    await s.post('', 'user/attribute/save', { id: '', userId: 1001, content: '2,4', type: 1 }, { token: reader })
    // The second save must overwrite the first record, so the read below finds "4" and not "2,4".
    await s.post('', 'user/attribute/save', { id: '', userId: 1001, content: '4', type: 1 }, { token: reader })
    expect((await s.get('', 'user/attribute/getByUserId', { userId: 1001, type: 1 }, { token: reader })).body.data.content).toBe('4')
    // Type 1 is valid, so the refusal comes from the foreign user id.
    expect((await s.post('', 'user/attribute/save', { userId: 1002, content: '', type: 1 }, { token: reader })).body.code).not.toBe(200)
  })

  it('answers a profile update with a fresh token while the old one keeps working', async () => {
    const r = await s.post('1', 'user/updateUserInfo', { id: 1001, nickName: '新名字', isVip: 1 }, { token: reader })
    expect(r.body.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(r.body.data.token).not.toBe(reader)
    // The update sent isVip 1 along with the name, yet the stored user keeps 0: membership cannot
    // be set through the profile.
    expect(s.db.userById(1001)!.isVip).toBe(0)
    // This call still uses the old token and already sees the new name, so both tokens lead to the
    // same user.
    expect((await s.get('', 'user/userInfo', {}, { token: reader })).body.data.nickName).toBe('新名字')
    expect((await s.get('', 'user/userInfo', {}, { token: r.body.data.token })).body.code).toBe(200)
  })

  it('stores an uploaded picture and serves it back, refusing other files', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC', 'base64')
    const up = await s.upload('1', 'file/uploadFileCheck', { name: 'a.png', bytes: png, type: 'image/png' }, {}, { token: reader })
    expect(up.body.code).toBe(200)
    // The picture is fetched from the returned address and compared byte for byte, so filePath
    // must be a full address and the stored bytes must be unchanged.
    expect(Buffer.from(await (await fetch(up.body.data.filePath)).arrayBuffer())).toEqual(png)
    expect((await s.upload('1', 'file/uploadFileCheck', { name: 'a.txt', bytes: 'x', type: 'text/plain' }, {}, { token: reader })).body.code).not.toBe(200)
  })

  it('signs a web page in as the token user and gives the worn medal and the VIP days', async () => {
    // The token in the body is nonsense, and the call succeeds on the request's own token. The
    // next call has none and is answered with 1001.
    expect((await s.post('', 'user/loginWebQR', { qRCode: 'abc', source: 'webQR', token: 'whatever' }, { token: vip })).body.code).toBe(200)
    expect((await s.post('', 'user/loginWebQR', { qRCode: 'abc' })).body.code).toBe(1001)
    const medal = (await s.get('2', 'user/medal/getMyWearMedal', {}, { token: vip })).body.data
    expect(medal).toMatchObject({ nickName: '金卡会员阿月', medalId: 2, medalNum: 4 })
    const term = (await s.get('', 'pay/vip/end/time', { userId: 1002 }, { token: vip })).body.data
    expect(term.leftDays).toBe(30)
  })
})
