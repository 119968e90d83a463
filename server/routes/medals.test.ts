// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

/**
 * Shared by both tests, so the medal worn by 1002 in the first stays worn; the second test uses
 * other users.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('the medal stand-in', () => {
  it('a worn medal shows as worn in every list and in the summary; only a gained one is worn', async () => {
    const token = s.login(1002)
    const types = (await s.get('2', 'user/medal/getMedalTypeList', {}, { token })).body.data
    expect(types.map((t: any) => t.name)).toContain('活动勋章')
    // The medal not yet gained is tried first, and the lists below then show that the refusal left
    // nothing worn.
    expect((await s.post('2', 'user/medal/wearMedal', { medalId: 6 }, { token, query: { medalId: '6' } })).body.msg).toBe('尚未获得该勋章')
    expect((await s.post('2', 'user/medal/wearMedal', { medalId: 3 }, { token, query: { medalId: '3' } })).body.code).toBe(200)
    // Collects the ids marked as worn. Comparing with exactly [3] also proves that no second medal
    // carries the mark.
    const worn = (list: any[]) => list.filter((m) => m.wearStatus === 1).map((m) => m.medalId)
    expect(worn((await s.get('2', 'user/medal/getMedalList', {}, { token })).body.data)).toEqual([3])
    expect(worn((await s.get('2', 'user/medal/list', { userId: 1002 }, { token })).body.data)).toEqual([3])
    expect((await s.get('2', 'user/medal/getMyWearMedal', {}, { token })).body.data).toMatchObject({ medalId: 3, medalNum: 4 })
  })

  it('a user with medals and none worn, and one without medals', async () => {
    // medalId null with a medalNum of 1 tells "has medals, wears none" apart from having none,
    // where medalNum is 0.
    expect((await s.get('2', 'user/medal/getMyWearMedal', {}, { token: s.login(1003) })).body.data).toMatchObject({ medalId: null, medalNum: 1 })
    expect((await s.get('2', 'user/medal/getMyWearMedal', {}, { token: s.login(1001) })).body.data.medalNum).toBe(0)
  })
})
