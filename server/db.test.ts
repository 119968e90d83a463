// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Db, md5 } from './db'
import { paragraphs, chapterHtml } from './core/prose'
import { outsidePage } from './core/outsidePages'

/**
 * Shared by the tests below and never bound to origins, so its image paths stay relative. Tests
 * that change records or bind origins build their own instance.
 */
const db = new Db()

describe('generated chapter text', () => {
  // Generated chapters are not stored: `record` makes the text again at each read, so a chapter
  // stays the same only while the text depends on nothing but seed and length.
  it('is the same for the same seed and differs between seeds', () => {
    expect(chapterHtml(7, 3000)).toBe(chapterHtml(7, 3000))
    expect(chapterHtml(7, 3000)).not.toBe(chapterHtml(8, 3000))
  })

  it.each([300, 2500, 20000])('reaches about %i characters of Chinese prose in <p> paragraphs', (chars) => {
    const ps = paragraphs(99, chars)
    // Counted without the tags. For 300 the total may lie anywhere from 300 to 699.
    const total = ps.join('').length
    expect(total).toBeGreaterThanOrEqual(chars)
    expect(total).toBeLessThan(chars + 400)
    expect(ps.every((p) => /^[\u4e00-\u9fff]/.test(p) && /[。”]$/.test(p))).toBe(true)
    expect(chapterHtml(99, chars)).toBe(ps.map((p) => `<p>${p}</p>`).join('\n'))
  })
})

describe('books and catalogues', () => {
  it('keeps chapter ids unique across all books', () => {
    // Ids are bookId × 10000 + number, so book 104 with 1200 chapters runs from 1040001 to 1041200
    // and stays clear of 1050001.
    const ids = db.books.flatMap((b) => db.catalogue(b.id).map((e) => e.indexId))
    expect(new Set(ids).size).toBe(ids.length)
    expect(db.catalogue(104)).toHaveLength(1200)
    expect(db.catalogue(109)).toEqual([])
  })

  it('lays out volumes A, B, A and then chapters outside any volume', () => {
    // A volume is noted only when it differs from the one before, so a volume that comes back
    // later appears twice.
    const runs: string[] = []
    for (const e of db.catalogue(101)) {
      const v = e.volumeId ?? 'none'
      if (runs[runs.length - 1] !== v) runs.push(v)
    }
    expect(runs).toEqual(['11', '12', '11', 'none'])
    expect(db.catalogue(102).every((e) => e.volumeId === undefined)).toBe(true)
  })

  it('gives every chapter a record with its text and the book its last chapter', () => {
    const book = db.bookById(101)!
    const last = db.catalogue(101).at(-1)!
    expect(book.lastIndexName).toBe(last.indexName)
    // Chapter 7 of book 101: 101 × 10000 + 7.
    const ch = db.chapter('1010007')!
    expect(ch.content.replace(/<[^>]+>/g, '').length).toBeGreaterThanOrEqual(20000)
    expect(db.chapter('1010001')!.authorWords).toBeTruthy()
    expect(db.chapter('1020012')!.content).toContain('<br/>')
    expect(db.chapter('nope')).toBeUndefined()
  })

  it('names the start chapters of branches from the parent catalogue', () => {
    // Book 106 starts from a chapter of 101, and 107 from a chapter of 106. `addBook` fills
    // missing names across all books after each addition, so a parent may also be added after its
    // branch.
    expect(db.bookById(106)!.branchChapterName).toBe(db.chapter('1010012')!.indexName)
    expect(db.bookById(107)!.subChapterName).toBe(db.chapter('1060003')!.indexName)
  })

  it('points outside chapters at pages whose main element the crawl rule names', () => {
    // Binding rewrites the image paths in the records, hence a separate instance. Chapter
    // addresses are put together at each read instead.
    const other = new Db()
    other.bindOrigins('http://127.0.0.1:1', 'http://127.0.0.1:2')
    expect(other.chapter('1050001')!.content).toBe('http://127.0.0.1:2/novel/105/1050001.html')
    expect(other.bookById(105)!.picUrl).toBe('http://127.0.0.1:1/static-img/cover/105.svg')
    const rule = other.crawlRule(105) as any
    const page = outsidePage(other, '1050001')!
    expect(page.html).toContain(`${rule.contentLabel.type}="${rule.contentLabel.typeName}"`)
    expect(page.html).toContain(rule.replace[0].content)
    // Two pages a crawler cannot use: chapter 9 answers 404, and chapter 10 lacks the content
    // element.
    expect(outsidePage(other, '1050009')!.status).toBe(404)
    expect(outsidePage(other, '1050010')!.html).not.toContain('id="content"')
    expect(other.crawlRule(101)).toEqual({})
  })
})

describe('users and tokens', () => {
  it('keeps passwords only as MD5 hex and checks them', () => {
    const u = db.userByPhone('13800000001')!
    expect(u.password).toBe(md5('reader123'))
    expect(db.checkPassword('13800000001', md5('reader123'))?.id).toBe(1001)
    // The digest sent is lower-cased before comparison, so upper-case hex matches too; the plain
    // password never equals a digest.
    expect(db.checkPassword('13800000001', md5('reader123').toUpperCase())?.id).toBe(1001)
    expect(db.checkPassword('13800000001', 'reader123')).toBeUndefined()
    expect(db.publicUser(u)).not.toHaveProperty('password')
  })

  it('resolves tokens to none, ok, expired and unknown', () => {
    const t = db.issueToken(1002)
    expect(db.resolveToken('').state).toBe('none')
    expect(db.resolveToken(t)).toMatchObject({ state: 'ok', user: { id: 1002 } })
    // A lifetime of 0 ends at the moment of issue, and an end equal to now already counts as
    // expired.
    expect(db.resolveToken(db.issueToken(1002, 0)).state).toBe('expired')
    expect(db.resolveToken('x').state).toBe('unknown')
    db.revokeTokensOf(1002)
    // Revoking deletes the entry, so the token becomes unknown rather than expired.
    expect(db.resolveToken(t).state).toBe('unknown')
    expect(() => db.issueToken(4242)).toThrow()
  })

  it('gives each instance its own data', () => {
    const a = new Db()
    a.userById(1001)!.nickName = 'changed'
    // `init` runs only on the first use of a name in an instance, so the push changes the array
    // held by `a`, while `b` makes its own.
    a.collection('mine', () => [1]).push(2)
    const b = new Db()
    expect(b.userById(1001)!.nickName).toBe('书友小林')
    expect(b.collection('mine', () => [1])).toEqual([1])
  })
})
