import { describe, expect, it } from 'vitest'
import { planChunks, type PlanModule } from './chunk-plan'

/** A graph from lines "id size -> static, imports | dynamic, imports"; `main` is the entry. */
function graph(...lines: string[]): PlanModule[] {
  return lines.map((l) => {
    const [head, rest = ''] = l.split('->')
    const [id, size] = head.trim().split(/\s+/)
    const [st = '', dyn = ''] = rest.split('|')
    const list = (s: string) => s.split(',').map((x) => x.trim()).filter(Boolean)
    return { id, size: Number(size), imports: list(st), dynamicImports: list(dyn), isEntry: id === 'main' }
  })
}

const fileOf = (plan: Map<string, string>, id: string) => plan.get(id) ?? null

describe('the chunk plan', () => {
  it('leaves a part its own modules and the entry its own, and names only what parts share', () => {
    const plan = planChunks(graph(
      'main 100 -> vue | a, b',
      'vue 500',
      'a 10 -> onlyA, both',
      'b 10 -> both',
      'onlyA 50',
      'both 50 -> vue',
    ))
    expect(fileOf(plan, 'onlyA')).toBeNull()
    expect(fileOf(plan, 'a')).toBeNull()
    expect(fileOf(plan, 'both')).not.toBeNull()
  })

  it('puts small modules that overlapping parts share into one file', () => {
    // x is shared by a, b, c; y by a, b: one file saves a and b a request for 100 bytes of c's.
    const plan = planChunks(graph(
      'main 1 -> | a, b, c',
      'a 1 -> x, y',
      'b 1 -> x, y',
      'c 1 -> x',
      'x 100',
      'y 100',
    ), { fileCost: 1000 })
    expect(fileOf(plan, 'x')).toBe(fileOf(plan, 'y'))
  })

  it('keeps a large shared module apart from what other parts need', () => {
    // big is shared by a and b only; ten other parts share small with a: merged, they would all load big.
    const others = Array.from({ length: 10 }, (_, i) => `p${i}`)
    const plan = planChunks(graph(
      `main 1 -> | a, b, ${others.join(', ')}`,
      'a 1 -> big, small',
      'b 1 -> big',
      ...others.map((p) => `${p} 1 -> small`),
      'big 200000',
      'small 100',
    ))
    expect(fileOf(plan, 'big')).not.toBe(fileOf(plan, 'small'))
  })

  it('counts parts by their weight', () => {
    // Shared by two parts, each with one more module shared with a third: merging saves the
    // two a request and costs the third the other's bytes; worth it only when the two count.
    const g = graph(
      'main 1 -> | a, b, c',
      'a 1 -> x, y',
      'b 1 -> x, y',
      'c 1 -> y',
      'x 5000',
      'y 100',
    )
    expect(fileOf(planChunks(g, { fileCost: 1000 }), 'x')).not.toBe(fileOf(planChunks(g, { fileCost: 1000 }), 'y'))
    const weighted = planChunks(g, { fileCost: 1000, weight: (id) => (id === 'c' ? 1 : 10) })
    expect(fileOf(weighted, 'x')).toBe(fileOf(weighted, 'y'))
  })

  it('never ties files in a loop (one importing another that imports it back)', () => {
    // Random graphs of shared code (modules import only later ones, so the modules form no
    // loop): the files of the plan must not either.
    let seed = 7
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    for (let round = 0; round < 300; round++) {
      const mods = Array.from({ length: 14 }, (_, i) => `m${i}`)
      const parts = Array.from({ length: 6 }, (_, i) => `p${i}`)
      const lines = [`main 1 -> | ${parts.join(', ')}`]
      for (const p of parts) lines.push(`${p} 1 -> ${mods.filter(() => random() < 0.25).join(', ')}`)
      mods.forEach((m, i) => lines.push(`${m} ${Math.floor(random() * 3000)} -> ${mods.slice(i + 1).filter(() => random() < 0.15).join(', ')}`))
      const g = graph(...lines)
      const plan = planChunks(g, { fileCost: 2000 })
      const file = (id: string) => plan.get(id) ?? id
      const links = new Map<string, Set<string>>()
      for (const m of g) for (const i of m.imports) {
        if (file(m.id) === file(i)) continue
        if (!links.has(file(m.id))) links.set(file(m.id), new Set())
        links.get(file(m.id))!.add(file(i))
      }
      const state = new Map<string, number>()
      const loops = (f: string): boolean => {
        if (state.get(f) === 1) return true
        if (state.get(f) === 2) return false
        state.set(f, 1)
        for (const t of links.get(f) ?? []) if (loops(t)) return true
        state.set(f, 2)
        return false
      }
      expect([...links.keys()].some(loops), `round ${round}: ${lines.join(' / ')}`).toBe(false)
    }
  })

  it('costs a part nothing for what the entry loads anyway', () => {
    // ui is the entry's, reached by both parts: it does not keep their shared code apart.
    const plan = planChunks(graph(
      'main 1 -> ui | a, b, c',
      'ui 900000',
      'a 1 -> s1',
      'b 1 -> s1, s2',
      'c 1 -> s2',
      's1 100 -> ui',
      's2 100 -> ui',
    ), { fileCost: 1000 })
    expect(fileOf(plan, 's1')).toBe(fileOf(plan, 's2'))
  })
})
