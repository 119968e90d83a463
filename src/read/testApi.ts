// Test stand-in for the API facade: calls are checked against the real endpoint
// tables (an unknown group or key fails the test), recorded, and answered by
// scripted handlers or by hand, always asynchronously like the real facade.
import { vi } from 'vitest'
import { api, callBack, groups } from '@/api/myapi/api'

export interface StubCall {
  verb: 'GET' | 'POST'
  group: string
  key: string
  path: string
  data: any
  answered: boolean
  /** Answers the call: code 0 or 200 reaches success, anything else fail. */
  reply(body: any): void
}

/** A handler returns the reply body, or undefined to leave the call for the test to answer. */
type Handler = (data: any, call: StubCall) => any

export class ApiStub {
  readonly calls: StubCall[] = []
  private handlers = new Map<string, Handler>()

  /** Reads asked ahead and not yet taken (the request layer's look-aside): the next GET of the same read takes its reply. */
  private ahead = new Map<string, { body?: { value: any }; taker?: (body: any) => void }>()

  install(): this {
    vi.spyOn(api, 'commonGet').mockImplementation(async (g, k, d, s, f) => this.take('GET', g, k, d, s, f))
    vi.spyOn(api, 'commonPost').mockImplementation(async (g, k, d, s, f) => this.take('POST', g, k, d, s, f))
    vi.spyOn(api, 'readAhead').mockImplementation((g, k, d) => this.readAhead(g, k, d))
    return this
  }

  private readAhead(group: string, key: string, data: any) {
    const id = `${group}.${key} ${JSON.stringify(data ?? {})}`
    if (this.ahead.has(id)) return
    const held: { body?: { value: any }; taker?: (body: any) => void } = {}
    this.take('GET', group, key, data, (b: any) => deliver(b), (b: any) => deliver(b))
    this.ahead.set(id, held)
    function deliver(body: any) {
      if (held.taker) held.taker(body)
      else held.body = { value: body }
    }
  }

  on(endpoint: string, handler: Handler | object): this {
    this.handlers.set(endpoint, typeof handler === 'function' ? (handler as Handler) : () => handler)
    return this
  }

  to(endpoint: string): StubCall[] {
    return this.calls.filter((c) => `${c.group}.${c.key}` === endpoint)
  }

  pending(endpoint?: string): StubCall[] {
    return this.calls.filter((c) => !c.answered && (!endpoint || `${c.group}.${c.key}` === endpoint))
  }

  private take(verb: 'GET' | 'POST', group: string, key: string, data: any, success: any, fail: any) {
    const id = `${group}.${key} ${JSON.stringify(data ?? {})}`
    const held = verb === 'GET' ? this.ahead.get(id) : undefined
    if (held && !held.taker) {
      this.ahead.delete(id)
      held.taker = (body) => queueMicrotask(() => callBack(success, body, fail))
      if (held.body) held.taker(held.body.value)
      return
    }
    const table = (groups as Record<string, { init(k: string, d: any): { method: string } }>)[group]
    if (!table) throw new Error(`unknown endpoint group "${group}"`)
    const path = table.init(key, data).method
    const call: StubCall = {
      verb,
      group,
      key,
      path,
      data: data === undefined ? undefined : structuredClone(data),
      answered: false,
      reply: (body) => {
        if (call.answered) throw new Error(`${group}.${key} answered twice`)
        call.answered = true
        callBack(success, body, fail)
      },
    }
    this.calls.push(call)
    const handler = this.handlers.get(`${group}.${key}`)
    if (handler) {
      queueMicrotask(() => {
        const body = handler(data, call)
        if (body !== undefined && !call.answered) call.reply(body)
      })
    }
  }
}

/** Lets queued promise callbacks run (replies, conversions, outside fetches). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}
