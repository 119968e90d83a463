// The update flow. Where the new version comes from is a source the shell sets
// (the server's version endpoint); the flow offers it in a sheet and installs
// it. For this web app installing means loading the new build, so "立即更新"
// reloads the page. A forced update leaves no other way out of the sheet.
import { askSheet } from './standins/mount'
import { settings } from '@/config/settings'

export interface UpdateInfo {
  version: string
  forceUpdate?: boolean | number
  note?: string
}
export type UpdateSource = () => Promise<UpdateInfo | null | undefined>

export interface Updater {
  setSource(source: UpdateSource): void
  /**
   * Offers `info`, or what the source reports, when it is newer than the
   * installed version. Rejects with an Error whose message is for the user when
   * there is nothing to install or the check fails.
   */
  start(info?: UpdateInfo): Promise<void>
}

/** -1 when a is older than b, 1 when newer, 0 when equal; missing parts count as 0. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a ?? '').split('.').map((x) => parseInt(x, 10) || 0)
  const pb = String(b ?? '').split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}

export const UP_TO_DATE = '当前已是最新版本'
export const CHECK_FAILED = '检查更新失败，请稍后重试'

let source: UpdateSource | null = null
let running: Promise<void> | null = null
/** What "install" does; swapped in tests. */
export let installNewVersion: () => void = () => globalThis.location?.reload()
export function setInstaller(fn: () => void): void {
  installNewVersion = fn
}

async function flow(info?: UpdateInfo): Promise<void> {
  let next = info
  if (!next) {
    if (!source) throw new Error(UP_TO_DATE)
    try {
      next = (await source()) ?? undefined
    } catch {
      throw new Error(CHECK_FAILED)
    }
  }
  if (!next?.version || compareVersion(settings.versionName, next.version) !== -1) throw new Error(UP_TO_DATE)
  const forced = next.forceUpdate === true || Number(next.forceUpdate) === 1
  const buttons = [{ text: '立即更新', primary: true }]
  if (!forced) buttons.push({ text: '以后再说', primary: false })
  const { index } = await askSheet({
    name: 'update',
    title: `发现新版本 v${next.version}`,
    lines: [next.note || '新版本已准备好，更新后继续使用', `当前版本 v${settings.versionName}`],
    buttons,
    closable: !forced,
  }).result
  if (index === 0) installNewVersion()
}

export const webUpdater: Updater = {
  setSource(s) {
    source = s
  },
  start(info) {
    // One sheet at a time: a second start while one is open joins it.
    if (!running) running = flow(info).finally(() => (running = null))
    return running
  },
}

let impl: Updater = webUpdater
export const updater: Updater = {
  setSource: (s) => impl.setSource(s),
  start: (i) => impl.start(i),
}
export function useUpdaterImpl(next: Updater): void {
  impl = next
}
export function resetUpdaterImpl(): void {
  impl = webUpdater
}
