/*
 * Checks the grouping of medals on its own, then the mounted component that draws the groups. The
 * router and the picture lookup are mocked, so a looked-up picture shows by its cached: prefix and
 * navigation by the recorded newPush call. Each test starts with a new Pinia, and the mocks' call
 * records are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import ClassContent from './index.vue'
import { groupMedals } from './groups'

/**
 * The mock factory below is hoisted above ordinary constants, so the router object it returns has
 * to be created in vi.hoisted.
 */
const router = vi.hoisted(() => ({ newBack: vi.fn(), newPush: vi.fn(), replace: vi.fn() }))
vi.mock('@/router', () => ({ myRouter: router, default: router }))
vi.mock('@/utils/medalImages', () => ({ getCachedMedalUrl: (u: string) => (u ? `cached:${u}` : '') }))

const medal = (id: number, typeId: number | string, typeName: string, gainStatus = 1) => ({ id, name: `勋章${id}`, medalUrl: `/m/${id}.png`, typeId, typeName, gainStatus })
/**
 * Sorted by type this gives type 1 with medals 2 and 5, type 3 with 1 and 3, and type 10 with 4.
 */
const wall = [medal(1, 3, '阅读'), medal(2, 1, '活动'), medal(3, 3, '阅读', 0), medal(4, 10, ''), medal(5, 1, '活动')]

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.clearAllMocks())

describe('medal groups', () => {
  it('orders groups by type as numbers and keeps medals in list order', () => {
    expect(groupMedals([medal(1, 3, 'c'), medal(2, 1, 'a'), medal(3, 3, 'c')]).map((g) => [g.typeId, g.medals.map((m) => m.id)])).toEqual([[1, [2]], [3, [1, 3]]])
    // Compared as text, '10' would come before '9'; compared as numbers, 9 comes first.
    expect(groupMedals([medal(1, '10', 'x'), medal(2, '9', 'y')]).map((g) => g.typeId)).toEqual(['9', '10'])
    expect(groupMedals([])).toEqual([])
  })
})

describe('classContent', () => {
  it('shows a titled group per type, cached pictures and the not-obtained style', () => {
    const w = mount(ClassContent, { props: { medalList: wall, theme: 'block' } })
    // Type 10 has an empty name, so its group is drawn as the third but adds no title.
    expect(w.findAll('.class-content__title').map((t) => t.text())).toEqual(['活动', '阅读'])
    expect(w.findAll('.class-content__group')).toHaveLength(3)
    expect(w.find('.class-content__pic').attributes('src')).toBe('cached:/m/2.png')
    expect(w.findAll('.is-missing').map((m) => m.text())).toEqual(['勋章3'])
    expect(w.classes()).toContain('class-content--block')
  })

  it('commits the whole list and the tapped medal\'s place in it, then opens the detail page', async () => {
    const store = useStore()
    const w = mount(ClassContent, { props: { medalList: wall, isOther: true } })
    // This is medal 3: second in the type 3 group, but at index 2 of the whole list, which is the
    // place the store must get.
    const second = w.findAll('.class-content__group')[1].findAll('.class-content__medal')[1]
    await second.trigger('click')
    expect(store.medalList).toEqual(wall)
    expect(store.medalIndex).toBe(2)
    expect(router.newPush).toHaveBeenCalledWith({ path: '/medalDetail', query: { isOther: true } })
  })
})
