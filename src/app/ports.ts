// The phone facilities the app object uses, in one place so that tests can
// swap any of them. Each forwards to its platform module.
import { system } from '@/platform/system'
import { closeSplashScreen } from '@/platform/nav'
import { push, type LocalNotification, type PushMessage } from '@/platform/push'
import { floatWindow, type FloatShowOptions, type FloatTapEvent } from '@/platform/floatWindow'
import { updater, type UpdateInfo, type UpdateSource } from '@/platform/update'
import { createRedPacket, type RedPacketOptions, type RedPacketOverlay } from '@/platform/redPacket'

/**
 * Modules such as push.ts take these types from here, beside the facilities they describe, so they
 * need no import of their own from the platform modules.
 */
export type { PushMessage, FloatShowOptions, FloatTapEvent, UpdateInfo, RedPacketOptions, RedPacketOverlay }

/**
 * Each named field is optional and any other key reads as unknown, so a caller has to check a
 * value before using it.
 */
export interface SystemInfo {
  platform?: string
  osName?: string
  brand?: string
  deviceBrand?: string
  deviceId?: string
  screenHeight?: number
  safeArea?: { bottom?: number; top?: number }
  [k: string]: unknown
}

/**
 * The results map reaches onComplete only; the other two callbacks may be called with no argument
 * at all.
 */
export interface PermissionTipsListener {
  onRequest(e?: unknown): void
  onConfirm(e?: unknown): void
  onComplete(results: Record<string, string>): void
}

/**
 * A replacement given to usePortsImpl is typed by these groups, so a new facility has to be added
 * here, in webPorts and in the fake of testing.ts together.
 */
export interface AppPorts {
  systemInfoSync(): SystemInfo
  systemInfo(): Promise<SystemInfo>
  push: {
    getClientId(): Promise<string>
    onMessage(fn: (m: PushMessage) => void): void
    /**
     * push.ts hands the same function to onMessage and offMessage; a fresh arrow function here
     * would not match the one registered.
     */
    offMessage(fn: (m: PushMessage) => void): void
    createLocalNotification(n: LocalNotification): void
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
  update: { start(info?: UpdateInfo): Promise<void>; setSource(s: UpdateSource): void; isDevBase(): boolean }
  redPacket(o: RedPacketOptions): RedPacketOverlay
  permissionTips: {
    set(tips: Record<string, string>): void
    register(l: PermissionTipsListener): void
    unregister(): void
  }
}

export const webPorts: AppPorts = {
  // The cast through unknown switches off the compiler's comparison of the two shapes, so a
  // changed platform record is not reported here. The same holds for the next line.
  systemInfoSync: () => system.getSystemInfoSync() as unknown as SystemInfo,
  systemInfo: () => system.getSystemInfo() as unknown as Promise<SystemInfo>,
  push: {
    getClientId: () => push.getClientId(),
    onMessage: (fn) => push.onMessage(fn),
    offMessage: (fn) => push.offMessage(fn),
    createLocalNotification: (n) => push.createLocalNotification(n),
    setBadge: (n) => push.setBadge(n),
  },
  splash: { close: () => closeSplashScreen() },
  clipboard: { getText: () => system.getClipboardData() },
  floatWindow: {
    hasWindowPermission: () => floatWindow.hasWindowPermission(),
    requestPermissions: () => floatWindow.requestPermissions(),
    show: (o, onTap) => floatWindow.show(o, onTap),
    hide: () => floatWindow.hide(),
  },
  // A browser build never runs inside the kit's development base.
  update: { start: (i) => updater.start(i), setSource: (s) => updater.setSource(s), isDevBase: () => false },
  redPacket: (o) => createRedPacket(o),
  // The browser asks for no system permissions that would need explaining.
  permissionTips: { set: () => {}, register: () => {}, unregister: () => {} },
}

/**
 * The proxy below reads this variable at each property access, so a swap reaches modules that
 * imported ports earlier. A group kept in a local variable, such as ports.push, stays the old one.
 */
let impl: AppPorts = webPorts
/** The app's facilities; tests replace parts with usePortsImpl. */
export const ports = new Proxy({} as AppPorts, { get: (_t, k) => (impl as any)[k] })

/**
 * The merge starts from webPorts, so a second call drops what the first one replaced. It is also
 * shallow: passing push replaces that whole group, and a method left out of it is then missing.
 */
export function usePortsImpl(next: Partial<AppPorts>): void {
  impl = { ...webPorts, ...next }
}
export function resetPortsImpl(): void {
  impl = webPorts
}
