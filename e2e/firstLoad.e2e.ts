// The first load's size: JS and CSS fetched until the bookstore's content is drawn stays
// within its budget (a size, not a time).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { FIRST_LOAD_BUDGET, measureFirstLoad } from '../bench/firstLoad'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))
let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('first load', () => {
  it(`fetches at most ${FIRST_LOAD_BUDGET / 1024} KB of gzipped JS and CSS before the bookstore is drawn`, async () => {
    const r = await measureFirstLoad(app.page, app.url + '/', DIST)
    const listing = r.files.map((f) => `${f.path} ${(f.gz / 1024).toFixed(1)} KB`).join('\n')
    console.log(`first load ${(r.total / 1024).toFixed(1)} KB of ${(FIRST_LOAD_BUDGET / 1024).toFixed(0)} KB`)
    expect(r.files.length, 'no file measured').toBeGreaterThan(0)
    expect(r.total, `first load ${(r.total / 1024).toFixed(1)} KB:\n${listing}`).toBeLessThanOrEqual(FIRST_LOAD_BUDGET)
    // The charting library stays with the two chart screens.
    const charting = r.files.filter((f) => /\.js$/.test(f.path) && readFileSync(DIST + f.path.replace(/^\//, ''), 'utf8').includes('__ec_'))
    expect(charting.map((f) => f.path)).toEqual([])
  })
})
