// The legacy points pages: the balance and today's earnings by source, and the
// flow of one source. Replies count only with `code` 200.
import { reactive } from 'vue'
import { callApi, storedUserId } from '@/mixins/moments'
import type { EndpointKey } from '@/api/myapi/groups'
import type { PointsSource } from '@/api/myapi/replies/activities'
export type { PointsSource }

const with200 = async <K extends EndpointKey<'notice'>>(key: K, data: Record<string, unknown>) => {
  const r = await callApi('get', 'notice', key, data)
  return r?.ok && Number(r.body?.code) === 200 ? r.body : null
}

/** The sources of a `PointsOfTheDay` reply, without the last one as the page has always shown them. */
export function sourcesOf(data: PointsSource[] | { list?: PointsSource[] } | null | undefined): PointsSource[] {
  const list = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : []
  return list.slice(0, -1)
}

export function createPointsPage() {
  const state = reactive({ shown: false, currentIntegral: 0, allTodayIntegral: 0, sources: [] as PointsSource[] })

  function load() {
    const userId = storedUserId()
    if (userId === undefined || userId === null || userId === '') return Promise.resolve()
    const today = with200('PointsOfTheDay', { userId }).then((b) => {
      if (!b) return
      state.sources = sourcesOf(b.data)
      state.allTodayIntegral = Number(b.data?.allTodayIntegral) || 0
      state.shown = true
    })
    const score = with200('getUserScore', { userId }).then((b) => {
      if (b) state.currentIntegral = Number(b.data?.currentIntegral) || 0
    })
    return Promise.all([today, score])
  }

  return { state, load }
}

/** The flow page keeps what it loads; nothing of it is shown. */
export function loadFlow(status: string) {
  const userId = storedUserId()
  if (userId === undefined || userId === null || userId === '') return Promise.resolve(null)
  return with200('IntegralFlow', { userId, status }).then((b) => (b ? b.data : null))
}
