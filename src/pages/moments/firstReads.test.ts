import { describe, expect, it } from 'vitest'
import { firstRows, reads } from './firstReads'

describe("the community's first reads", () => {
  it("asks for the feed's first page and draws its rows' shown fields, counts as numbers", () => {
    const [read] = reads()
    expect([read.key, read.data]).toEqual(['listBookRecommendByPage', { curr: 1, limit: 5, userId: '', isQueryUser: 0, content: '', tag: 2 }])
    expect(read.rows).toBe(firstRows)
    const body = { code: 200, data: { list: [{ id: 1, createUserName: '阿月', content: '<b>字</b>', createTime: '2025-05-20', replyCount: 2, likeCount: null, books: [{}] }, {}] } }
    expect(firstRows(body)).toEqual([
      { createUserName: '阿月', content: '<b>字</b>', createTime: '2025-05-20', replyCount: 2, likeCount: 0 },
      { createUserName: '', content: '', createTime: '', replyCount: 0, likeCount: 0 },
    ])
  })

  it.each([[undefined], [{ code: 500 }], [{ data: { list: 'x' } }]])('draws no rows from a reply without a list (%j)', (body) => {
    expect(firstRows(body)).toBeUndefined()
  })
})
