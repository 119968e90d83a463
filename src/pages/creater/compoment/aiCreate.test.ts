/*
 * Drives the AI creation page from theme input to the request that creates the work. The cases
 * guard the check on the theme's plain text, which decides whether anything is sent, while the
 * HTML is what gets sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { okReply, scripted as server, settle } from '@/api/myapi/testkit'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}) } }))
const { createAiCreatePage } = await import('./aiCreate')

let ui: FakeUi
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003, nickName: '青云客' })
  server.reset()
  server.handlers.addBook = () => okReply({ id: 77 })
  ui = installFakeUi()
})

describe('AI book creation', () => {
  // An erased theme still has the markup <p></p>, so testing the HTML would let it through. The
  // blanks include a no-break space, which trim() also removes.
  it.each([
    ['never typed', []],
    ['typed and erased', [{ html: '<p>修仙</p>', text: '修仙' }, { html: '<p></p>', text: '' }]],
    ['only blanks', [{ html: '<p>&nbsp; </p>', text: '\u00a0 ' }]],
  ])('asks for a theme %s and creates nothing', async (_, inputs) => {
    const page = createAiCreatePage()
    // Each input replaces the one before, so only the last counts.
    for (const i of inputs) page.onThemeInput({ ...i, source: 'user' })
    await page.create()
    expect(ui.lastToast?.title).toBe('请填写小说主题')
    expect(server.of('addBook')).toHaveLength(0)
  })

  it('creates the work with the theme as typed', async () => {
    const page = createAiCreatePage()
    page.onThemeInput({ html: '<p>修仙</p>', text: '修仙', source: 'user' })
    await page.create()
    await settle()
    expect(server.sent('addBook')[0]).toMatchObject({ bookDesc: '<p>修仙</p>', createType: 2 })
  })
})
