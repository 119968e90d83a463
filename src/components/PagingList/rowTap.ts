// What a tap inside a row of a paging list met, read from the row's markup: controls are
// marked with the tap they stand for (`data-tap`), so the list's one listener can tell
// them apart and no row needs listeners of its own.

export interface RowTap {
  /** The `data-tap` of the control nearest the tapped point; null where the tap met none. */
  name: string | null
  /** The `data-tap-at` nearest the tapped point up to that control (a picture's or a book's place). */
  at: number | null
  /** The `data-tap-part` of the part of the row that was tapped (one item of a row that shows several). */
  part: string | null
}

/** Reads the tap from `target` up to `row` (both included). */
export function rowTapOf(target: EventTarget | null, row: Element): RowTap {
  const tap: RowTap = { name: null, at: null, part: null }
  let el = target instanceof Element ? target : null
  while (el) {
    if (tap.name === null) {
      const at = el.getAttribute('data-tap-at')
      if (tap.at === null && at !== null && at !== '' && Number.isInteger(Number(at))) tap.at = Number(at)
      tap.name = el.getAttribute('data-tap')
    }
    if (tap.part === null) tap.part = el.getAttribute('data-tap-part')
    if (el === row || (tap.name !== null && tap.part !== null)) break
    el = el.parentElement
  }
  return tap
}
