import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { okReply, scripted } from '@/api/myapi/testkit'

vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
const { createPointsPage, loadFlow, sourcesOf } = await import('./integralPage')

const SOURCES = [1, 2, 3].map((status) => ({ tag1: `来源${status}`, todayIntegral: status, maxTodayIntegral: 10, status }))

describe('the points pages', () => {
  beforeEach(() => {
    installFakeStorage().set('user', JSON.stringify({ id: 1001 }))
    scripted.reset()
  })

  it('shows the sources without the last one once the day\'s reply with code 200 arrives', async () => {
    scripted.handlers['notice.PointsOfTheDay'] = () => okReply({ list: SOURCES, allTodayIntegral: 6 })
    scripted.handlers['notice.getUserScore'] = () => okReply({ currentIntegral: 321 })
    const p = createPointsPage()
    expect(p.state.shown).toBe(false)
    await p.load()
    expect(p.state.sources.map((s) => s.tag1)).toEqual(['来源1', '来源2'])
    expect(p.state).toMatchObject({ shown: true, allTodayIntegral: 6, currentIntegral: 321 })
    expect(scripted.calls.map((c) => [c.key, c.data])).toEqual([['PointsOfTheDay', { userId: 1001 }], ['getUserScore', { userId: 1001 }]])
    expect(sourcesOf(SOURCES)).toHaveLength(2)
  })

  it('does not use a reply with code 0, and asks nothing without a stored user', async () => {
    scripted.handlers['notice.PointsOfTheDay'] = () => ({ ok: true, body: { code: 0, msg: '', data: { list: SOURCES } } })
    const p = createPointsPage()
    await p.load()
    expect(p.state.shown).toBe(false)
    installFakeStorage()
    scripted.reset()
    await createPointsPage().load()
    expect(await loadFlow('2')).toBeNull()
    expect(scripted.calls).toEqual([])
  })
})
