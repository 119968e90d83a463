// The activity centre's lists: current and past activities, searched by name and
// asked from page 1 with a growing size. Times in ISO form with milliseconds, picture
// addresses on this origin, links with the own site and the outside site filled in.
import { ok, page, type Routes } from '../core/types'
import { whole } from '../core/values'
import { currentActivities, pastActivities, type ActivityFixture } from '../fixtures/activities'

const DAY = 86_400_000
const iso = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`
}

export default function activities(r: Routes): void {
  const start = Date.now()
  const out = (a: ActivityFixture) => {
    const { id, startDays, endDays, imgsPath, linkUrl, ...rest } = a
    const site = r.db.appUrl.replace(/^https?:\/\//, '')
    return {
      id,
      ...rest,
      onlineTime: iso(start + startDays * DAY),
      offlineTime: iso(start + endDays * DAY),
      imgsPath: (imgsPath ?? '').split(',').filter(Boolean).map((p) => r.db.url(p)).join(','),
      ...(linkUrl === undefined ? {} : { linkUrl: linkUrl.replace('{outside}', r.db.outsideUrl).replace('{site}', site) }),
    }
  }
  const list = (rows: ActivityFixture[]) => ({ data }: { data: Record<string, any> }) => {
    const keyword = String(data.content ?? '').trim()
    const found = rows.filter((a) => !keyword || a.eventName.includes(keyword))
    return ok(page(found.map(out), whole(data.pageNumber, 1), whole(data.pageSize, 10)))
  }
  r.get('', 'user/activity/list', list(currentActivities))
  r.get('', 'user/activity/getHistoryList', list(pastActivities))
}
