/*
 * Checks the bounds put on user-written text, from the cutting functions up to the code that
 * applies them to comments, HTML and server replies. Names and texts are cut by code points and
 * end with the mark, while long texts are split into pieces that must join back to the same
 * string. Expected values are built from the exported limits, so most cases follow a change of
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { CUT_MARK, NAME_SHOWN, PIECE, TEXT_SHOWN, pieces, shownName, shownText } from './shownText'
import { boundNames } from '@/api/myapi/replyNames'
import { parseCommentContent } from '@/mixins/community/text'
import { plainTextHtml } from './sanitize'

/**
 * Spreading a string walks code points, so 😀 counts as 1 where `length` says 2.
 */
const codePoints = (s: string) => [...s].length

describe('user-written text as shown', () => {
  it.each([
    ['a short name as it is', '书友小林', '书友小林'],
    ['a long one cut after its limit', 'A'.repeat(1_000_000), 'A'.repeat(NAME_SHOWN) + CUT_MARK],
    ['counted in characters, never splitting one', '😀'.repeat(NAME_SHOWN + 1), '😀'.repeat(NAME_SHOWN) + CUT_MARK],
    ['a record is no name', { a: 1 }, ''],
  ])('a name: %s', (_n, given, shown) => {
    expect(shownName(given)).toBe(shown)
  })

  it('a text keeps the server\'s longest comment whole and cuts what is longer', () => {
    expect(shownText('字'.repeat(TEXT_SHOWN))).toBe('字'.repeat(TEXT_SHOWN))
    // The extra one is the cut mark, added after the 2000 kept code points.
    expect(codePoints(shownText('A'.repeat(100_000)))).toBe(TEXT_SHOWN + 1)
  })

  it('pieces a long text into runs no longer than a piece, losing nothing and splitting no character', () => {
    // The family emoji starts at index 199, so a 200 code point piece would end between its first
    // person and the joiner; the split backs off to 199.
    const text = ('A'.repeat(PIECE - 1) + '👨‍👩‍👧').repeat(5) + 'e\u0301\r\n' + 'B'.repeat(PIECE * 2)
    const parts = pieces(text)
    expect(parts.join('')).toBe(text)
    expect(Math.max(...parts.map(codePoints))).toBeLessThanOrEqual(PIECE)
    for (const p of parts) expect(p).not.toMatch(/^(?:\u200d|\u0301|\n)|\u200d$|[\ud800-\udbff]$/)
    expect(pieces('short')).toEqual(['short'])
  })

  it('comment text and plain text come bounded and in pieces, mentions with bounded names', () => {
    const mention = '@' + JSON.stringify({ userId: 7, nickName: 'N'.repeat(500) })
    const segments = parseCommentContent(`${'A'.repeat(5000)}${mention}`)
    expect(segments.every((s) => s.type !== 'text' || codePoints(s.content) <= PIECE)).toBe(true)
    expect(segments.map((s) => (s.type === 'text' ? s.content : '')).join('')).toBe('A'.repeat(TEXT_SHOWN) + CUT_MARK)
    // The mention lay beyond the cut.
    expect(segments.some((s) => s.type === 'at')).toBe(false)
    expect(parseCommentContent(`好${mention}`)[1]).toMatchObject({ type: 'at', nickName: 'N'.repeat(NAME_SHOWN) + CUT_MARK })
    const html = plainTextHtml('<b>' + 'A'.repeat(PIECE * 3))
    // 3 + 600 code points give pieces of 200, 200, 200 and 3.
    expect(html.match(/<span>/g)).toHaveLength(4)
    expect(html.startsWith('<span>&lt;b&gt;')).toBe(true)
    expect(plainTextHtml('a\nb')).toBe('a<br/>b')
  })

  it('names and signatures anywhere in a reply are bounded; other fields are left alone', () => {
    const body = {
      code: 200,
      data: {
        nickName: 'A'.repeat(100_000),
        userSignature: { a: 1 },
        content: 'C'.repeat(50_000),
        list: [{ createUserName: 'B'.repeat(100), replyUserName: null, authorName: 12, commentVOList: [{ nickName: 'D'.repeat(40) }] }],
      },
    }
    // Changes the body in place, so the checks below read the same object.
    boundNames(body)
    const d = body.data as any
    expect([codePoints(d.nickName), d.userSignature, d.content.length]).toEqual([NAME_SHOWN + 1, '', 50_000])
    expect(d.list[0]).toMatchObject({ createUserName: 'B'.repeat(NAME_SHOWN) + CUT_MARK, replyUserName: null, authorName: 12 })
    expect(d.list[0].commentVOList[0].nickName).toBe('D'.repeat(NAME_SHOWN) + CUT_MARK)
  })
})
