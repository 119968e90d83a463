/*
 * Checks how a two-level column tree becomes grid cells, first on the plain layout result and then
 * on the rendered header. Only leaf columns get a grid track; a group just spans the tracks of its
 * children.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DataTableHeader from './index.vue'
import { headerLayout } from './layout'

describe('table header layout', () => {
  it('puts a grouped column over its children and lets a plain one span both rows', () => {
    // A covers tracks 1 and 2 in row 1 with its children below, so B starts at track 3 and fills
    // both rows.
    const l = headerLayout([{ label: 'A', children: [{ label: 'a1' }, { label: 'a2' }] }, { label: 'B' }])
    expect(l.rows).toBe(2)
    expect(l.columns).toEqual(['1fr', '1fr', '1fr'])
    expect(l.cells.map((c) => [c.label, c.row, c.column, c.columnSpan, c.rowSpan])).toEqual([
      ['A', 1, 1, 2, 1],
      ['a1', 2, 1, 1, 1],
      ['a2', 2, 2, 1, 1],
      ['B', 1, 3, 1, 2],
    ])
  })

  // A child's width is a share of its group's: 40% of 50% gives 20%. Under a group without a width
  // it stays 40%, and a leaf without one takes 1fr.
  it.each([
    [[{ label: 'P', width: '50%', children: [{ label: 'c', width: '40%' }, { label: 'd' }] }], ['20%', '1fr']],
    [[{ label: 'P', children: [{ label: 'c', width: '40%' }] }, { label: 'Q', width: '25%' }], ['40%', '25%']],
    [[{ label: 'X' }, { label: 'Y', width: '30%' }], ['1fr', '30%']],
  ])('widths of %j', (cols, widths) => {
    expect(headerLayout(cols).columns).toEqual(widths)
  })

  it('has one row without children, default colour #333 and bold on request', () => {
    const l = headerLayout([{ label: '日期', bold: true }, { label: '阅读', textColor: '#f00' }])
    expect(l.rows).toBe(1)
    expect(l.cells.map((c) => [c.color, c.bold, c.rowSpan])).toEqual([['#333', true, 1], ['#f00', false, 1]])
  })
})

describe('DataTableHeader', () => {
  it('draws the cells on a grid of the leaf widths', () => {
    const w = mount(DataTableHeader, { props: { columns: [{ label: 'A', children: [{ label: 'a1' }, { label: 'a2' }] }, { label: 'B', width: '20%' }] } })
    expect(w.attributes('style')).toContain('grid-template-columns: 1fr 1fr 20%')
    const cells = w.findAll('[role="columnheader"]')
    expect(cells.map((c) => c.text())).toEqual(['A', 'a1', 'a2', 'B'])
    // B comes last in document order, after the second-row cells, so its explicit grid row is what
    // places it at the top.
    expect(cells[3].attributes('style')).toContain('grid-row: 1 / span 2')
  })
})
