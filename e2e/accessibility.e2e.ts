// Every screen of the route table, signed in and with the query its entries pass, checked by the
// accessibility engine: no serious or critical violation may be left.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import { routes } from '../src/pages'
import { shareBrowser, type SharedBrowser } from './harness'
import { addressOf, READER, SCREENS, type ScreenRow } from './screenTable'

const LEFT_OUT = [
  // The viewport keeps user-scalable=no and maximum-scale=1 on purpose: the reader's pager and
  // gestures need a fixed scale, and the reader has its own font sizes.
  'meta-viewport',
  // Screens are phone screens drawn by their own components; no screen is a document with
  // landmarks, so "all content in landmarks" says nothing about them.
  'region',
]

/** Resolves once no request of the page has been open for `quietMs` (media streams aside). */
function networkQuiet(page: Page, quietMs = 300) {
  const open = new Set<unknown>()
  let changed = Date.now()
  const counted = (r: { resourceType(): string }) => !['media', 'websocket', 'eventsource'].includes(r.resourceType())
  page.on('request', (r) => counted(r) && (open.add(r), (changed = Date.now())))
  const done = (r: unknown) => open.delete(r) && (changed = Date.now())
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // Tests run side by side: each polls with its own `expect`.
  return (expect: ExpectStatic) =>
    expect.poll(() => open.size === 0 && Date.now() - changed >= quietMs, { timeout: 15_000, interval: 100 }).toBe(true)
}

interface Found {
  screen: string
  rule: string
  impact: string
  targets: string[]
}

async function sweep(expect: ExpectStatic, page: Page, quiet: (e: ExpectStatic) => Promise<unknown>, address: string, screen: string): Promise<Found[]> {
  await page.evaluate((u) => (window as any).__quenlo.nav.reLaunch(u), address)
  await page.evaluate(() => (window as any).__quenlo.whenIdle())
  await expect.poll(() => page.evaluate(() => (window as any).__quenlo.getCurrentPages().at(-1)?.route)).toBe(screen)
  await quiet(expect)
  // Transitions finished (a popup sliding in is measured where it rests); endless ones (loaders) aside.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const result = await new AxeBuilder({ page }).disableRules(LEFT_OUT).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }))
}

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

describe('accessibility of every screen', () => {
  it('the table names every screen of the route table once', () => {
    expect(SCREENS.map((s) => s.path).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  const byUser = new Map<number, ScreenRow[]>()
  for (const row of SCREENS) byUser.set(row.user ?? READER, [...(byUser.get(row.user ?? READER) ?? []), row])

  for (const [user, rows] of byUser) {
    it.concurrent(
      `screens seen by user ${user} have no serious or critical violation`,
      async ({ expect }) => {
        const app = await shared.startSignedIn(user)
        const quiet = networkQuiet(app.page)
        const found: Found[] = []
        for (const row of rows) found.push(...(await sweep(expect, app.page, quiet, await addressOf(row, app.standIn), row.path)))
        expect(found).toEqual([])
      },
      300_000,
    )
  }
})
