// Tests of the account screens: the app's request layer against a stand-in
// server, with fake storage, push, secret store and a recorded router.
// Each test file still mocks '@/platform/ui', '@/platform/system' and '@/router' itself (hoisting).
import { vi, expect } from 'vitest'
import { useHttpImpl, resetHttpImpl, webHttp, requestsUnderWay, type Http } from '@/platform/http'
import { pendingLoads } from '@/platform/lazy'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { installFakePush, type FakePush } from '@/platform/fakes/push'
import { installFakeSecretStore, type FakeSecretStore } from '@/platform/fakes/secretStore'
import { installUiRecorder, type UiRecorder } from '@/api/myapi/testkit'
import { globalData, App, resetGlobalData } from '@/app/globalData'
import { setActivePinia } from 'pinia'
import { pinia } from '@/store'
import { startStandIn, type StandIn } from '../../../server/testing'

export { settle } from '@/api/myapi/testkit'

export function standInHttp(origin: string): Http {
  const abs = (url: string) => (url.startsWith('/') ? origin + url : url)
  return { ...webHttp, request: (r) => webHttp.request({ ...r, url: abs(r.url) }) }
}

export interface Kit {
  si: StandIn
  storage: FakeStorage
  push: FakePush
  secrets: FakeSecretStore
  ui: UiRecorder
  clipboardChecks: ReturnType<typeof vi.fn>
  /** API calls that reached a route (path and data), oldest first. */
  calls(path?: string): Promise<{ path: string; data: Record<string, any>; code: number | null }[]>
  failToasts(): string[]
  toastTitles(): string[]
  reset(): Promise<void>
}

export async function startKit(): Promise<Kit> {
  setActivePinia(pinia)
  const si = await startStandIn({ port: 0 })
  useHttpImpl(standInHttp(si.url))
  const clipboardChecks = vi.fn(async () => {})
  const kit: Kit = {
    si,
    storage: installFakeStorage(),
    push: installFakePush(),
    secrets: installFakeSecretStore(),
    ui: installUiRecorder(),
    clipboardChecks,
    async calls(path) {
      // eslint-disable-next-line no-restricted-globals -- the stand-in's control routes, tests only
      const r = await fetch(`${si.url}/__standin/calls`).then((x) => x.json())
      return (r.data as any[]).filter((c) => !path || c.path === path)
    },
    failToasts: () => kit.ui.toasts.filter((t) => t.icon === 'error').map((t) => t.title),
    toastTitles: () => kit.ui.toasts.map((t) => t.title),
    async reset() {
      // What the last test set off (the consents a sign-in records) lands before the calls are cleared.
      await requestsSettled()
      kit.storage = installFakeStorage()
      kit.push = installFakePush()
      kit.secrets = installFakeSecretStore()
      kit.ui = installUiRecorder()
      resetGlobalData()
      App.getClipboardData = clipboardChecks
      clipboardChecks.mockClear()
      // eslint-disable-next-line no-restricted-globals -- the stand-in's control routes, tests only
      await fetch(`${si.url}/__standin/calls`, { method: 'DELETE' })
    },
  }
  await kit.reset()
  return kit
}

/** Until no request is under way, nor code loading, those that an ending one set off included. */
async function requestsSettled(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const pending = [...requestsUnderWay(), ...pendingLoads()]
    if (!pending.length) return
    await Promise.allSettled(pending)
    await new Promise((r) => setTimeout(r, 0))
  }
}

export async function stopKit(kit: Kit | undefined) {
  resetHttpImpl()
  await kit?.si.close()
}

/** The router double: every navigation succeeds at once. */
export const routerDouble = () => {
  const ok = (x: any) => {
    x?.success?.()
    return Promise.resolve()
  }
  return { myRouter: { newPush: vi.fn(ok), push: vi.fn(ok), replace: vi.fn(ok), go: vi.fn(async () => {}), newBack: vi.fn(async () => {}) } }
}

export const until = (cond: () => unknown, timeout = 3000) => vi.waitFor(() => expect(cond()).toBeTruthy(), { timeout })

export { globalData }
