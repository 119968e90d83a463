// Selection rules of the bottom select list. A selection is two parallel lists:
// the values of the chosen items and their labels. Every change is a new record.

export interface Selection {
  ids: unknown[]
  names: unknown[]
}
export interface Keys {
  labelKey: string
  valueKey: string
}
type Item = Record<string, any>

export const emptySelection = (): Selection => ({ ids: [], names: [] })

/** Anything but two lists of one length counts as nothing selected. */
export function normaliseSelection(v: unknown): Selection {
  const s = v as Partial<Selection> | null | undefined
  if (!s || !Array.isArray(s.ids) || !Array.isArray(s.names) || s.ids.length !== s.names.length) return emptySelection()
  return { ids: [...s.ids], names: [...s.names] }
}

/** Strict comparison: 1 and "1" are different values. */
export function isSelected(sel: Selection, item: Item, keys: Keys): boolean {
  return sel.ids.includes(item?.[keys.valueKey])
}

export function chooseSingle(item: Item, keys: Keys): Selection {
  return { ids: [item[keys.valueKey]], names: [item[keys.labelKey]] }
}

/** Multiple choice: a selected item leaves both lists at its place, another joins at the end. */
export function toggleMultiple(sel: Selection, item: Item, keys: Keys): Selection {
  const id = item[keys.valueKey]
  const at = sel.ids.indexOf(id)
  if (at >= 0) {
    return { ids: sel.ids.filter((_, i) => i !== at), names: sel.names.filter((_, i) => i !== at) }
  }
  return { ids: [...sel.ids, id], names: [...sel.names, item[keys.labelKey]] }
}

/** The typed text of "添加新项": full-width commas become ",", parts are trimmed, empty ones dropped. */
export function parseAddText(text: string): { normalised: string; parts: string[] } {
  const normalised = String(text ?? '').replace(/，/g, ',')
  const parts = normalised
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  return { normalised, parts }
}

/** New items get a negative id that no server id can equal. */
export function newItems(parts: string[], keys: Keys, now: () => number = Date.now, random: () => number = Math.random): Item[] {
  const used = new Set<string>()
  return parts.map((label) => {
    let v = -(now() + random())
    // Parts added in one go share the clock; step aside rather than repeat an id.
    while (used.has(String(v))) v -= 1e-6
    const id = String(v)
    used.add(id)
    return { [keys.valueKey]: id, [keys.labelKey]: label }
  })
}
