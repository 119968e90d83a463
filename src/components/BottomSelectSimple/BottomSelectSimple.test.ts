/*
 * Checks the bottom select list at two levels: the pure selection functions directly, then the
 * mounted component through its rows, buttons and emitted events. The component tests never pass
 * an emitted value back in as a prop, so what the screen shows after a tap comes from state the
 * component holds itself. Modal answers come from the fake ui and are set before the add button is
 * tapped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import BottomSelectSimple from './index.vue'
import { isSelected, newItems, normaliseSelection, parseAddText, toggleMultiple } from './selection'

const keys = { labelKey: 'label', valueKey: 'value' }
const list = [
  { label: '玄幻', value: 1 },
  { label: '都市', value: 2 },
  { label: '科幻', value: 3 },
]

let ui: FakeUi
beforeEach(() => {
  ui = installFakeUi()
})
afterEach(() => {
  resetUiImpl()
  // The component is mounted into document.body, so its markup would otherwise be found by later
  // tests.
  document.body.innerHTML = ''
})

describe('selection rules', () => {
  it('compares values strictly: 1 and "1" differ', () => {
    // The label matches in both checks; only the type of the id differs, which shows that names
    // play no part in the comparison.
    expect(isSelected({ ids: ['1'], names: ['玄幻'] }, list[0], keys)).toBe(false)
    expect(isSelected({ ids: [1], names: ['玄幻'] }, list[0], keys)).toBe(true)
  })

  it('takes an item out at its place and adds another at the end, without touching the given record', () => {
    const given = { ids: [1, 2, 3], names: ['玄幻', '都市', '科幻'] }
    expect(toggleMultiple(given, list[1], keys)).toEqual({ ids: [1, 3], names: ['玄幻', '科幻'] })
    expect(toggleMultiple({ ids: [3], names: ['科幻'] }, list[0], keys)).toEqual({ ids: [3, 1], names: ['科幻', '玄幻'] })
    // Guards against changing the lists in place: the caller's record must still hold all three
    // items after the toggle.
    expect(given).toEqual({ ids: [1, 2, 3], names: ['玄幻', '都市', '科幻'] })
  })

  it.each([
    [{ ids: [1], names: [] }],
    [{ ids: '1', names: ['a'] }],
    [null],
  ])('treats %j as nothing selected', (v) => {
    expect(normaliseSelection(v)).toEqual({ ids: [], names: [] })
  })

  it('splits added text at both kinds of comma and drops blank parts', () => {
    expect(parseAddText('甲，乙, ,丙')).toEqual({ normalised: '甲,乙, ,丙', parts: ['甲', '乙', '丙'] })
    // A fixed clock and random number give both items the same starting value, -1000.5. The second
    // must step down by 0.000001 to stay distinct, which the set size below checks.
    const items = newItems(['甲', '乙'], keys, () => 1000, () => 0.5)
    expect(items.map((i) => i.label)).toEqual(['甲', '乙'])
    expect(new Set(items.map((i) => i.value)).size).toBe(2)
    expect(items.every((i) => typeof i.value === 'string' && Number(i.value) < 0)).toBe(true)
  })
})

/**
 * The shared list comes first in the spread, so a test can replace it, as the empty-list test
 * does.
 */
function open(props: Record<string, unknown>) {
  const w = mount(BottomSelectSimple, { props: { list, ...props }, attachTo: document.body })
  ;(w.vm as any).open()
  return w
}

describe('BottomSelectSimple', () => {
  it('single choice: tapping the chosen item again keeps it, closes and emits select then input', async () => {
    const w = open({ value: { ids: [2], names: ['都市'] } })
    await flushPromises()
    const rows = w.findAll('[role="option"]')
    expect(rows.map((r) => r.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await rows[1].trigger('click')
    expect(w.emitted('select')).toEqual([[{ value: 2, label: '都市', rawData: list[1] }]])
    expect(w.emitted('input')).toEqual([[{ ids: [2], names: ['都市'] }]])
    expect((w.findComponent({ name: 'VanPopup' }).props() as any).show).toBe(false)
  })

  it('multiple choice: "删除已选" empties the selection and the confirm button takes the full width', async () => {
    const w = open({ multiple: true, value: { ids: [1, 2, 3], names: ['玄幻', '都市', '科幻'] } })
    await flushPromises()
    expect(w.find('[data-test="confirm"]').text()).toBe('确定（3）')
    await w.find('[data-test="clear"]').trigger('click')
    expect(w.emitted('input')!.at(-1)).toEqual([{ ids: [], names: [] }])
    // The value prop still holds three items here, so the 0 is read from the component's own
    // selection.
    expect(w.find('[data-test="confirm"]').text()).toBe('确定（0）')
    expect(w.find('[data-test="confirm"]').classes()).toContain('is-full')
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
    // Row index 2 is the item with value 3; chosen after the clearing, it must be the whole
    // confirmed selection.
    await w.findAll('[role="option"]')[2].trigger('click')
    await w.find('[data-test="confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ ids: [3], names: ['科幻'] }]])
  })

  it('adds typed entries to the list, and with multiple choice to the selection as well', async () => {
    ui.answerModals({ confirm: true, cancel: false, content: '甲，乙, ,丙' })
    const w = open({ multiple: true, allowAdd: true, value: { ids: [1], names: ['玄幻'] } })
    await flushPromises()
    await w.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(ui.lastModal).toMatchObject({ title: '添加新项', editable: true, placeholderText: '多个用逗号分隔' })
    const longer = w.emitted('update:list')![0][0] as any[]
    expect(longer.slice(0, 3)).toEqual(list)
    expect(longer.slice(3).map((i) => i.label)).toEqual(['甲', '乙', '丙'])
    // The event carries the normalised text, blank part included, while the list receives just the
    // three trimmed parts.
    expect(w.emitted('add')).toEqual([['甲,乙, ,丙']])
    const sel = w.emitted('input')!.at(-1)![0] as any
    expect(sel.names).toEqual(['玄幻', '甲', '乙', '丙'])
    // The new ids depend on clock and chance, so they are compared with those in the emitted list
    // instead of fixed values. The selection and the list must share them, or the added rows would
    // not show as selected.
    expect(sel.ids.slice(1)).toEqual(longer.slice(3).map((i) => i.value))
    expect(w.findAll('[role="option"]')).toHaveLength(6)
  })

  it('shows the empty text and adds nothing for blank input', async () => {
    // Both kinds of comma with nothing but spaces between them leave no parts, so a confirmed
    // dialog still emits nothing.
    ui.answerModals({ confirm: true, cancel: false, content: ' ，, ' })
    const w = open({ list: [], allowAdd: true, emptyText: '还没有标签' })
    await flushPromises()
    expect(w.text()).toContain('还没有标签')
    await w.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(w.emitted('update:list')).toBeUndefined()
    expect(w.emitted('add')).toBeUndefined()
  })
})
