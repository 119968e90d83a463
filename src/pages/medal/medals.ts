// The medal wall and the medal detail. The wall loads the types, the own medals and
// all medals, and follows the store's `medalData` (the medal last worn on the detail)
// into both lists and the header; the detail runs over the store's `medalList` at
// `medalIndex`, wears the medal on show and hands it to the share card.
import { reactive, watch } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { myRouter } from '@/router'
import { readStoredUser, store } from '@/store'
import { toast } from '@/utils/toast'
import type { MedalInfo } from '@/components/classContent/groups'

export type { MedalInfo }

const num = (v: unknown) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? Number.POSITIVE_INFINITY : n
}
/** Medal ids of the same digits are the same medal, number or text. */
export const sameMedal = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const sortByType = (list: MedalInfo[]) => [...list].sort((a, b) => num(a.typeId) - num(b.typeId))

export function groupByType(list: MedalInfo[]): Record<string, MedalInfo[]> {
  const map: Record<string, MedalInfo[]> = {}
  for (const m of list) (map[String(m.typeId ?? '')] ??= []).push(m)
  return map
}

/** Only the medal `medalId` carries `wearStatus`; every other one is not worn. */
export const withWorn = (list: MedalInfo[], medalId: unknown, wearStatus: number | string): MedalInfo[] =>
  list.map((m) => ({ ...m, wearStatus: sameMedal(m.medalId, medalId) ? wearStatus : 0 }))

export interface MedalTab {
  id: number | string | null
  name: string
}

export function headerLine(medalNum: unknown): string {
  return Number(medalNum) > 0 ? `共获得${medalNum}枚勋章` : '暂未获得勋章'
}

export function createMedalWall() {
  const s = store()
  const state = reactive({
    current: 0,
    tabs: [{ id: null, name: '已获得' }] as MedalTab[],
    own: [] as MedalInfo[],
    all: [] as MedalInfo[],
    byType: {} as Record<string, MedalInfo[]>,
  })
  let lastHandled: string | null = null

  function setAll(list: MedalInfo[]) {
    state.all = sortByType(list)
    state.byType = groupByType(state.all)
  }

  function load() {
    void callApi('get', 'medal', 'getMedalTypeList').then((r) => {
      if (r?.ok && Array.isArray(r.body?.data)) state.tabs = [state.tabs[0], ...r.body.data.map((t: { id: string | number | null; name?: unknown }) => ({ id: t.id, name: String(t.name ?? '') }))]
    })
    void callApi('get', 'medal', 'getMedalList', { userId: readStoredUser()?.id }).then((r) => {
      if (r?.ok) state.own = (Array.isArray(r.body?.data) ? r.body.data : []).map((m: MedalInfo) => ({ ...m, gainStatus: 1 }))
    })
    // Opened other than from the "me" tab, the header has nothing yet to read.
    if (!Object.keys(s.userMedalData ?? {}).length && readStoredUser()?.id !== undefined) {
      void callApi('get', 'medal', 'getMyWearMedal').then((r) => {
        if (r?.ok && r.body?.data && !Object.keys(s.userMedalData ?? {}).length) s.commit('userMedalData', r.body.data)
      })
    }
    void callApi('get', 'medal', 'getAllMedalList').then((r) => {
      if (r?.ok) setAll(Array.isArray(r.body?.data) ? r.body.data : [])
    })
  }

  /** The medal worn on the detail, into the lists and the header; each record once. */
  function updateMedalData(rec: Record<string, any> | null | undefined) {
    const text = JSON.stringify(rec ?? {})
    if (!rec || !Object.keys(rec).length || text === lastHandled) return
    lastHandled = text
    if (rec.medalId === undefined || rec.medalId === null || rec.medalId === '') {
      console.warn('[medal] medalData without medalId:', rec)
      return
    }
    const worn = rec.wearStatus
    if (state.own.length) state.own = withWorn(state.own, rec.medalId, worn)
    if (state.all.length) setAll(withWorn(state.all, rec.medalId, worn))
    const on = Number(worn) === 1
    s.commit('userMedalData', { ...s.userMedalData, medalId: on ? rec.medalId : null, medalUrl: on ? rec.medalUrl : null })
  }

  /** Follows the store's `medalData` deeply; the current value is applied at once. */
  function start() {
    watch(() => s.medalData, (v) => updateMedalData(v), { deep: true, immediate: true })
    load()
  }

  /** The header's medal: the worn one in the own list, else the first own medal. */
  function goToMedalDetail() {
    const header = s.userMedalData ?? {}
    if (!(Number(header.medalNum) > 0) || !state.own.length) return
    const i = state.own.findIndex((m) => sameMedal(m.medalId, header.medalId))
    s.commit('medalList', state.own)
    s.commit('medalIndex', Math.max(0, i))
    void myRouter.newPush('/medalDetail')
  }

  const gridOf = (tab: MedalTab) => (tab.id === null ? state.own : (state.byType[String(tab.id)] ?? []))

  return { state, start, load, updateMedalData, goToMedalDetail, gridOf }
}

// ---- the detail ----

export function statusTag(m: MedalInfo): string {
  if (Number(m.gainStatus) === 0) return '未获得'
  return Number(m.wearStatus) === 0 ? '未佩戴' : '佩戴中'
}

export function createMedalDetail() {
  const s = store()
  const state = reactive({ isOther: false, wearing: false })
  const current = (): MedalInfo | undefined => s.medalList[s.medalIndex]

  function onLoad(query: Record<string, string>) {
    state.isOther = query.isOther === 'true'
  }

  function onTurn(index: number) {
    s.commit('medalIndex', index)
  }

  async function wearMedal() {
    const m = current()
    if (!m || state.wearing) return
    state.wearing = true
    try {
      const r = await callApi('post', 'medal', 'setWearMedal', { medalId: m.medalId })
      if (!r?.ok) {
        toast.fail('佩戴失败')
        return
      }
      toast.success('佩戴成功')
      s.commit('medalList', withWorn(s.medalList, m.medalId, 1))
      s.commit('medalData', { ...m, wearStatus: 1 })
    } finally {
      state.wearing = false
    }
  }

  function goShare() {
    const m = current()
    if (m) void myRouter.newPush({ path: '/htmltocanvas', query: { medalDetail: JSON.stringify(m), type: 'medal' } })
  }

  return { state, current, onLoad, onTurn, wearMedal, goShare }
}
