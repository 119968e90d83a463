// The signing badge of the studio's chapter management, in a real browser: each of its tones
// carries its white text at a contrast that can be read.
import { AxeBuilder } from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type AppSession } from './harness'
import { AUTHOR } from './screenTable'

let app: AppSession
beforeAll(async () => {
  app = await startSignedIn(AUTHOR)
})
afterAll(async () => {
  await app?.close()
})

describe('the signing badge', () => {
  it.each([
    { bookId: 105, text: '待签约', tone: 'is-grey' },
    { bookId: 101, text: '已签约', tone: 'is-gold' },
    { bookId: 104, text: '签约中', tone: 'is-blue' },
  ])('$text ($tone) reads at AA contrast', async ({ bookId, text, tone }) => {
    await app.router('newPush', `/pages/creater/management?id=${bookId}&lengthType=1&activeTTT=1`)
    const badge = app.byTest('sign-badge')
    await expect.poll(() => badge.textContent()).toBe(text)
    expect(await badge.getAttribute('class')).toContain(tone)
    const result = await new AxeBuilder({ page: app.page }).include('[data-test="sign-badge"]').withRules(['color-contrast']).analyze()
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([])
    expect(result.passes.map((p) => p.id)).toContain('color-contrast')
  })
})
