/*
 * Checks on a fake UI that a toast contained in the one just shown is skipped within the same
 * turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { toast } from './toast'

let ui: FakeUi
beforeEach(() => {
  ui = installFakeUi()
})
afterEach(() => resetUiImpl())
const titles = () => ui.toasts.map((t) => t.title)

describe('toast helper', () => {
  it('keeps a fuller message when its bare reason follows in the same turn', async () => {
    toast.fail('登录失败，密码错误')
    toast.fail('密码错误')
    toast.fail('请稍后再试')
    expect(titles()).toEqual(['登录失败，密码错误', '请稍后再试'])
    // The remembered message is cleared in a microtask, so after this wait the bare reason shows
    // again.
    await Promise.resolve()
    toast.fail('密码错误')
    expect(titles()).toEqual(['登录失败，密码错误', '请稍后再试', '密码错误'])
  })
})
