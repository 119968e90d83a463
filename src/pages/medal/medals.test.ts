/*
 * Checks the medal wall and the medal detail together, with scripted API replies and a router that
 * only records where it was sent. The two screens meet in the store: the wall or the test puts a
 * list and a position there, the detail wears the medal at that position, and the wall picks up
 * the change for its own lists and header. Checks on the wall after a store change therefore wait
 * a tick first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// Keeps the module's other exports and swaps callApi alone.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * The router factory is lifted above ordinary constants, so the list it writes to has to be lifted
 * with it.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))

/**
 * Loaded here, after the mocks and nav are set up, instead of by an import at the top.
 */
const { createMedalWall, createMedalDetail, headerLine, statusTag, sortByType } = await import('./medals')

/**
 * id and medalId differ on purpose, and B carries its medalId and typeId as strings, so mixing up
 * the two ids or comparing without conversion makes a test fail.
 */
const A = { id: 11, medalId: 1, name: 'A', typeId: 2, typeName: '创作', gainStatus: 1, wearStatus: 1, medalUrl: '/a.png' }
const B = { id: 12, medalId: '2', name: 'B', typeId: '1', typeName: '阅读', gainStatus: 0, wearStatus: 0, medalUrl: '/b.png' }
const C = { id: 13, medalId: 3, name: 'C', typeId: 1, typeName: '阅读', gainStatus: 1, wearStatus: 0, medalUrl: '/c.png' }
let ui: FakeUi
beforeEach(() => {
  setActivePinia(createPinia())
  const storage = installFakeStorage()
  // This id comes back as the userId of the request for the user's own medals.
  storage.set('user', JSON.stringify({ id: 7 }))
  ui = installFakeUi()
  scripted.reset()
  nav.pushes = []
  scripted.handlers = {
    'medal.getMedalTypeList': () => okReply([{ id: 1, name: '阅读' }, { id: 2, name: '创作' }, { id: 9, name: '活动' }]),
    'medal.getMedalList': () => okReply([A, { ...B, gainStatus: 0 }]),
    'medal.getAllMedalList': () => okReply([A, B, C]),
    'medal.setWearMedal': () => okReply(null),
  }
})

/**
 * The scope stands in for a component and owns the effects that the wall sets up while it is
 * created and started.
 */
async function openWall() {
  const scope = effectScope()
  const wall = scope.run(() => createMedalWall())!
  scope.run(() => wall.start())
  await settle()
  return wall
}

describe('the medal wall', () => {
  it('tabs after "已获得", own medals all gained, all medals by type taken as a number; an empty type shows nothing', async () => {
    const wall = await openWall()
    expect(scripted.sent('getMedalList')).toEqual([{ userId: 7 }])
    expect(wall.state.tabs.map((t) => t.name)).toEqual(['已获得', '阅读', '创作', '活动'])
    // The server sent B with gainStatus 0; being in the user's own list is what makes it count as
    // gained.
    expect(wall.state.own.map((m) => m.gainStatus)).toEqual([1, 1])
    // By type number: B ('1') and C (1) tie and keep the order of the reply, then A (2).
    expect(wall.state.all.map((m) => m.name)).toEqual(['B', 'C', 'A'])
    expect(wall.gridOf(wall.state.tabs[1]).map((m) => m.name)).toEqual(['B', 'C'])
    expect(wall.gridOf(wall.state.tabs[3])).toEqual([])
    // A type that is no number goes last.
    expect(sortByType([{ id: 1, typeId: 'x' }, { id: 2, typeId: 3 }]).map((m) => m.id)).toEqual([2, 1])
  })

  it('wearing B while A is worn: the detail, both lists and the header follow', async () => {
    const wall = await openWall()
    const s = store()
    s.commit('userMedalData', { nickName: 'n', medalNum: 2, medalId: 1, medalUrl: '/a.png' })
    s.commit('medalList', wall.state.own)
    // Position 1 in the list of A and B, so B is the medal to be worn.
    s.commit('medalIndex', 1)
    const detail = createMedalDetail()
    await detail.wearMedal()
    // The wall follows the store through a watcher, which Vue runs after the change and not during
    // it.
    await nextTick()
    expect(scripted.sent('setWearMedal')).toEqual([{ medalId: '2' }])
    expect(s.medalList.map((m: any) => statusTag(m))).toEqual(['未佩戴', '佩戴中'])
    expect(ui.lastToast).toMatchObject({ title: '佩戴成功', icon: 'success' })
    expect(wall.state.own.map((m) => m.wearStatus)).toEqual([0, 1])
    expect(wall.state.all.filter((m) => m.wearStatus === 1).map((m) => m.name)).toEqual(['B'])
    // Only the worn medal and its picture change, from /a.png to /b.png; the count stays at 2.
    expect(s.userMedalData).toMatchObject({ medalNum: 2, medalId: '2', medalUrl: '/b.png' })
    // The same record again changes nothing; a record without a medal id only warns.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    s.commit('medalData', { name: 'x' })
    await nextTick()
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('a failed wear changes nothing', async () => {
    scripted.handlers['medal.setWearMedal'] = () => failReply('no')
    const s = store()
    s.commit('medalList', [A, C])
    s.commit('medalIndex', 1)
    await createMedalDetail().wearMedal()
    expect(ui.lastToast).toMatchObject({ title: '佩戴失败', icon: 'error' })
    expect(s.medalList[1].wearStatus).toBe(0)
  })

  it('the header opens the worn medal, the first own one when none is worn, and nothing without medals', async () => {
    const wall = await openWall()
    const s = store()
    // The id is looked up in the wall's own list of A and B, which gives position 1.
    s.commit('userMedalData', { medalNum: 2, medalId: '2' })
    wall.goToMedalDetail()
    expect([s.medalIndex, nav.pushes]).toEqual([1, ['/medalDetail']])
    s.commit('userMedalData', { medalNum: 2, medalId: null })
    wall.goToMedalDetail()
    expect(s.medalIndex).toBe(0)
    s.commit('userMedalData', { medalNum: 0 })
    wall.goToMedalDetail()
    // Still the two earlier visits: with a count of 0 nothing was opened.
    expect(nav.pushes).toHaveLength(2)
    expect([headerLine(0), headerLine(3)]).toEqual(['暂未获得勋章', '共获得3枚勋章'])
  })

  it('the detail reads isOther, turns the store\'s position and shares the medal on show', () => {
    const s = store()
    s.commit('medalList', [A, C])
    const d = createMedalDetail()
    d.onLoad({ isOther: 'true' })
    expect(d.state.isOther).toBe(true)
    // Only the text 'true' marks another user's medal; '1' does not.
    d.onLoad({ isOther: '1' })
    expect(d.state.isOther).toBe(false)
    // The turn is written to the store's position, so the share below takes C, the second medal,
    // and sends the whole record as JSON in the query.
    d.onTurn(1)
    d.goShare()
    expect(nav.pushes).toEqual([{ path: '/htmltocanvas', query: { medalDetail: JSON.stringify(C), type: 'medal' } }])
  })
})
