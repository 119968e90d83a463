// The medal wall's groups: one per medal type, in ascending type order.
import type { MedalInfo } from '@/api/myapi/replies/activities'
export type { MedalInfo }

export interface MedalGroup {
  typeId: number | string | undefined
  typeName: string
  medals: MedalInfo[]
}

export function groupMedals(list: MedalInfo[] | null | undefined): MedalGroup[] {
  const groups = new Map<string, MedalGroup>()
  for (const m of list ?? []) {
    const key = String(m?.typeId ?? '')
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { typeId: m?.typeId, typeName: String(m?.typeName ?? ''), medals: [] }))
    g.medals.push(m)
  }
  const num = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
  }
  return [...groups.values()].sort((a, b) => num(a.typeId) - num(b.typeId))
}

/** Position in the whole list of the medal with the tapped medal's id. */
export function medalIndexOf(list: MedalInfo[], medal: MedalInfo): number {
  return (list ?? []).findIndex((m) => m?.id === medal?.id)
}
