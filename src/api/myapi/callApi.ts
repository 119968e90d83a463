// A facade call as a promise, for the community modules and the screens that use them.
import { api, type CallOptions } from '@/api/myapi/api'
import { clock } from '@/platform/timers'

export type CallOutcome = { ok: true; body: any } | { ok: false; body: any } | null

/**
 * A facade call that settles: success or failure body, or null when no callback
 * ever came (a key missing from its table sends nothing), so a guard ends the
 * wait just after the request layer's own time-out.
 */
export const CALL_GUARD_MS = 61_000
export function callApi(method: 'get' | 'post', group: string, key: string, data?: unknown, opts?: CallOptions): Promise<CallOutcome> {
  return new Promise((resolve) => {
    let done = false
    const finish = (o: CallOutcome) => {
      if (done) return
      done = true
      clock.clearTimeout(guard)
      resolve(o)
    }
    const guard = clock.setTimeout(() => finish(null), CALL_GUARD_MS)
    const send = method === 'get' ? api.commonGet : api.commonPost
    void send(group, key, data, (body) => finish({ ok: true, body }), (body) => finish({ ok: false, body }), opts)
  })
}

