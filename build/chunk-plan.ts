// How the lazily loaded code is cut into files. Left to itself the bundler makes one file
// for every set of screens that shares a module, so a screen such as the community tab
// needs some sixty files, and on a phone's network each costs a round trip (six at a time
// over HTTP/1.1). The plan below keeps each screen's own code in its own file and puts
// the shared code into a few shared files, merging the bundler's sets where a screen
// saves more in requests than it pays in bytes it does not use; a screen's own file
// never takes shared code, so opening one screen never loads another's.
import type { Plugin } from 'vite'

/** One module of the build as the plan needs it. */
export interface PlanModule {
  id: string
  size: number
  imports: readonly string[]
  dynamicImports: readonly string[]
  isEntry: boolean
}

/** Shared modules by the name of the file they go in. */
export type ChunkPlan = Map<string, string>

/**
 * What one more file costs a part, in bytes of source it might load instead: a round trip
 * of 150 ms carries some 30 KB compressed, six requests at a time.
 */
export const FILE_COST = 30_000

type Bits = Uint32Array

const bitsOf = (n: number): Bits => new Uint32Array((n + 31) >>> 5)
const setBit = (b: Bits, i: number) => {
  b[i >>> 5] |= 1 << (i & 31)
}
const popcount = (x: number) => {
  x -= (x >>> 1) & 0x55555555
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24
}
const keyOf = (b: Bits) => Array.from(b, (w) => w.toString(36)).join('.')

interface Group {
  members: string[]
  size: number
  users: Bits
  /** The weight of its users. */
  weight: number
  alive: boolean
}

export interface PlanOptions {
  /** What one more file costs a part, in bytes of source it might load instead. */
  fileCost?: number
  /** How much a lazily loaded part counts (the screens users meet first count more); 1 by default. */
  weight?: (id: string) => number
  /**
   * A lazily loaded part that every launch loads before any screen but the entry's (the
   * app's start-up): its modules count as loaded at start, like the entry's.
   */
  atStart?: string
}

/**
 * Plans the shared files over the whole graph. Modules that only one lazily loaded part
 * uses stay with that part.
 */
export function planChunks(modules: readonly PlanModule[], o: PlanOptions = {}): ChunkPlan {
  const fileCost = o.fileCost ?? FILE_COST
  const byId = new Map(modules.map((m) => [m.id, m]))
  const initial = new Set<string>()
  const closure = (from: string, into: Set<string>) => {
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (into.has(id)) continue
      into.add(id)
      for (const i of byId.get(id)?.imports ?? []) todo.push(i)
    }
  }
  for (const m of modules) if (m.isEntry) closure(m.id, initial)
  const start = o.atStart ? modules.find((m) => m.id.endsWith(o.atStart!)) : undefined
  if (start) closure(start.id, initial)

  // The lazily loaded parts: every target of an import() outside the entry's own code.
  const parts = [...new Set(modules.flatMap((m) => m.dynamicImports))].filter((id) => byId.has(id) && !initial.has(id))
  const weights = parts.map((id) => o.weight?.(id) ?? 1)
  const weightOf = (b: Bits) => {
    let n = 0
    for (let w = 0; w < b.length; w++) {
      let x = b[w]
      while (x) {
        const low = x & -x
        n += weights[(w << 5) + 31 - Math.clz32(low)]
        x ^= low
      }
    }
    return n
  }
  const users = new Map<string, Bits>()
  parts.forEach((part, i) => {
    const reach = new Set<string>()
    closure(part, reach)
    for (const id of reach) {
      let b = users.get(id)
      if (!b) users.set(id, (b = bitsOf(parts.length)))
      setBit(b, i)
    }
  })

  // The bundler's own cut: one group per set of users. A set of one is that part's own file.
  const bySet = new Map<string, Group>()
  for (const [id, b] of users) {
    if (b.reduce((n, w) => n + popcount(w), 0) < 2) continue
    const k = keyOf(b)
    let g = bySet.get(k)
    if (!g) bySet.set(k, (g = { members: [], size: 0, users: b, weight: weightOf(b), alive: true }))
    g.members.push(id)
    // What the entry loads anyway costs no part anything (it is named all the same: the
    // graph cannot tell which of a re-exporting index's modules the entry really uses).
    if (!initial.has(id)) g.size += byId.get(id)!.size
  }
  const groups = [...bySet.values()]
  const groupOf = new Map<string, Group>()
  for (const g of groups) for (const id of g.members) groupOf.set(id, g)

  // Which groups a group's modules import: merging two groups that a third lies between would tie them in a loop.
  const edges = new Map<Group, Set<Group>>()
  for (const g of groups) {
    const out = new Set<Group>()
    for (const id of g.members) for (const i of byId.get(id)!.imports) {
      const h = groupOf.get(i)
      if (h && h !== g) out.add(h)
    }
    edges.set(g, out)
  }
  const reachesThroughOther = (a: Group, b: Group) => {
    const seen = new Set<Group>([a])
    const todo = [...edges.get(a)!].filter((x) => x !== b)
    while (todo.length) {
      const g = todo.pop()!
      if (g === b) return true
      if (seen.has(g)) continue
      seen.add(g)
      for (const h of edges.get(g)!) todo.push(h)
    }
    return false
  }

  // Greedy merging while some merge gains: each part using both saves a file; each part
  // using only one of them loads the other's bytes for nothing.
  const gain = (a: Group, b: Group) => {
    const both = weightOf(a.users.map((w, k) => w & b.users[k]))
    return both * fileCost - (b.weight - both) * a.size - (a.weight - both) * b.size
  }
  const n = groups.length
  const gains = new Float64Array(n * n)
  const update = (i: number) => {
    for (let j = 0; j < n; j++) {
      if (j === i || !groups[j].alive) continue
      const v = gain(groups[i], groups[j])
      gains[i * n + j] = v
      gains[j * n + i] = v
    }
  }
  for (let i = 0; i < n; i++) update(i)
  for (;;) {
    let best = 0
    let pick = -1
    for (let i = 0; i < n; i++) {
      if (!groups[i].alive) continue
      for (let j = i + 1; j < n; j++) {
        if (groups[j].alive && gains[i * n + j] > best) {
          best = gains[i * n + j]
          pick = i * n + j
        }
      }
    }
    if (pick < 0) break
    const i = Math.floor(pick / n)
    const j = pick % n
    const a = groups[i]
    const b = groups[j]
    if (reachesThroughOther(a, b) || reachesThroughOther(b, a)) {
      gains[i * n + j] = gains[j * n + i] = 0
      continue
    }
    a.members.push(...b.members)
    a.size += b.size
    a.users = a.users.map((w, k) => w | b.users[k])
    a.weight = weightOf(a.users)
    b.alive = false
    for (const id of b.members) groupOf.set(id, a)
    const out = edges.get(a)!
    for (const h of edges.get(b)!) if (h !== a) out.add(h)
    out.delete(b)
    for (const [g, e] of edges) {
      if (e.delete(b) && g !== a) e.add(a)
    }
    edges.delete(b)
    update(i)
  }

  const shared = new Map<string, string>()
  let k = 0
  for (const g of groups.filter((x) => x.alive).sort((x, y) => y.size - x.size)) {
    const name = `shared${k++}`
    for (const id of g.members) shared.set(id, name)
  }
  return shared
}

/**
 * The plugin that reads the graph once it is built, and the groups that cut the output by
 * its plan (given to the bundler's code-splitting option).
 */
export function chunkPlan(o: PlanOptions & { first?: string } = {}) {
  let plan: ChunkPlan = new Map()
  const first = new Set<string>()
  const atStart = new Set<string>()
  const plugin: Plugin = {
    name: 'quenlo:chunk-plan',
    apply: 'build',
    buildEnd() {
      const modules: PlanModule[] = []
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        modules.push({ id, size: info.code?.length ?? 0, imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds, isEntry: info.isEntry })
      }
      plan = planChunks(modules, o)
      const byId = new Map(modules.map((m) => [m.id, m]))
      const reach = (from: string | undefined, into: Set<string>) => {
        into.clear()
        const start = from ? modules.find((m) => m.id.endsWith(from)) : undefined
        const todo = start ? [start.id] : []
        while (todo.length) {
          const id = todo.pop()!
          if (into.has(id)) continue
          into.add(id)
          todo.push(...(byId.get(id)?.imports ?? []))
        }
      }
      reach(o.first, first)
      reach(o.atStart, atStart)
    },
  }
  const groups = [
    // The page's first script keeps its own modules, which the app then takes from it.
    { name: (id: string) => (first.has(id) ? 'early' : null), debugName: 'first', priority: 4 },
    // The entry's modules stay together in the entry, whatever shares them.
    { name: 'index', tags: ['$initial' as const], priority: 3 },
    // Start-up's modules beyond the entry's are one file, which every launch loads.
    { name: (id: string) => (atStart.has(id) ? 'startup' : null), debugName: 'startup', priority: 2 },
    { name: (id: string) => plan.get(id) ?? null, debugName: 'shared', priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
