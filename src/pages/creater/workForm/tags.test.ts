/*
 * Checks how typed text becomes tags on a work and which of them end up in the two request fields.
 * Selections, the tile list and the typed text are plain values handed from one call's result to
 * the next, so a second round of typing must start from what the first returned. Most cases pass a
 * fixed id source, and the expected texts are the literal messages shown to the author.
 */
import { describe, expect, it } from 'vitest'
import { addTypedTags, customRows, storedSelection, tagIdsOf, tagWidth, toggleTag, userTagsOf, validTagName, type BookTag } from './tags'

const LIST: BookTag[] = [
  { id: 11, name: '热血' },
  { id: 12, name: '成长' },
  { id: 13, name: '江湖' },
]
const none = { ids: [], names: [] }
let seq = 0
/**
 * Text ids "-1001", "-1002" and so on: negative, so they count as client rows, and distinct across
 * the tests because the counter is never reset.
 */
const ids = () => String(-(1000 + ++seq))

describe('the custom-tag rule', () => {
  it.each([
    ['twelve ASCII letters (width 6)', 'abcdefghijkl', true, 6],
    ['thirteen ASCII letters', 'abcdefghijklm', true, 7],
    ['seven ideographs', '一二三四五六七', true, 7],
    ['digits only', '2024', false, 2],
    ['four digits and an ideograph (width 3)', '2024年', true, 3],
    ['a hyphen', '赛博-朋克', false, 4],
    ['a blank inside', '赛博 朋克', false, 4],
    ['a full-width letter', '赛博Ａ', false, 2],
  ])('%s', (_what, name, valid, width) => {
    expect(validTagName(name)).toBe(valid)
    expect(tagWidth(name)).toBe(width)
    const r = addTypedTags(name, none, LIST, '', 0, ids)
    // Characters are checked before width, so a name reports one error at most. Thirteen letters
    // pass the first check, then fail on ceil(13 / 2) = 7.
    const accepted = valid && width <= 6
    expect(r.errors).toEqual(accepted ? [] : [valid ? `标签【${name}】超过6个字，请重新输入` : `标签【${name}】包含非法字符，只允许中文、英文和数字`])
  })

  it('splits at full-width and plain commas, drops empty pieces, and says what the input lacks', () => {
    expect(addTypedTags('  ', none, LIST, '', 0).errors).toEqual(['请输入标签内容'])
    expect(addTypedTags(',，,', none, LIST, '', 0).errors).toEqual(['请输入有效的标签内容'])
    const r = addTypedTags(' 雪夜，, ,孤城 ', none, LIST, '', 0, ids)
    expect(r.selection.names).toEqual(['雪夜', '孤城'])
    // The typed text keeps its empty pieces; they are dropped when it is split again for
    // `userTags`.
    expect(r.typed).toBe('雪夜,, ,孤城')
    expect(r.notices).toEqual(['成功添加2个标签'])
  })

  it('takes only the room left of five, and what it leaves out is never sent', () => {
    const four = { ids: [11, 12, 13, -1], names: ['热血', '成长', '江湖', '旧梦'] }
    const r = addTypedTags('甲,乙,丙', four, LIST, '旧梦', 0, ids)
    expect(r.notices).toEqual(['最多还能添加1个，多余的已忽略', '成功添加1个标签'])
    expect(r.selection.names).toEqual(['热血', '成长', '江湖', '旧梦', '甲'])
    // The typed text now also holds 乙 and 丙, but neither is in the selection, and only names found
    // in both are sent.
    expect(userTagsOf(r.selection, r.typed)).toBe('旧梦,甲')
    expect(addTypedTags('丁', r.selection, r.list, r.typed, 0).errors).toEqual(['最多只能选择5个标签'])
    expect(toggleTag(r.selection, { id: 99, name: '新' }).full).toBe(true)
  })

  it('selects a listed tile for a typed name equal to it, counts an already selected one, and adds no row twice', () => {
    const r = addTypedTags('江湖', { ids: [11], names: ['热血'] }, LIST, '', 0, ids)
    expect(r.selection).toEqual({ ids: [11, 13], names: ['热血', '江湖'] })
    expect(r.list).toBe(LIST)
    expect(tagIdsOf(r.selection)).toBe('11,13')
    const again = addTypedTags('江湖', r.selection, r.list, r.typed, 0, ids)
    // The notice counts names taken, not tiles newly selected, so a repeat still reports one.
    expect([again.selection, again.notices]).toEqual([r.selection, ['成功添加1个标签']])
  })
})

describe('tagIds and userTags', () => {
  it('sends server tags of the working selection, and typed names only once confirmed', () => {
    const round1 = addTypedTags('雪夜', { ids: [11], names: ['热血'] }, LIST, '', 0, ids)
    const confirmed1 = round1.selection
    const round2 = addTypedTags('孤城', confirmed1, round1.list, round1.typed, 0, ids)
    // Closed without confirming: the server tag picked there counts, the typed one does not.
    const working = toggleTag(round2.selection, LIST[1]).selection
    expect(tagIdsOf(working)).toBe('11,12')
    expect(userTagsOf(confirmed1, round2.typed)).toBe('雪夜')
    // Confirmed after two rounds: both typed names go; one deselected before confirming does not.
    expect(userTagsOf(round2.selection, round2.typed)).toBe('雪夜,孤城')
    const deselected = toggleTag(round2.selection, round2.list.find((t) => t.name === '雪夜')!).selection
    expect(userTagsOf(deselected, round2.typed)).toBe('孤城')
  })

  it('starts from stored lists: listed tags with their ids, then the custom ones as client rows', () => {
    const { selection, custom } = storedSelection('11,,13', '热血,坏,江湖', '雪夜, 剑客')
    // Ids and names pair by position: the blank second id drops 坏 without shifting 江湖 off 13.
    expect(selection).toEqual({ ids: [11, 13, -1, -2], names: ['热血', '江湖', '雪夜', '剑客'] })
    expect(customRows(custom, [...LIST, { id: 40, name: '剑客' }]).map((r) => [r.id, r.name])).toEqual([[-1, '雪夜']])
    expect(storedSelection('null', 'null', '').selection).toEqual(none)
    // A blank is left out although Number(' ') is 0; a real 0 stays.
    expect(tagIdsOf({ ids: [11, -1, '-1700000000000.5', ' ', 0], names: [] })).toBe('11,0')
  })
})
