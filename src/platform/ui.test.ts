/*
 * Checks the toast slot and modal queue of webUi with the Vant modules mocked. Toast calls are
 * logged in order as strings, while a dialog is kept with its resolve and reject, so the test
 * answers it by hand. The arrays are emptied between tests, but the loading flag and modal chain
 * in ui.ts live on, so a test must not leave a modal unanswered.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

const calls: string[] = []
const dialogs: { opts: any; resolve: () => void; reject: () => void }[] = []
vi.mock('vant/es/toast', () => ({
  // ui.ts calls this while it loads, so the mock has to supply it.
  allowMultipleToast: () => {},
  showToast: (o: any) => calls.push(`toast:${o.message}`),
  showLoadingToast: (o: any) => calls.push(`loading:${o.message}`),
  closeToast: () => calls.push('close'),
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: (opts: any) =>
    new Promise<void>((resolve, reject) => dialogs.push({ opts, resolve, reject: () => reject('cancel') })),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { webUi } = await import('./ui')

beforeEach(() => {
  calls.length = 0
  dialogs.length = 0
})

describe('toast and loading share one slot', () => {
  it('a toast shown after the indicator survives the later hideLoading', () => {
    webUi.showLoading({ title: '签到中...' })
    webUi.showLoading({ title: '加载中' })
    webUi.showToast({ title: '签到成功', icon: 'success' })
    // The toast cleared the loading flag, so this returns before closeToast and logs no 'close'.
    webUi.hideLoading()
    expect(calls).toEqual(['loading:签到中...', 'loading:加载中', 'toast:签到成功'])
  })

  it('hideLoading closes a showing indicator once', () => {
    webUi.showLoading()
    webUi.hideLoading()
    webUi.hideLoading()
    expect(calls).toEqual(['loading:加载中', 'close'])
  })
})

describe('modal', () => {
  it('queues a second modal until the first is answered, losing neither answer', async () => {
    const a = webUi.showModal({ title: '提示', content: '确定删除吗?' })
    const b = webUi.showModal({ title: '登录过期', showCancel: false })
    // The dialog module is loaded on demand, so the first dialog needs a wait; the second stays
    // queued behind it.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1), { timeout: 10_000 })
    expect(dialogs[0].opts).toMatchObject({ title: '提示', message: '确定删除吗?', showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消' })
    // A rejected dialog becomes a cancel result, not a rejected showModal, and the queue moves on.
    dialogs[0].reject()
    expect(await a).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(dialogs).toHaveLength(2), { timeout: 10_000 })
    expect(dialogs[1].opts.showCancelButton).toBe(false)
    dialogs[1].resolve()
    expect(await b).toEqual({ confirm: true, cancel: false })
  })
})
