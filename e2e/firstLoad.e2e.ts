// The first load's size: JS, CSS and fonts the bookstore fetches until the network is
// idle stay within the budget (a size, not a time), counted as the bench counts them.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { FIRST_LOAD_BUDGET, measureToIdle } from '../bench/firstLoad'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))
let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

describe('first load', () => {
  it(`fetches at most ${FIRST_LOAD_BUDGET / 1024} KB of gzipped JS, CSS and fonts until the bookstore's network is idle`, async () => {
    const r = await measureToIdle(app.page, app.url + '/', DIST)
    const listing = r.files.map((f) => `${f.path} ${(f.gz / 1024).toFixed(1)} KB`).join('\n')
    console.log(`first load ${(r.total / 1024).toFixed(1)} KB of ${(FIRST_LOAD_BUDGET / 1024).toFixed(0)} KB`)
    expect(r.files.length, 'no file measured').toBeGreaterThan(0)
    expect(r.total, `first load ${(r.total / 1024).toFixed(1)} KB:\n${listing}`).toBeLessThanOrEqual(FIRST_LOAD_BUDGET)
    // The charting library stays with the two chart screens.
    const charting = r.files.filter((f) => /\.js$/.test(f.path) && readFileSync(DIST + f.path.replace(/^\//, ''), 'utf8').includes('__ec_'))
    expect(charting.map((f) => f.path)).toEqual([])
  })
})
