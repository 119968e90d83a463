// The share menu: one sheet for the whole app. In the browser the social apps
// cannot be reached, so their entries report that; "复制" writes the clipboard,
// "更多" hands the picture file (where the browser shares files) or else the link
// to the Web Share API, "抖音" goes to the Douyin stand-in and "保存图片" saves the picture.
import { createApp, h, ref } from 'vue'
import { ShareSheet } from '@/components/van/kit/shareSheet'
import 'vant/es/share-sheet/style'
import { accountSettings } from '@/config/settings'
import { findFile } from './http'
import { system } from './system'
import { ui } from './ui'
import { lazy } from './lazy'

const loadDouyin = lazy(() => import('./douyin'))

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'
export type ShareAction = 'copyurl' | 'shareSystem' | 'saveImage' | 'douyinHtml'

export interface ShareContent {
  /** 0 web page, 2 image */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
  coverUrl?: string
  picUrl?: string
  /** A local file of the picture (a canvas export), for targets that take files. */
  filePath?: string
}

/** A mini-program card: its id, page path and the web page shown where it cannot open. */
export interface MiniProgramShare { id: string; path: string; webUrl: string; type: number }

export interface ShareMenuEntry {
  text: string
  /** Icon name of the UI kit or a picture address. */
  icon: string
  share?: { provider: ShareProvider; scene?: ShareScene; type?: number; miniProgram?: MiniProgramShare }
  action?: ShareAction
}

export interface ShareMenuOptions {
  content: ShareContent
  menus: ShareMenuEntry[]
  cancelText?: string
}

export type ShareOutcome =
  | { ok: true; index: number; entry: ShareMenuEntry }
  | { ok: false; index: number; entry?: ShareMenuEntry; errMsg: string }

export interface ShareMenu {
  /** Resolves once an entry was carried out or the menu was dismissed (index -1). */
  show(opts: ShareMenuOptions): Promise<ShareOutcome>
  hide(): void
  isShow(): boolean
}

/** What the browser offers the menu's entries; swapped in tests. */
export interface ShareHost {
  writeClipboard(text: string): Promise<void>
  systemShare?: (data: { title: string; text: string; url?: string; files?: File[] }) => Promise<void>
  /** The file behind a local path, when the system sheet can take it. */
  shareableFile?: (path: string) => Promise<File | null>
  /** Hands a web page to Douyin; resolves true once shared. */
  douyinShare?: (link: { url: string; title: string; desc: string; thumb: string }) => Promise<boolean>
  saveFile(url: string): Promise<void>
  toast(text: string): void
}

const PROVIDER_NAMES: Record<ShareProvider, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

export const webShareHost: ShareHost = {
  writeClipboard: (text) => system.setClipboardData(text),
  get systemShare() {
    const nav = globalThis.navigator as Navigator | undefined
    return typeof nav?.share === 'function' ? (d: ShareData) => nav.share(d) : undefined
  },
  async shareableFile(path) {
    const nav = globalThis.navigator as Navigator | undefined
    if (!path || typeof nav?.canShare !== 'function') return null
    const blob = await findFile(path)
    if (!blob) return null
    const file = new File([blob], path.split('/').pop() || 'share.png', { type: blob.type || 'image/png' })
    return nav.canShare({ files: [file] }) ? file : null
  },
  async douyinShare(link) {
    const { douyin } = await loadDouyin()
    const answer = await douyin.share({ kind: 'contactHtml', link, clientKey: accountSettings.douyinClientKey })
    return answer.errCode === 0
  },
  // The browser has no album: the system layer offers the picture as a download.
  saveFile: (url) => system.saveImageToPhotosAlbum(url),
  toast: (title) => ui.showToast({ title, icon: 'none', duration: 2000 }),
}

/** Carries out one menu entry; its outcome is the menu's answer. */
export async function performShareEntry(
  entry: ShareMenuEntry,
  index: number,
  content: ShareContent,
  host: ShareHost = webShareHost,
): Promise<ShareOutcome> {
  const failed = (errMsg: string): ShareOutcome => ({ ok: false, index, entry, errMsg })
  if (entry.share) {
    host.toast(`请在手机上分享到${PROVIDER_NAMES[entry.share.provider] ?? entry.text}`)
    return failed(`share:fail ${entry.share.provider} is not available in the browser`)
  }
  switch (entry.action) {
    case 'copyurl':
      try {
        await host.writeClipboard(content.href)
        host.toast('复制成功')
        return { ok: true, index, entry }
      } catch (e) {
        host.toast('复制失败')
        return failed(`copyurl:fail ${(e as Error)?.message ?? ''}`.trim())
      }
    case 'douyinHtml': {
      const link = { url: content.href, title: content.title, desc: content.summary, thumb: content.picUrl || content.coverUrl || '' }
      if (!host.douyinShare || !content.href) {
        host.toast('请在手机上分享到抖音')
        return failed('douyinHtml:fail not available')
      }
      try {
        return (await host.douyinShare(link)) ? { ok: true, index, entry } : failed('douyinHtml:fail cancel')
      } catch (e) {
        return failed(`douyinHtml:fail ${(e as Error)?.message ?? ''}`.trim())
      }
    }
    case 'shareSystem': {
      const share = host.systemShare
      const file = share && content.filePath && host.shareableFile ? await host.shareableFile(content.filePath).catch(() => null) : null
      if (share && file) {
        try {
          await share({ title: content.title, text: [content.title, content.summary, content.href].filter(Boolean).join(' '), files: [file] })
          return { ok: true, index, entry }
        } catch (e) {
          const name = (e as Error)?.name
          return failed(name === 'AbortError' ? 'shareSystem:fail cancel' : `shareSystem:fail ${(e as Error)?.message ?? ''}`.trim())
        }
      }
      if (!content.href) {
        // Neither a file the sheet takes nor a link to hand it.
        host.toast('当前浏览器无法分享图片')
        return failed('shareSystem:fail not supported')
      }
      if (!share) {
        // No system sheet here: leave the link on the clipboard instead.
        try {
          await host.writeClipboard(content.href)
          host.toast('已复制分享链接')
        } catch {}
        return failed('shareSystem:fail not supported')
      }
      try {
        await share({ title: content.title, text: `${content.title}${content.summary}`, url: content.href })
        return { ok: true, index, entry }
      } catch (e) {
        const name = (e as Error)?.name
        return failed(name === 'AbortError' ? 'shareSystem:fail cancel' : `shareSystem:fail ${(e as Error)?.message ?? ''}`.trim())
      }
    }
    case 'saveImage':
      try {
        await host.saveFile(content.imageUrl)
        host.toast('图片已保存')
        return { ok: true, index, entry }
      } catch (e) {
        host.toast('保存失败')
        return failed(`saveImage:fail ${(e as Error)?.message ?? ''}`.trim())
      }
    default:
      return failed('share:fail unknown entry')
  }
}

function createWebShareMenu(host: ShareHost = webShareHost): ShareMenu {
  let current: { close(): void } | null = null
  return {
    show(opts) {
      current?.close()
      return new Promise<ShareOutcome>((resolve) => {
        const mount = document.createElement('div')
        document.body.appendChild(mount)
        const visible = ref(true)
        let settled = false
        const finish = (outcome: ShareOutcome | Promise<ShareOutcome>) => {
          if (settled) return
          settled = true
          visible.value = false
          if (current === handle) current = null
          Promise.resolve(outcome).then(resolve)
          setTimeout(() => {
            app.unmount()
            mount.remove()
          }, 300)
        }
        const dismissed = (): ShareOutcome => ({ ok: false, index: -1, errMsg: 'share:fail cancel' })
        const handle = { close: () => finish(dismissed()) }
        current = handle
        const app = createApp({
          render: () =>
            h(ShareSheet, {
              show: visible.value,
              class: 'ql-share-menu',
              options: opts.menus.map((m) => ({ name: m.text, icon: m.icon })),
              cancelText: opts.cancelText ?? '取消',
              onSelect: (_: unknown, index: number) => {
                const entry = opts.menus[index]
                if (entry) finish(performShareEntry(entry, index, opts.content, host))
              },
              onCancel: () => finish(dismissed()),
              'onUpdate:show': (v: boolean) => { if (!v) finish(dismissed()) },
            }),
        })
        app.mount(mount)
      })
    },
    hide() {
      current?.close()
    },
    isShow() {
      return current !== null
    },
  }
}

export const webShareMenu: ShareMenu = createWebShareMenu()

let impl: ShareMenu = webShareMenu
export const shareMenu: ShareMenu = {
  show: (o) => impl.show(o),
  hide: () => impl.hide(),
  isShow: () => impl.isShow(),
}
export function useShareImpl(next: ShareMenu): void {
  impl = next
}
export function resetShareImpl(): void {
  impl = webShareMenu
}
