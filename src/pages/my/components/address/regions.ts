// The region tree of the address picker: a static file shipped with the app,
// fetched the first time the picker opens and kept for the session.
import { http } from '@/platform/http'

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

export const REGIONS_URL = '/static/regions.json'

let tree: Promise<RegionNode[]> | null = null

export function loadRegions(): Promise<RegionNode[]> {
  tree ??= http.request({ url: REGIONS_URL, method: 'GET', timeout: 30_000 }).then((r) => {
    if (r.ok && r.status === 200 && Array.isArray(r.data)) return r.data as RegionNode[]
    tree = null
    throw new Error('regions:fail not loaded')
  })
  return tree
}

/** For tests: forget the loaded tree. */
export const forgetRegions = () => void (tree = null)
