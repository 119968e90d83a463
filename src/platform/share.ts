// The share menu: one sheet for the whole app. In the browser the social apps
// cannot be reached, so their entries report that; "复制" writes the clipboard,
// "更多" hands the link to the Web Share API and "保存图片" saves the picture.
import { createApp, h, ref } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { accountSettings } from '@/config/settings'
import { system } from './system'
import { ui } from './ui'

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
  filePath?: string
}

export interface ShareMenuEntry {
  text: string
  /** Icon name of the UI kit or a picture address. */
  icon: string
  share?: { provider: ShareProvider; scene?: ShareScene; type?: number }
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
  systemShare?: (data: { title: string; text: string; url: string }) => Promise<void>
  saveFile(url: string): Promise<void>
  toast(text: string): void
  /** Hands a web page to Douyin; resolves when it was shared, rejects otherwise. */
  douyinLink?: (link: { url: string; title: string; desc: string; thumb: string }) => Promise<void>
}

const PROVIDER_NAMES: Record<ShareProvider, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

export const webShareHost: ShareHost = {
  writeClipboard: (text) => system.setClipboardData(text),
  get systemShare() {
    const nav = globalThis.navigator as Navigator | undefined
    return typeof nav?.share === 'function' ? (d: ShareData) => nav.share(d) : undefined
  },
  // The browser has no album: the system layer offers the picture as a download.
  saveFile: (url) => system.saveImageToPhotosAlbum(url),
  toast: (title) => ui.showToast({ title, icon: 'none', duration: 2000 }),
  async douyinLink(link) {
    const { douyin } = await import('./douyin')
    const a = await douyin.share({ kind: 'contactHtml', link, clientKey: accountSettings.douyinClientKey })
    if (a.errCode !== 0) throw new Error(a.errMsg)
  },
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
    case 'shareSystem': {
      const share = host.systemShare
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
    case 'douyinHtml':
      try {
        if (!host.douyinLink) throw new Error('not supported')
        await host.douyinLink({ url: content.href, title: content.title, desc: content.summary, thumb: content.coverUrl ?? content.imageUrl })
        return { ok: true, index, entry }
      } catch (e) {
        return failed(`douyinHtml:fail ${(e as Error)?.message ?? ''}`.trim())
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
