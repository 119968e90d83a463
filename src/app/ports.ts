// The phone facilities the app object uses, in one place so that tests can
// swap any of them. Each forwards to its platform module.
import { system } from '@/platform/system'
import { closeSplashScreen } from '@/platform/nav'
import { platformModule } from './platformModules'

export interface SystemInfo {
  platform?: string
  osName?: string
  brand?: string
  deviceBrand?: string
  deviceId?: string
  windowWidth?: number
  windowHeight?: number
  screenHeight?: number
  safeArea?: { bottom?: number; top?: number }
  safeAreaInsets?: { bottom?: number; top?: number }
  [k: string]: unknown
}

export interface PushMessage {
  type?: string
  content?: string
  payload?: any
  [k: string]: unknown
}

export interface FloatTapEvent {
  type: number
  options: { status: number }
}
export interface FloatShowOptions {
  status: number
  coverUrl: string
  x?: number
  y?: number
}

export interface PermissionTipsListener {
  onRequest(e?: unknown): void
  onConfirm(e?: unknown): void
  onComplete(results: Record<string, string>): void
}

export interface AppPorts {
  systemInfoSync(): SystemInfo
  systemInfo(): Promise<SystemInfo>
  push: {
    getClientId(): Promise<string>
    onMessage(fn: (m: PushMessage) => void): void
    offMessage(fn: (m: PushMessage) => void): void
    createLocalNotification(m: PushMessage): Promise<unknown> | void
    setBadge(n: number): void
  }
  splash: { close(): void }
  clipboard: { getText(): Promise<string> }
  floatWindow: {
    hasWindowPermission(): boolean
    requestPermissions(): void
    show(opts: FloatShowOptions, onTap: (e: FloatTapEvent) => void): void
    hide(): void
  }
  update: { start(): void; isDevBase(): boolean }
  permissionTips: {
    set(tips: Record<string, string>): void
    register(l: PermissionTipsListener): void
    unregister(): void
  }
}

const warned = new Set<string>()
function missing(name: string): void {
  if (warned.has(name)) return
  warned.add(name)
  console.warn(`[app] ${name} is not available on this device`)
}

/** Call `fn` of a platform facility, or fall back when the phone lacks it. */
function via<T>(mod: string, pick: (m: any) => any, name: string, fallback: () => T): (...a: any[]) => T {
  return (...a: any[]) => {
    const f = pick(platformModule(mod) ?? {})
    if (typeof f !== 'function') {
      missing(name)
      return fallback()
    }
    return f(...a)
  }
}

export const webPorts: AppPorts = {
  systemInfoSync: () => system.getSystemInfoSync() as unknown as SystemInfo,
  systemInfo: () => system.getSystemInfo() as unknown as Promise<SystemInfo>,
  push: {
    getClientId: via('push', (m) => (m.push ?? m).getClientId, 'push client id', () =>
      Promise.reject(new Error('push unavailable')),
    ),
    onMessage: via('push', (m) => (m.push ?? m).onMessage, 'push messages', () => undefined),
    offMessage: via('push', (m) => (m.push ?? m).offMessage, 'push messages', () => undefined),
    createLocalNotification: via('push', (m) => (m.push ?? m).createLocalNotification, 'local notifications', () =>
      Promise.resolve(),
    ),
    setBadge: via('push', (m) => (m.push ?? m).setBadge, 'app badge', () => undefined),
  },
  splash: { close: () => closeSplashScreen() },
  clipboard: { getText: () => system.getClipboardData() },
  floatWindow: {
    hasWindowPermission: via('floatWindow', (m) => (m.floatWindow ?? m).hasWindowPermission, 'floating window', () => true),
    requestPermissions: via('floatWindow', (m) => (m.floatWindow ?? m).requestPermissions, 'floating window', () => undefined),
    show: via('floatWindow', (m) => (m.floatWindow ?? m).show, 'floating window', () => undefined),
    hide: via('floatWindow', (m) => (m.floatWindow ?? m).hide, 'floating window', () => undefined),
  },
  update: {
    start: via('update', (m) => (m.update ?? m).start, 'update flow', () => undefined),
    isDevBase: via('update', (m) => (m.update ?? m).isDevBase, 'update flow', () => false),
  },
  permissionTips: {
    set: via('permissionTips', (m) => (m.permissionTips ?? m).setRequestPermissionTips, 'permission tips', () => undefined),
    register: via('permissionTips', (m) => (m.permissionTips ?? m).registerRequestPermissionTipsListener, 'permission tips', () => undefined),
    unregister: via('permissionTips', (m) => (m.permissionTips ?? m).unregisterRequestPermissionTipsListener, 'permission tips', () => undefined),
  },
}

let impl: AppPorts = webPorts
/** The app's facilities; tests replace parts with usePortsImpl. */
export const ports = new Proxy({} as AppPorts, { get: (_t, k) => (impl as any)[k] })

export function usePortsImpl(next: Partial<AppPorts>): void {
  impl = { ...webPorts, ...next }
}
export function resetPortsImpl(): void {
  impl = webPorts
}
