/*
 * Checks the first request of the community tab and how its reply becomes plain rows for the first
 * screen, including replies that are oversized, oddly typed or have no list.
 */
import { describe, expect, it } from 'vitest'
import { NAME_SHOWN, TEXT_SHOWN } from '@/utils/shownText'
import { firstRows, reads } from './firstReads'

describe("the community's first reads", () => {
  // With no stored user the id is sent as the empty text. `books` and `id` are dropped, a null
  // count becomes 0, and an empty record still gives a full row of defaults.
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

  it('draws a long name and a long post bounded, and a name that is not text as none', () => {
    const long = 'A'.repeat(100_000)
    const [row] = firstRows({ data: { list: [{ createUserName: long, content: long }] } })!
    expect(String(row.createUserName).length).toBeLessThanOrEqual(NAME_SHOWN + 1)
    expect(String(row.content).length).toBeLessThanOrEqual(TEXT_SHOWN + 1)
    expect(firstRows({ data: { list: [{ createUserName: { a: 1 } }] } })![0].createUserName).toBe('')
  })

  // The result is undefined and not an empty list, which keeps an unusable reply apart from a page
  // with no rows. The text `'x'` fails the array check.
  it.each([[undefined], [{ code: 500 }], [{ data: { list: 'x' } }]])('draws no rows from a reply without a list (%j)', (body) => {
    expect(firstRows(body)).toBeUndefined()
  })
})
