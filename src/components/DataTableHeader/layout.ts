// Grid layout of a table header with grouped columns (one level of children).

export interface Column {
  label: string
  width?: string
  children?: Column[]
  textColor?: string
  bold?: boolean
}

export interface HeaderCell {
  label: string
  row: number
  column: number
  columnSpan: number
  rowSpan: number
  color: string
  bold: boolean
}

export interface HeaderLayout {
  columns: string[]
  rows: 1 | 2
  cells: HeaderCell[]
}

/**
 * Null for a missing width or one not written as a bare percentage: "40%" gives 40, while "120px"
 * or "1fr" gives null.
 */
const percent = (w: string | undefined): number | null => {
  if (!w) return null
  const m = /^\s*(-?\d*\.?\d+)\s*%\s*$/.exec(w)
  return m ? parseFloat(m[1]) : null
}

/**
 * Only when child and parent are both percentages is the child read as a share of its parent: 50%
 * under 40% becomes 20%. Otherwise the leaf keeps its own width, or takes 1fr without one.
 */
function leafWidth(leaf: Column, parent?: Column): string {
  const own = percent(leaf.width)
  const up = percent(parent?.width)
  if (own !== null && up !== null) return `${Number(((own * up) / 100).toFixed(4))}%`
  if (leaf.width) return leaf.width
  return '1fr'
}

export function headerLayout(columns: Column[] | null | undefined): HeaderLayout {
  const cols = columns ?? []
  const grouped = cols.some((c) => c.children?.length)
  const rows: 1 | 2 = grouped ? 2 : 1
  const widths: string[] = []
  const cells: HeaderCell[] = []
  const cell = (c: Column, row: number, column: number, columnSpan: number, rowSpan: number): HeaderCell => ({
    label: c.label,
    row,
    column,
    columnSpan,
    rowSpan,
    color: c.textColor || '#333',
    bold: !!c.bold,
  })
  for (const c of cols) {
    // Must be read before the pushes below: widths holds one entry per leaf so far, so its length
    // plus 1 is the next free grid column, counted from 1.
    const first = widths.length + 1
    const kids = c.children ?? []
    if (kids.length) {
      cells.push(cell(c, 1, first, kids.length, 1))
      kids.forEach((k, i) => {
        widths.push(leafWidth(k, c))
        cells.push(cell(k, 2, first + i, 1, 1))
      })
    } else {
      widths.push(leafWidth(c))
      cells.push(cell(c, 1, first, 1, rows))
    }
  }
  return { columns: widths, rows, cells }
}
