// Bookstore discovery: category tags, the recommended list, keyword search (first
// page and later pages), the app's own web pages and the outside pages that the in-app
// web view shows. The filtered list and the rankings live with the bookstore (home.ts).
import { ok, page, type Routes } from '../core/types'
import { text, whole } from '../core/values'
import type { BookRecord, Db } from '../db'
import { categoryTags, discoveryBooks, outsideWebPage, ownSitePage, RECOMMENDED_TOTAL } from '../fixtures/discovery'


export interface WebVisit {
  url: string
  referer: string
}
/** Every outside web page asked for, in order: its address and the Referer it came with. */
export const webVisitsOf = (db: Db) => db.collection('discovery.webVisits', () => [] as WebVisit[])

export default function discovery(r: Routes): void {
  for (const b of discoveryBooks()) r.db.addBook(b)

  const listed = (db: Db) => db.books.filter((b) => Number(b.status) === 1)
  const copy = (b: BookRecord) => ({ ...b })

  // A category without tags answers an empty list; an unknown one answers no data.
  r.get('', 'writer/getTagsByCatId', ({ data }) => {
    const tags = categoryTags[Number(data.catId)]
    return tags ? ok(tags.map((t) => ({ ...t, catId: Number(data.catId) }))) : ok()
  })

  r.get('2', 'book/getRecommendedBook', ({ data, db }) => {
    const dir = Number(data.workDirection) || 0
    const all = listed(db).filter((b) => Number(b.workDirection) === dir).slice(0, RECOMMENDED_TOTAL)
    return ok(page(all.map(copy), whole(data.curr, 1), whole(data.limit, 20)))
  })

  // Title and author, with the keyword trimmed; the app sends it as typed.
  const search = ({ data, db }: { data: Record<string, any>; db: Db }) => {
    const k = text(data.keyword).trim()
    const hits = k ? listed(db).filter((b) => text(b.bookName).includes(k) || text(b.authorName).includes(k)) : []
    return ok(page(hits.map(copy), whole(data.curr, 1), whole(data.limit, 20)))
  }
  r.get('2', 'book/searchBookList', search)
  r.get('5', 'search/searchByPage', search)

  // The own web site: in development it is the app's own origin.
  const site = (title: string) => (_req: unknown, reply: any) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(ownSitePage(title))
  r.raw('GET', '/branch/', site('征文大赛排行榜'))
  r.raw('GET', '/branch/activity.html', site('春日读书活动'))

  r.outside('GET', '/web/:file', (req: any, reply: any) => {
    const visit = { url: String(req.url), referer: String(req.headers.referer ?? '') }
    webVisitsOf(r.db).push(visit)
    const name = String(req.params.file).replace(/\.html?$/, '')
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(outsideWebPage(name, visit.url, visit.referer))
  })
}
