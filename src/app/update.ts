// The forced-update check at launch: a newer version that the server marks as
// forced starts the update flow.
import { api } from '@/api/myapi/api'
import { settings } from '@/config/settings'
import { ports } from './ports'

/** -1 when version a is older than b, 1 when newer, 0 when the same. */
export function compare(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

export function getNewVersion(): void {
  void api.commonGet('home', 'getNewVersion', { client: 1 }, (res) => {
    const data = res?.data
    if (!data) return
    if (Number(data.forceUpdate) === 1 && compare(settings.versionName, String(data.version ?? '')) === -1) {
      ports.update.start()
    }
  })
}
