// The animation demo's two remote files, served as a web address would serve them.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Routes } from '../core/types'

const DIR = fileURLToPath(new URL('../fixtures/anim/', import.meta.url))
const FILES = new Set(['hot-sale.json', 'letters.json'])

export default function animations(r: Routes): void {
  r.raw('GET', '/anim/:name', (req: any, reply: any) => {
    const name = String(req.params?.name ?? '')
    if (!FILES.has(name)) return reply.code(404).send({ code: 404, msg: '动画不存在' })
    return reply.type('application/json; charset=utf-8').send(readFileSync(DIR + name, 'utf8'))
  })
}
