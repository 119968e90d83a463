// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { COLLECTIONS, NO_CORS_PICTURE, type ShareRecord } from '../fixtures/shareCards'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * No token is sent, because the route is registered without a sign-in. The ids are typed unknown
 * so that a test can pass null.
 */
const sharing = async (bookId: unknown, indexId: unknown) => (await s.get('2', 'book/chapterSharing', { bookId, indexId })).body

describe('chapter text for a card', () => {
  it('gives a heading, two line breaks and the body; lines without heading; an outside page by its address', async () => {
    const normal = s.db.chapters(101)[1]
    const a = await sharing(101, normal.indexId)
    expect(a.data.bookSource).toBe(0)
    expect(a.data.bookContent.content.startsWith(`<h2>${normal.indexName}</h2><br><br><p>`)).toBe(true)

    // The route takes this form when an inside chapter has no <p tag, so the twelfth chapter of
    // 102 must stay free of paragraphs.
    const lines = s.db.chapters(102)[11]
    const b = await sharing(102, lines.indexId)
    expect(b.data.bookContent.content).toBe(lines.content)
    expect(b.data.bookContent.content).not.toMatch(/<h\d/)

    const outside = s.db.chapters(105)[0]
    const c = await sharing(105, outside.indexId)
    expect(c.data.bookSource).toBe(1)
    expect(c.data.bookContent.content).toMatch(new RegExp(`^${s.outsideUrl}/novel/105/`))
    expect(c.data.bookContent.crawlRule.contentLabel).toBeTruthy()
  })

  it('takes the first chapter without an id, and refuses a chapter of another book', async () => {
    expect((await sharing(101, null)).data.bookContent.content).toContain(s.db.chapters(101)[0].indexName)
    // This chapter exists but its bookId is 102, so the route refuses it with the same message as
    // an unknown id.
    expect((await sharing(101, s.db.chapters(102)[0].indexId)).code).not.toBe(200)
  })
})

describe('stored paragraphs and shares', () => {
  it('stores a paragraph for the token\'s user, and records a share with the book\'s own author', async () => {
    const token = s.login(1001)
    // The route never reads the userId 9999; it stores the id of the token's user.
    const saved = (await s.post('2', 'writer/saveShareContent', { userId: 9999, content: '一段话' }, { token })).body
    expect(saved.data.id).toBeGreaterThan(0)
    expect((await s.post('2', 'book/addBookShare', { readerId: 9999, readerName: 'x', bookId: 101, type: 1, indexId: null, authorId: 1, authorName: 'x', text: '' }, { token })).body.code).toBe(200)
    // The route pushes its records, so the share just made is the last one.
    const rec = s.db.collection<ShareRecord[]>(COLLECTIONS.shares, () => []).at(-1)
    // bookId and authorId come back as strings because the route passes them through text, while
    // readerId stays the number of the token's user.
    expect(rec).toMatchObject({ readerId: 1001, readerName: '书友小林', bookId: '101', indexId: null, authorId: '1003', authorName: '青云客' })
  })

  it('needs a sign-in', async () => {
    // Here 1001 is the answer code for a missing sign-in, not the reader with that id.
    expect((await s.post('2', 'writer/saveShareContent', { content: 'a' })).body.code).toBe(1001)
    expect((await s.post('2', 'book/addBookShare', { bookId: 101 })).body.code).toBe(1001)
  })
})

it('sends the second origin\'s sample picture without a CORS header', async () => {
  const res = await fetch(s.outsideUrl + NO_CORS_PICTURE)
  // Node's fetch does not enforce CORS, so the picture arrives and the absent header can be
  // checked.
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/png')
  expect(res.headers.get('access-control-allow-origin')).toBeNull()
})
