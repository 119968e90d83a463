// Test double of the API facade for the component tests: records every call and
// answers it from a script, through the same success/failure callbacks.
// Use: vi.mock('@/api/myapi/api', async () => (await import('../ads/apiDouble')).apiModule)
export interface ApiCallRecord {
  method: 'POST' | 'GET'
  group: string
  key: string
  data: any
}
type Reply = { code: number; msg?: string; data?: unknown } | null
type Script = (call: ApiCallRecord) => Reply | Promise<Reply>

export const apiDouble = {
  calls: [] as ApiCallRecord[],
  /** null: no answer at all. */
  reply: ((): Reply => ({ code: 200, msg: 'ok', data: {} })) as Script,
  reset() {
    apiDouble.calls.length = 0
    apiDouble.reply = () => ({ code: 200, msg: 'ok', data: {} })
  },
  sent(group: string, key: string): ApiCallRecord[] {
    return apiDouble.calls.filter((c) => c.group === group && c.key === key)
  },
}

function send(method: 'POST' | 'GET') {
  return async (group: string, key: string, data?: unknown, success?: (b: any) => void, fail?: (b: any) => void) => {
    const call = { method, group, key, data }
    apiDouble.calls.push(call)
    void Promise.resolve(apiDouble.reply(call)).then((body) => {
      if (!body) return
      if (Number(body.code) === 0 || Number(body.code) === 200) success?.(body)
      else fail?.(body)
    })
  }
}

const api = { commonPost: send('POST'), commonGet: send('GET'), commonUpload: () => null }
export const apiModule = { api, default: api, commonPost: api.commonPost, commonGet: api.commonGet, commonUpload: api.commonUpload }
