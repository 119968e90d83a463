// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

describe('the merit boards', () => {
  it('25 public entries in pages, 3 internal ones without a total; a like of type 8 counts on the entry', async () => {
    const token = s.login(1001)
    const list = (type: number, pageNumber: number) => s.get('2', 'book/contribution/getContributionList', { type, pageNumber, pageSize: 10 }, { token }).then((r) => r.body.data)
    // With 25 entries in pages of ten, the third page holds 25 - 20 = 5 while the total still
    // counts the whole board.
    const third = await list(1, 3)
    expect([third.list.length, third.total]).toEqual([5, 25])
    const inner = await list(2, 1)
    expect([inner.list.length, inner.total]).toEqual([3, undefined])
    // Read before the like, so the two checks below compare with a count taken from the list
    // itself and not with a fixed number.
    const first = (await list(1, 1)).list[0]
    expect((await s.post('', 'book/community/addLike', { type: 8, bzId: first.id, createUserId: 1001 }, { token })).body.code).toBe(200)
    expect((await list(1, 1)).list[0]).toMatchObject({ likeCount: first.likeCount + 1, isLike: 1 })
    // Taking the like back must restore both the mark and the count, which leaves the entry as it
    // was found.
    expect((await s.post('', 'book/community/cancelLike', { type: 8, bzId: first.id, createUserId: 1001 }, { token })).body.code).toBe(200)
    expect((await list(1, 1)).list[0]).toMatchObject({ likeCount: first.likeCount, isLike: 0 })
  })
})
