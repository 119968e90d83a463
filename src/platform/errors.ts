// The one failure shape of the phone facilities: an Error whose message is the
// phone-style errMsg ("operation:fail reason"), with a numeric code where the
// facility has one (30002: the user chose another sign-in way).
export class PlatformError extends Error {
  readonly errMsg: string
  readonly code?: number
  constructor(errMsg: string, code?: number) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
    this.code = code
  }
}

export const fail = (op: string, why: string, code?: number) => new PlatformError(`${op}:fail ${why}`, code)

/** Whether an error means the user cancelled (callers stay silent then). */
export const isCancel = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e))
