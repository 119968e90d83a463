// Tests of the user-centre modules: one stand-in per file, reset before each test,
// and fixture users signed in as the sign-in screens leave them. Imported by tests only;
// each file still mocks '@/platform/ui' and '@/router' itself (hoisting).
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { store } from '@/store'
import { startKit, stopKit, type Kit } from '@/pages/login/testkit'

/** The file's kit; `reset` runs after the kit's own reset before each test. */
export function useStandInKit(reset?: (kit: Kit) => void): Kit {
  let kit: Kit | undefined
  beforeAll(async () => {
    kit = await startKit()
  })
  afterAll(() => stopKit(kit))
  beforeEach(async () => {
    await kit!.reset()
    vi.clearAllMocks()
    store().SET_USER({})
    reset?.(kit!)
  })
  return new Proxy({} as Kit, { get: (_, key) => (kit as any)[key] })
}

/** Token, stored record and store user of a fixture user; answers the token. */
export function signIn(kit: Kit, userId: number): string {
  const token = kit.si.login(userId)
  const u = kit.si.db.publicUser(kit.si.db.userById(userId)!)
  kit.storage.set('token', token)
  kit.storage.set('user', JSON.stringify(u))
  store().SET_USER(u)
  return token
}
