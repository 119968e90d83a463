// The sort bar's rule: a tap on the selected item flips its order, a tap on another
// item selects it, descending.
export type SortOrder = 'asc' | 'desc'
export interface SortItem { label: string; value: string }
export interface SortState { selected: string; order: SortOrder }
export interface SortChange { sort: SortOrder; field: string; sortBy: string; sortOrder: SortOrder }

export function toggleSort(state: SortState, tapped: string): { state: SortState; change: SortChange } {
  const order: SortOrder = tapped === state.selected ? (state.order === 'desc' ? 'asc' : 'desc') : 'desc'
  return { state: { selected: tapped, order }, change: { sort: order, field: tapped, sortBy: tapped, sortOrder: order } }
}
