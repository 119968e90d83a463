// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildRegionTree, toRegionTree, type RegionNode } from './regions'

describe('the region tree', () => {
  // Built once while the suite is collected, so a division list that can't be found or parsed
  // fails the whole suite and not one test.
  const tree = buildRegionTree()
  const cities = tree.flatMap((p) => p.children ?? [])
  const districts = cities.flatMap((c) => c.children ?? [])

  it('holds 31, 342 and 3,056 nodes, every path three levels deep and no empty list', () => {
    expect([tree.length, cities.length, districts.length]).toEqual([31, 342, 3056])
    expect(tree.every((p) => p.children!.length > 0)).toBe(true)
    expect(cities.every((c) => c.children!.length > 0)).toBe(true)
    // A district has no `children` key at all: a leaf is told by the missing list, not by an empty
    // one.
    expect(districts.every((d) => d.children === undefined)).toBe(true)
  })

  it('codes each node by its place among its siblings, from the top', () => {
    expect(tree[0]).toMatchObject({ text: '北京市', value: '010000' })
    expect(tree[0].children![0]).toMatchObject({ value: '010100' })
    expect(tree[0].children![0].children![0]).toMatchObject({ text: '东城区', value: '010101' })
    const all: RegionNode[] = [...tree, ...cities, ...districts]
    // Two digits a level hold 99 siblings. A 100th city of province 01 would get 01 + 100, padded
    // to 011000, which is the code of the 10th city, so the set would come out smaller than the
    // list. A 100th district would get seven digits and fail the pattern below.
    expect(new Set(all.map((n) => n.value)).size).toBe(all.length)
    expect(all.every((n) => /^\d{6}$/.test(n.value))).toBe(true)
    // Names have to differ only among siblings; the same name under two parents passes.
    const sib = (list: RegionNode[]) => new Set(list.map((n) => n.text)).size === list.length
    expect(sib(tree) && tree.every((p) => sib(p.children!)) && cities.every((c) => sib(c.children!))).toBe(true)
  })

  it('keeps a fourth level out and drops an empty child list', () => {
    // The source codes play no part in the result: E has code 5 but is A's second child, so it
    // becomes 010200. D would be a fourth level and is dropped, which leaves C, at the third,
    // without a list.
    const t = toRegionTree([{ code: '1', name: 'A', children: [{ code: '2', name: 'B', children: [{ code: '3', name: 'C', children: [{ code: '4', name: 'D' }] }] }, { code: '5', name: 'E', children: [] }] }])
    expect(t).toEqual([{ text: 'A', value: '010000', children: [{ text: 'B', value: '010100', children: [{ text: 'C', value: '010101' }] }, { text: 'E', value: '010200' }] }])
  })
})
