// Endpoints that another area owns, served here only while it does not: the core
// loads route files in name order, so this one comes last and steps aside for a
// route that is already registered.
import { randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../core/types'

const MAX_BYTES = 10 * 1024 * 1024
const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

function unlessTaken(register: () => void) {
  try {
    register()
  } catch (e) {
    if ((e as { code?: string })?.code !== 'FST_ERR_DUPLICATED_ROUTE') throw e
  }
}

export default function zFallbacks(r: Routes): void {
  const files = () => r.db.collection('fallbacks.uploads', () => new Map<string, { bytes: Buffer; type: string }>())

  unlessTaken(() =>
    r.upload('1', 'file/uploadFileCheck', ({ file }) => {
      if (!file || !file.bytes.length) return fail('请选择文件')
      const ext = EXT[file.mimetype]
      if (!ext) return fail('只能上传图片')
      if (file.bytes.length > MAX_BYTES) return fail('图片不能超过10MB')
      const name = `${randomBytes(8).toString('hex')}.${ext}`
      files().set(name, { bytes: file.bytes, type: file.mimetype })
      return ok({ filePath: r.db.url(`/uploads/${name}`) })
    }, { auth: true }),
  )

  unlessTaken(() =>
    r.raw('GET', '/uploads/:name', (req: any, reply: any) => {
      const f = files().get(String(req.params.name))
      if (!f) return reply.code(404).send('not found')
      return reply.header('content-type', f.type).header('cache-control', 'public, max-age=3600').send(f.bytes)
    }),
  )
}
