import { describe, expect, it, vi } from 'vitest'

// happy-dom's parser is too loose for the sanitiser (browser tests cover it): here it lets HTML through.
vi.mock('@/utils/sanitize', async (original) => ({
  ...(await original<typeof import('@/utils/sanitize')>()),
  sanitizeHtml: vi.fn((h: string) => h.replace(/ onclick="[^"]*"/g, '')),
}))
const { sanitizeHtml } = await import('@/utils/sanitize')
const { deleteFirstMark, ignoreMarks, markCount, markWords, renumberMarks, replaceMarks, unwrapMarks } = await import('./marks')

const marks = (html: string) => Array.from(new DOMParser().parseFromString(html, 'text/html').querySelectorAll('a[data-index]')).map((a) => `${a.getAttribute('data-index')}:${a.textContent}`)

describe('marking words in the chapter text', () => {
  it('marks each occurrence with the index of its word', () => {
    const m = markWords('<p>黑幕一，黑幕二</p><p>又是黑幕与违禁</p>', ['违禁', '黑幕'])
    expect(marks(m.html)).toEqual(['1:黑幕', '1:黑幕', '1:黑幕', '0:违禁'])
    expect(m.counts).toEqual([1, 3])
  })

  it('touches only the text: a word that is also an element name or in an attribute leaves the markup whole', () => {
    const html = '<p style="text-align: justify"><strong>span</strong> 与 justify</p>'
    const m = markWords(html, ['span', 'justify', 'strong'])
    expect(marks(m.html)).toEqual(['0:span', '1:justify'])
    expect(m.counts).toEqual([1, 1, 0])
    expect(unwrapMarks(m.html)).toBe(html)
  })

  it('never marks inside an earlier mark, skips blank words and puts markup-like words back as text', () => {
    const m = markWords('<p>a&lt;b&gt; 与 &lt;b&gt;</p>', ['a<b>', ' ', '<b>'])
    expect(marks(m.html)).toEqual(['0:a<b>', '2:<b>'])
    expect(unwrapMarks(m.html)).toBe('<p>a&lt;b&gt; 与 &lt;b&gt;</p>')
  })

  it('sanitises the chapter (keeping its paragraph format) before marking', () => {
    expect(markWords('<p onclick="x()">词</p>', ['词']).html).not.toMatch(/onclick/)
    expect(sanitizeHtml).toHaveBeenCalledWith('<p onclick="x()">词</p>', { chapterFormat: true })
  })
})

describe('handling marks', () => {
  const three = markWords('<p>黑幕一，黑幕二，黑幕三</p>', ['黑幕']).html

  it('"删除" takes the first occurrence only; the others stay as text once renumbered', () => {
    const after = deleteFirstMark(three, 0)
    expect(marks(after)).toEqual(['0:黑幕', '0:黑幕'])
    expect(unwrapMarks(renumberMarks(after, []))).toBe('<p>一，黑幕二，黑幕三</p>')
  })

  it('"删除" changes only the removed word: blanks, U+3000, no-break spaces and empty paragraphs elsewhere stay', () => {
    const html = '<p>\u3000\u3000甲\u3000\u3000乙&nbsp;&nbsp; 丙  违禁  丁</p><p></p><p>  </p><p>\t戊</p>'
    const m = markWords(html, ['违禁']).html
    expect(unwrapMarks(deleteFirstMark(m, 0))).toBe(html.replace('违禁', ''))
  })

  it('"忽略" unmarks every occurrence with the word as listed, characters like . ? ( included', () => {
    const m = markWords('<p>(a.b?) 和 (a.b?)</p>', ['(a.b?)']).html
    expect(markCount(m)).toBe(2)
    expect(ignoreMarks(m, 0, '(a.b?)')).toBe('<p>(a.b?) 和 (a.b?)</p>')
  })

  it('"替换" replaces every occurrence; two typos replaced one after the other both stay', () => {
    let m = markWords('<p>在次见面，因该在次</p>', ['在次', '因该']).html
    m = replaceMarks(m, 0, '在次', '再次')
    m = renumberMarks(m, ['因该'])
    expect(marks(m)).toEqual(['0:因该'])
    m = replaceMarks(m, 0, '因该', '<b>应该</b>')
    expect(unwrapMarks(m)).toBe('<p>再次见面，&lt;b&gt;应该&lt;/b&gt;再次</p>')
  })
})
