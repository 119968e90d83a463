/*
 * Pins the chapter text rules by literal inputs and outputs. The cases call pure functions and
 * compare what they return, so they share no state and need no order. Many rows are edge cases
 * where a small change to a pattern would alter the result.
 */
import { describe, expect, it } from 'vitest'
import { chapterName, cleanForCreate, copiedPart, countChars, formatParagraphs, FORMAT_STYLE, parseTypoList, readRejection, splitChapterName } from './text'

describe('the chapter count', () => {
  it.each([
    ['blanks, tabs, line breaks, U+3000 and zero-width characters do not count', ' 一\t二\n三\r\u3000四\u00a0\u200b\u200c\u200d\ufeff\u2003\u2028', 4],
    ['an emoji counts two', '好😀', 3],
    ['punctuation, digits and Latin letters count one each', '第1章，Hi!', 7],
    ['an empty text counts nothing', '', 0],
    ['ten thousand characters are ten thousand', '字'.repeat(10000), 10000],
  ])('%s', (_, text, n) => expect(countChars(text)).toBe(n))
})

describe('chapter names', () => {
  // In "风起第三章 云涌" the match and the blanks after it are cut out, so the text on both sides joins
  // to "风起云涌". "第 章 空" has a blank where the number must start, so nothing matches.
  it.each([
    ['第十二章  风起', true, { number: '十二', title: '风起' }],
    ['第12 章风起', true, { number: '12', title: '风起' }],
    ['序  风起  ', true, { number: '', title: '序  风起' }],
    ['风起第三章 云涌', true, { number: '三', title: '风起云涌' }],
    ['第 章 空', true, { number: '', title: '第 章 空' }],
    ['第十二章  风起', false, { number: '', title: '第十二章  风起' }],
  ])('%j in a long work (%s) splits into %j', (name, long, parts) => expect(splitChapterName(name, long)).toEqual(parts))

  it('joins the number and the title with one blank, the title alone without a number', () => {
    expect(chapterName('12', '')).toBe('第12章 ')
    expect(chapterName('', '风起')).toBe('风起')
    expect(chapterName('三', '风起')).toBe('第三章 风起')
  })
})

describe('cleaning and formatting', () => {
  // The paragraph pattern takes only a bare opening tag with white space inside, so an attribute
  // or a line break tag keeps the paragraph.
  it('a new chapter loses TABs, U+3000 and bare empty paragraphs; styled or broken paragraphs stay', () => {
    expect(cleanForCreate('<p>\t\u3000一</p><p></p><p> \n</p><p style="text-align: center"></p><p><br></p>')).toBe('<p>一</p><p style="text-align: center"></p><p><br></p>')
  })

  // The replacement writes a lower-case opening tag and leaves the closing one alone, hence the
  // mixed case of the second paragraph.
  it('gives every paragraph the format after its attributes, keeps an own style after it, wraps bare text', () => {
    expect(formatParagraphs('<p>一</p><P data-x="1">二</P><pre>三</pre>')).toBe(`<p style="${FORMAT_STYLE}">一</p><p data-x="1" style="${FORMAT_STYLE}">二</P><pre>三</pre>`)
    expect(formatParagraphs('<p style="text-align: center">题</p>')).toBe(`<p style="${FORMAT_STYLE} text-align: center">题</p>`)
    expect(formatParagraphs('一段')).toBe(`<p style="${FORMAT_STYLE}">一段</p>`)
  })

  it('counts any "text-indent" as formatted already', () => {
    expect(formatParagraphs('<p style="TEXT-INDENT: 2em">一</p>')).toBeNull()
  })
})

describe('a refused save', () => {
  // An empty "[]" is passed over for the next bracket pair. A list of blanks alone gives null, not
  // an empty array.
  it.each([
    ['内容含有敏感词[违禁， 黑幕,span ]', ['违禁', '黑幕', 'span'], true],
    ['命中禁词 [] 与 [甲，，乙]', ['甲', '乙'], true],
    ['章节字数超出上限[10000]', ['10000'], false],
    ['内容含有敏感词', null, true],
    ['敏感[ ， ]', null, true],
  ])('%j gives %j (forbidden words: %s)', (msg, words, sensitive) => expect(readRejection(msg)).toEqual({ words, sensitive }))
})

describe("the AI's typo list", () => {
  // "的的" keeps its empty suggestion, so both arrays stay matched by index.
  it('reads arrow lines with or without blanks and the "错别字：" lead; two arrows or none give nothing', () => {
    const reply = ['检查结果如下：', '错别字：在次 -> 再次', '因该->应该', '甲 -> 乙 -> 丙', '  的的 ->  ', '没有箭头'].join('\n')
    expect(parseTypoList(reply)).toEqual({ wrong: ['在次', '因该', '的的'], suggestions: ['再次', '应该', ''] })
    expect(parseTypoList('全文没有错别字')).toEqual({ wrong: [], suggestions: [] })
  })

  it('copies what stands before the note', () => {
    expect(copiedPart('润色后的正文\n第二行\n\n---\n以上内容由AI生成\n')).toBe('润色后的正文\n第二行')
    expect(copiedPart('正文---\n没有空行')).toBe('正文---\n没有空行')
  })
})
