// Tags of a work: the server's tags of its category and the author's own (custom) tags.
// A client row has a negative id (number or text); only ids of 0 or more are sent as
// `tagIds`, custom tags travel by name in `userTags`.
import type { Selection } from '@/components/BottomSelectSimple/selection'
import type { BookTag } from '@/api/myapi/replies/studio'
export type { BookTag }

export const MAX_TAGS = 5
export const MAX_TAG_WIDTH = 6

const isIdeograph = (c: string) => c >= '\u4e00' && c <= '\u9fa5'
const isAsciiWord = (c: string) => /^[A-Za-z0-9]$/.test(c)

/** Every character an ideograph (U+4E00 to U+9FA5), an ASCII letter or digit, and not digits only. */
export function validTagName(name: string): boolean {
  const chars = Array.from(name)
  return chars.length > 0 && chars.every((c) => isIdeograph(c) || isAsciiWord(c)) && !/^[0-9]+$/.test(name)
}

/** Ideographs count one, ASCII letters and digits a half, rounded up. */
export function tagWidth(name: string): number {
  const chars = Array.from(name)
  const wide = chars.filter(isIdeograph).length
  const narrow = chars.filter(isAsciiWord).length
  return wide + Math.ceil(narrow / 2)
}

export const isServerId = (id: unknown) => String(id ?? '').trim() !== '' && Number(id) >= 0

/** `tagIds`: the working selection's ids that are 0 or more. */
export function tagIdsOf(working: Selection): string {
  return working.ids.filter(isServerId).map(String).join(',')
}

const splitList = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** `userTags`: the confirmed names that the author typed, in the selection's order. */
export function userTagsOf(confirmed: Selection, typed: string): string {
  const typedNames = new Set(splitList(typed))
  return confirmed.names
    .map((n) => String(n ?? '').trim())
    .filter((n) => n && typedNames.has(n))
    .join(',')
}

/**
 * The selections a stored work (or an opener's query) starts with: the listed tags with
 * their ids, then the custom names with -1, -2, ... in order.
 */
export function storedSelection(tagIds: unknown, tagNames: unknown, userTags: unknown): { selection: Selection; custom: string[] } {
  const idText = String(tagIds ?? '')
  const nameText = String(tagNames ?? '')
  const ids = idText && idText !== 'null' ? idText.split(',').map((x) => (x.trim() === '' ? NaN : Number(x))) : []
  const listed = nameText && nameText !== 'null' ? nameText.split(',') : []
  const custom = splitList(userTags)
  const pairs: { id: number; name: string }[] = []
  listed.forEach((name, i) => {
    if (Number.isFinite(ids[i]) && ids[i] >= 0 && name) pairs.push({ id: ids[i], name })
  })
  custom.forEach((name, i) => pairs.push({ id: -(i + 1), name }))
  return { selection: { ids: pairs.map((p) => p.id), names: pairs.map((p) => p.name) }, custom }
}

/** Client rows for the custom names that no row of the list bears. */
export function customRows(custom: string[], list: BookTag[]): BookTag[] {
  const have = new Set(list.map((t) => t.name))
  return custom
    .map((name, i) => ({ id: -(i + 1), workDirection: 0, name, sort: 999, createUserId: null, createTime: null, updateUserId: null, updateTime: null }))
    .filter((row) => !have.has(row.name))
}

export function toggleTag(working: Selection, tag: BookTag): { selection: Selection; full: boolean } {
  const at = working.ids.findIndex((id) => String(id) === String(tag.id))
  if (at >= 0) return { selection: { ids: working.ids.filter((_, i) => i !== at), names: working.names.filter((_, i) => i !== at) }, full: false }
  if (working.ids.length >= MAX_TAGS) return { selection: working, full: true }
  return { selection: { ids: [...working.ids, tag.id], names: [...working.names, tag.name] }, full: false }
}

export interface AddTagsResult {
  /** Failure or notice texts to show, in order (the first failure stops). */
  errors: string[]
  notices: string[]
  selection: Selection
  list: BookTag[]
  typed: string
  taken: number
}

/** Adds typed names to the working selection under the custom-tag rule. */
export function addTypedTags(
  input: string,
  working: Selection,
  list: BookTag[],
  typed: string,
  workDirection: unknown,
  newId: () => string = () => String(-(Date.now() + Math.random())),
): AddTagsResult {
  const none = (error: string): AddTagsResult => ({ errors: [error], notices: [], selection: working, list, typed, taken: 0 })
  if (!input.trim()) return none('请输入标签内容')
  const normalised = input.replace(/\uff0c/g, ',').trim()
  const names = normalised
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!names.length) return none('请输入有效的标签内容')
  const bad = names.find((n) => !validTagName(n))
  if (bad !== undefined) return none(`标签【${bad}】包含非法字符，只允许中文、英文和数字`)
  const wide = names.find((n) => tagWidth(n) > MAX_TAG_WIDTH)
  if (wide !== undefined) return none(`标签【${wide}】超过${MAX_TAG_WIDTH}个字，请重新输入`)
  if (working.ids.length >= MAX_TAGS) return none(`最多只能选择${MAX_TAGS}个标签`)
  const room = MAX_TAGS - working.ids.length
  const taken = names.slice(0, room)
  const notices = names.length > room ? [`最多还能添加${room}个，多余的已忽略`] : []
  let selection = working
  let rows = list
  for (const name of taken) {
    const tile = rows.find((t) => t.name === name)
    if (tile) {
      if (!selection.ids.some((id) => String(id) === String(tile.id))) selection = { ids: [...selection.ids, tile.id], names: [...selection.names, tile.name] }
      continue
    }
    const row: BookTag = { id: newId(), name, workDirection }
    rows = [...rows, row]
    selection = { ids: [...selection.ids, row.id], names: [...selection.names, name] }
  }
  const nextTyped = typed ? `${typed},${normalised}` : normalised
  if (taken.length) notices.push(`成功添加${taken.length}个标签`)
  return { errors: [], notices, selection, list: rows, typed: nextTyped, taken: taken.length }
}
