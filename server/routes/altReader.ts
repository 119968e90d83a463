// Outside pages of the guarded extraction's cases, on the outside origin.
import type { Routes } from '../core/types'
import { ALT_PAGES_PATH, ALT_PAGE_KINDS, SLOW_PAGE_MS, altPage, type AltPageKind } from '../fixtures/altReader'

export default function altReader(r: Routes) {
  r.outside('GET', `${ALT_PAGES_PATH}/:file`, (req: any, reply: any) => {
    const kind = String(req.params.file ?? '').replace(/\.html?$/, '') as AltPageKind
    if (!ALT_PAGE_KINDS.includes(kind)) return reply.code(404).type('text/html; charset=utf-8').send('<html><body>页面不存在</body></html>')
    const page = altPage(kind)
    if (kind !== 'slow') return reply.code(200).type(page.type).send(page.body)
    const ms = Number(req.query?.ms)
    const wait = Number.isFinite(ms) && ms >= 0 ? ms : SLOW_PAGE_MS
    // Answered by hand, so a server that closes first simply ends the connection.
    reply.hijack()
    const raw = reply.raw
    const timer = setTimeout(() => {
      if (raw.destroyed) return
      raw.writeHead(200, { 'content-type': page.type, 'access-control-allow-origin': '*' })
      raw.end(page.body)
    }, wait)
    timer.unref?.()
    raw.on('close', () => clearTimeout(timer))
    return reply
  })
}
