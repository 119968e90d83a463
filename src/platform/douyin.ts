// The Douyin open-platform plugin. A browser has no Douyin app: the stand-in
// shows what would be handed over and lets the person accept or cancel; the
// answer has the plugin's shape ({errCode, errMsg, ...}).
import { askSheet } from './standins/mount'

export interface DouyinAnswer {
  errCode: number
  errMsg: string
  [k: string]: unknown
}

export interface DouyinShare {
  /** "image", "video", "record", "contactImage", "contactHtml", "publish" or "sticker". */
  kind: string
  paths?: string[]
  hashtags?: string[]
  link?: { url: string; title: string; desc: string; thumb: string }
  title?: string
  stickers?: Record<string, unknown>
}

export interface Douyin {
  authorize(o: { scope: string; clientKey: string }): Promise<DouyinAnswer>
  share(o: DouyinShare & { clientKey: string }): Promise<DouyinAnswer>
}

async function ask(title: string, lines: string[]): Promise<boolean> {
  const { index } = await askSheet({
    name: 'douyin',
    title,
    lines,
    buttons: [{ text: '确定', primary: true }, { text: '取消' }],
    closable: true,
  }).result
  return index === 0
}

const cancelled = (op: string): DouyinAnswer => ({ errCode: -2, errMsg: `${op}:fail cancel` })

export const webDouyin: Douyin = {
  async authorize({ scope }) {
    if (!(await ask('抖音授权', [`申请权限：${scope}`]))) return cancelled('authorize')
    const a = globalThis.crypto.getRandomValues(new Uint8Array(8))
    return { errCode: 0, errMsg: 'authorize:ok', authCode: `dy_${[...a].map((b) => b.toString(16).padStart(2, '0')).join('')}`, grantedPermissions: scope }
  },
  async share(o) {
    const lines = [`方式：${o.kind}`]
    if (o.paths?.length) lines.push(`文件：${o.paths.length} 个`)
    if (o.hashtags?.length) lines.push(`话题：${o.hashtags.map((t) => '#' + t).join(' ')}`)
    if (o.link) lines.push(`链接：${o.link.title}`)
    if (!(await ask('分享到抖音', lines))) return cancelled('share')
    return { errCode: 0, errMsg: 'share:ok', kind: o.kind }
  },
}

let impl: Douyin = webDouyin
export const douyin: Douyin = {
  authorize: (o) => impl.authorize(o),
  share: (o) => impl.share(o),
}
export function useDouyinImpl(next: Douyin): void {
  impl = next
}
export function resetDouyinImpl(): void {
  impl = webDouyin
}
