// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  await s?.close()
})

describe('reader page stand-in', () => {
  it('has a book of a thousand chapters and a chapter carrying script markup', async () => {
    const cat = await s.get('1', 'user/bookIndex/listBookIndexByBookId', { bookId: 131 })
    expect(cat.body.data).toHaveLength(1000)
    // The id is the book id times 10000 plus the chapter's position, so this is the first chapter
    // of book 130. The route returns its markup unescaped, as the pattern shows.
    const hostile = await s.get('2', 'book/queryBookContent', { bookIndexId: '1300001' })
    expect(hostile.body.data.content).toMatch(/<script>.*onerror=/)
  })

  it("remembers a signed-in reader's shelf for the leave question", async () => {
    const token = s.login(1001)
    // Read before adding, so the later true can only come from the add.
    expect((await s.get('', 'user/queryIsInShelf', { bookId: 130 }, { token })).body.data).toBe(false)
    await s.post('', 'user/addToBookShelf', { bookId: 130 }, { token })
    expect((await s.get('', 'user/queryIsInShelf', { bookId: 130 }, { token })).body.data).toBe(true)
    // The same book stays off another user's shelf, which shows the shelf is kept per user.
    expect((await s.get('', 'user/queryIsInShelf', { bookId: 130 }, { token: s.login(1002) })).body.data).toBe(false)
  })
})
