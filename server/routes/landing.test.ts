// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('what the landing page reads', () => {
  it('another user\'s record carries its public fields only, also without a login; one\'s own is whole', async () => {
    const visitor = (await s.get('', 'user/userInfoByUserId', { userId: 1002 })).body.data
    // Sorting makes the order of the keys irrelevant, while the exact list makes the test fail as
    // soon as one more field is sent to visitors.
    expect(Object.keys(visitor).sort()).toEqual(['id', 'isAuthor', 'isLeadReader', 'isPartTimeEditor', 'isVip', 'medalUrl', 'nickName', 'userPhoto'])
    const other = (await s.get('', 'user/userInfoByUserId', { userId: 1002 }, { token: s.login(1001) })).body.data
    // Signing in as someone else reveals no more than a visitor sees; only the record's own user
    // gets username.
    expect(other.username).toBeUndefined()
    const own = (await s.get('', 'user/userInfoByUserId', { userId: 1002 }, { token: s.login(1002) })).body.data
    expect(own.username).toBe('13800000002')
  })

  it('serves the two downloads', async () => {
    // Fetched directly, because these routes answer with a file or a page instead of a JSON body
    // with a code.
    const apk = await fetch(new URL('/download/quenloAppAndroid.apk', s.url))
    expect(apk.headers.get('content-disposition')).toContain('quenloAppAndroid.apk')
    expect((await fetch(new URL('/download/app-store.html', s.url))).status).toBe(200)
  })
})
