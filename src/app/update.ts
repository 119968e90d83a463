// The forced-update check at launch: a newer version that the server marks as
// forced starts the update flow. The flow asks the same endpoint when it is
// started from elsewhere (the about page).
import { api } from '@/api/myapi/api'
import { settings } from '@/config/settings'
import { compareVersion, type UpdateInfo } from '@/platform/update'
import { ports } from './ports'

/** -1 when version a is older than b. */
export const compare = compareVersion

const toInfo = (data: any): UpdateInfo => ({
  version: String(data?.version ?? ''),
  forceUpdate: Number(data?.forceUpdate) === 1,
  note: data?.content ? String(data.content) : undefined,
})

/** What the update flow offers: the server's latest version, or nothing. */
export function fetchLatestVersion(): Promise<UpdateInfo | null> {
  return new Promise((resolve) => {
    void api.commonGet(
      'home',
      'getNewVersion',
      { client: 1 },
      (res) => resolve(res?.data ? toInfo(res.data) : null),
      () => resolve(null),
    )
  })
}

export function getNewVersion(): void {
  void api.commonGet('home', 'getNewVersion', { client: 1 }, (res) => {
    const data = res?.data
    if (!data) return
    if (Number(data.forceUpdate) === 1 && compare(settings.versionName, String(data.version ?? '')) === -1) {
      ports.update.start(toInfo(data)).catch(() => {})
    }
  })
}
