// A user's write whose reply is refused or cannot be read (an error status, a refusal code, a
// dropped connection, a body that is not JSON) always reaches the user with a message: the
// screen's own, the server's text shown by the request layer, or the login prompt; when none of
// those came, the shared text below. Reads and the reports the app sends by itself stay silent.
import { ui } from '@/platform/ui'
import { messagesShown } from '@/platform/messages'
import { clock } from '@/platform/timers'
import { changedBy } from './changeMarks'
import type { EndpointKey, GroupName } from './groups'

export const WRITE_FAILED_TEXT = '网络异常，请稍后重试'
export const SIGN_IN_FIRST_TEXT = '请先登录'

// POST endpoints that change nothing the user asked for: reads sent as POST, and reports the app
// sends on its own (they keep their own retry, or none is needed), so no failure is shown for them.
const NOT_USER_WRITES: { readonly [G in GroupName]?: readonly EndpointKey<G>[] } = {
  ad: ['addUserAdvertisement'],
  book: [
    'addListenTime',
    'addListenTimeByDeviceNo',
    'saveTimes',
    'addReadHistory',
    'saveBookSourceError',
    'addBookShare',
    'doLogin',
    'getLongRadios',
    'getShareUrlNew',
  ],
  fiction: ['addReadHistory'],
  creater: ['getContract', 'getCreateImage'],
  prizeDraw: ['getLotteryRecord', 'getMineLotteryRecord'],
  user: ['getCaptchaImgMobile'],
}

const listed = (group: string, key: string) =>
  Object.prototype.hasOwnProperty.call(NOT_USER_WRITES, group) && (NOT_USER_WRITES[group as GroupName] as readonly string[]).includes(key)

/** Whether a failure of this call must reach the user: a POST or an endpoint that marks a change. */
export function isUserWrite(group: string, key: string, method: 'GET' | 'POST' | 'UPLOAD'): boolean {
  if (listed(group, key)) return false
  return method !== 'GET' || changedBy(group, key).length > 0
}

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)

/** The shared text for a failure that no one has told the user of. */
export function failureText(body: unknown): string {
  if (isRecord(body)) {
    const code = Number(body.code)
    if (code === 1001) {
      const msg = typeof body.msg === 'string' ? body.msg.trim() : ''
      return msg || SIGN_IN_FIRST_TEXT
    }
  }
  return WRITE_FAILED_TEXT
}

/**
 * Wraps a write's failure callback: once the callback, the request layer's own toast or prompt and
 * whatever the screen shows in the turns right after have had their chance, the shared text is
 * shown if no message came at all.
 */
export function tellingFailure<T>(fail: ((body: T) => void) | undefined): (body: T) => void {
  return (body: T) => {
    const before = messagesShown()
    try {
      fail?.(body)
    } finally {
      // A screen that awaits the call shows its text a few microtasks later: a task later is after it.
      clock.setTimeout(() => {
        if (messagesShown() === before) ui.showToast({ title: failureText(body), icon: 'none', duration: 2000 })
      }, 0)
    }
  }
}
