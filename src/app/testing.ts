// Test doubles for the app object's facilities and its server calls.
// Imported by tests only.
import { vi } from 'vitest'
import { api } from '@/api/myapi/api'
import type { UpdateSource } from '@/platform/update'
import type { LocalNotification } from '@/platform/push'
import { usePortsImpl, webPorts, type AppPorts, type FloatShowOptions, type FloatTapEvent, type PermissionTipsListener, type PushMessage, type UpdateInfo } from './ports'

/**
 * The fakes write their calls into this record and read clientId, windowPermission and devBase
 * from it at call time, so a test can change those after installation.
 */
export interface FakePorts {
  /**
   * Null makes getClientId reject, which stands for a phone that yields no client id.
   */
  clientId: string | null
  pushListeners: ((m: PushMessage) => void)[]
  notifications: LocalNotification[]
  badges: number[]
  windowPermission: boolean
  permissionRequests: number
  floatCalls: ({ op: 'show'; opts: FloatShowOptions } | { op: 'hide' })[]
  /** The last tap handler handed to the window. */
  tap: ((e: FloatTapEvent) => void) | null
  tips: Record<string, string>[]
  tipsListener: PermissionTipsListener | null
  tipsUnregistered: number
  updatesStarted: number
  updateInfo?: UpdateInfo
  updateSource?: UpdateSource
  devBase: boolean
  redPackets: FakeRedPacket[]
}

export interface FakeRedPacket {
  shown: unknown[]
  show(data?: unknown): void
  hide(): void
  isShown(): boolean
  tapCover(): void
}

/**
 * The returned record is the very object the fakes close over. Entries in over are applied last
 * and replace a whole group, so calls to a replaced group leave no trace in the record.
 */
export function installFakePorts(over: Partial<AppPorts> = {}): FakePorts {
  const f: FakePorts = {
    clientId: 'cid-1',
    pushListeners: [],
    notifications: [],
    badges: [],
    windowPermission: true,
    permissionRequests: 0,
    floatCalls: [],
    tap: null,
    tips: [],
    tipsListener: null,
    tipsUnregistered: 0,
    updatesStarted: 0,
    devBase: false,
    redPackets: [],
  }
  usePortsImpl({
    systemInfoSync: webPorts.systemInfoSync,
    systemInfo: webPorts.systemInfo,
    push: {
      getClientId: async () => {
        if (f.clientId === null) throw new Error('getClientInfo:fail')
        return f.clientId
      },
      onMessage: (fn) => void f.pushListeners.push(fn),
      offMessage: (fn) => {
        // Removal assigns a new array, so read pushListeners from the record each time instead of
        // keeping a reference to it.
        f.pushListeners = f.pushListeners.filter((x) => x !== fn)
      },
      createLocalNotification: (m) => void f.notifications.push(m),
      setBadge: (n) => void f.badges.push(n),
    },
    splash: { close: () => {} },
    clipboard: webPorts.clipboard,
    floatWindow: {
      hasWindowPermission: () => f.windowPermission,
      requestPermissions: () => void f.permissionRequests++,
      // Besides logging the call, this keeps the handler so that a test can play a tap through
      // tap. Only the latest handler is held, and hide does not clear it.
      show: (opts, onTap) => {
        f.floatCalls.push({ op: 'show', opts })
        f.tap = onTap
      },
      hide: () => void f.floatCalls.push({ op: 'hide' }),
    },
    update: {
      // Resolves at once without updating anything. The counter adds up over calls, while
      // updateInfo holds the argument of the last call only.
      start: async (info) => {
        f.updatesStarted++
        f.updateInfo = info
      },
      setSource: (src) => {
        f.updateSource = src
      },
      isDevBase: () => f.devBase,
    },
    // Each call adds a separate overlay to redPackets, in order of creation. Showing one only
    // records its data and does not call onShow.
    redPacket: (o) => {
      const overlay = {
        shown: [] as unknown[],
        show: (data?: unknown) => void overlay.shown.push(data),
        hide: () => {},
        // True from the first show onward, since hide leaves the recorded calls alone.
        isShown: () => overlay.shown.length > 0,
        tapCover: () => o.onCoverClick?.({}),
      }
      f.redPackets.push(overlay)
      return overlay
    },
    permissionTips: {
      set: (t) => void f.tips.push(t),
      register: (l) => {
        f.tipsListener = l
      },
      unregister: () => void f.tipsUnregistered++,
    },
    ...over,
  })
  return f
}

export interface ApiCall {
  method: 'POST' | 'GET'
  group: string
  key: string
  data: any
  success?: (b: any) => void
  fail?: (b: any) => void
}

/** Records facade calls; a test answers them through the callbacks. */
export function recordApi(): ApiCall[] {
  // Both methods append to this one array, so it keeps the order of POST and GET calls relative to
  // each other.
  const calls: ApiCall[] = []
  // The mocked call resolves at once but runs neither callback, so code under test that waits for
  // a callback stays pending until the test calls success or fail on the record. The spy sits on
  // the shared api object and is not removed here.
  vi.spyOn(api, 'commonPost').mockImplementation(async (group, key, data, success, fail) => {
    calls.push({ method: 'POST', group, key, data, success, fail })
  })
  vi.spyOn(api, 'commonGet').mockImplementation(async (group, key, data, success, fail) => {
    calls.push({ method: 'GET', group, key, data, success, fail })
  })
  return calls
}

/**
 * Each round lets queued promise callbacks run, so a chain of awaits longer than the number of
 * rounds needs a higher count. Timers do not fire during this wait.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
