// Test double of the share menu: records what was shown and lets a test pick an entry.
import type { ShareMenu, ShareMenuOptions, ShareOutcome } from '../share'

export interface FakeShareMenu extends ShareMenu {
  shown: ShareMenuOptions[]
  hidden: number
  /** Answer the open menu as if entry `index` was tapped (-1 dismisses it). */
  choose(index: number, ok?: boolean): void
}

export function createFakeShareMenu(): FakeShareMenu {
  let pending: { opts: ShareMenuOptions; resolve: (o: ShareOutcome) => void } | null = null
  const settle = (o: ShareOutcome) => {
    const p = pending
    pending = null
    p?.resolve(o)
  }
  const fake: FakeShareMenu = {
    shown: [],
    hidden: 0,
    show(opts) {
      fake.shown.push(opts)
      settle({ ok: false, index: -1, errMsg: 'share:fail cancel' })
      return new Promise((resolve) => { pending = { opts, resolve } })
    },
    hide() {
      fake.hidden++
      settle({ ok: false, index: -1, errMsg: 'share:fail cancel' })
    },
    isShow: () => pending !== null,
    choose(index, ok = true) {
      if (!pending) return
      const entry = pending.opts.menus[index]
      settle(index < 0 || !entry ? { ok: false, index: -1, errMsg: 'share:fail cancel' } : ok ? { ok: true, index, entry } : { ok: false, index, entry, errMsg: 'share:fail' })
    },
  }
  return fake
}
