// Unit tests in the page-like environment: timers a file's components leave behind (the UI
// kit measures its bars again 100 to 300 ms after mounting) are cleared when the file ends,
// so none fires after the window has gone.
import { afterAll } from 'vitest'

if (typeof window !== 'undefined') {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const realSet = globalThis.setTimeout
  const realClear = globalThis.clearTimeout
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSet(
      (...a: unknown[]) => {
        pending.delete(id)
        fn(...a)
      },
      ms,
      ...args,
    )
    pending.add(id)
    return id
  }) as typeof setTimeout
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id)
    realClear(id)
  }) as typeof clearTimeout

  afterAll(() => {
    for (const id of pending) realClear(id)
    pending.clear()
  })
}
