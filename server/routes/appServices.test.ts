// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
let token: string
beforeAll(async () => {
  s = await startStandIn()
  token = s.login(1001)
})
afterAll(() => s.close())

describe('app services of the stand-in', () => {
  it('records the daily login of a signed-in user and refuses a guest', async () => {
    expect((await s.post('10', 'book/task/doLogin', {}, { token })).body.code).toBe(200)
    // Without a token the route's auth option refuses the call. This 1001 is a reply code and has
    // nothing to do with the user id used for the login.
    expect((await s.post('10', 'book/task/doLogin', {})).body.code).toBe(1001)
  })

  it('lists every medal with a picture on the app origin that loads', async () => {
    const r = await s.get('2', 'user/medal/getMedalList', {}, { token })
    expect(r.body.code).toBe(200)
    expect(r.body.data.length).toBeGreaterThan(0)
    const pic = await fetch(r.body.data[0].medalUrl)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toMatch(/^image\//)
  })

  it("updates the caller's own record only, and never the server's fields", async () => {
    // The id matches the token's user, so the update goes ahead. It copies just the fields the
    // route lists as editable: deviceId is stored, while isVip and password are dropped without an
    // error.
    const r = await s.post('1', 'user/updateUserInfo', { id: 1001, deviceId: 'cid-9', isVip: 1, password: 'x' }, { token })
    expect(r.body.code).toBe(200)
    const u = s.db.userById(1001)!
    expect(u.deviceId).toBe('cid-9')
    expect(u.isVip).toBe(0)
    expect(r.body.data.password).toBeUndefined()
    expect((await s.post('1', 'user/updateUserInfo', { id: 1002, nickName: 'x' }, { token })).body.code).not.toBe(200)
  })

  it.each([
    ['ABCxyz', 200, 1002],
    ['nope', 500, undefined],
  ])('red-packet code %s answers %i', async (code, status, owner) => {
    const r = await s.get('', 'user/simple/text/getData', { simpleData: code })
    expect(r.body.code).toBe(status)
    expect(r.body.data?.userId).toBe(owner)
  })

  it('publishes the installed version, not forced', async () => {
    const r = await s.get('3', 'news/app/version', { client: 1 })
    expect(r.body.data).toMatchObject({ version: '1.3.1', forceUpdate: 0 })
  })
})
