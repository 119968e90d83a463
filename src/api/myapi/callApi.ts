// A facade call as a promise, for the community modules and the screens that use them.
import { api, type ApiRefusal, type CallOptions, type EndpointKey, type GroupName, type ReplyOf } from '@/api/myapi/api'
import { clock } from '@/platform/timers'

/** A settled call: the endpoint's reply on success, the refusal as it came, or null (no callback came). */
export type CallOutcome<G extends GroupName = GroupName, K extends EndpointKey<G> = EndpointKey<G>> =
  | { ok: true; body: ReplyOf<G, K> }
  | { ok: false; body: ApiRefusal }
  | null

/**
 * A facade call that settles: success or failure body, or null when no callback
 * ever came (a key missing from its table sends nothing), so a guard ends the
 * wait just after the request layer's own time-out.
 */
export const CALL_GUARD_MS = 61_000
export function callApi<G extends GroupName, K extends EndpointKey<G>>(
  method: 'get' | 'post',
  group: G,
  key: K,
  data?: unknown,
  opts?: CallOptions,
): Promise<CallOutcome<G, K>> {
  return new Promise((resolve) => {
    let done = false
    const finish = (o: CallOutcome<G, K>) => {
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
