// The red-packet overlay: made once with its cover and callbacks, shown with or
// without the packet's data. A tap on the cover or the close mark hides it and
// calls back; the cover callback gets the data it was shown with.
import { mountOverlay, type Mounted } from './standins/mount'
import { lazyComponent } from './lazy'

// The stand-in's view comes the first time it is shown.
const RedPacket = lazyComponent(() => import('./standins/RedPacket.vue'))

export interface RedPacketOptions {
  coverUrl: string
  onCoverClick?(event: { data?: unknown }): void
  onClose?(): void
  onShow?(): void
}
export interface RedPacketOverlay {
  show(data?: unknown): void
  hide(): void
  isShown(): boolean
}
export type RedPacketFactory = (o: RedPacketOptions) => RedPacketOverlay

function captionOf(data: unknown): string {
  const d = data as Record<string, unknown> | null
  const who = d && typeof d === 'object' ? (d.nickName ?? d.userName) : undefined
  return typeof who === 'string' && who ? `${who} 的新春红包` : ''
}

export const webRedPacket: RedPacketFactory = (o) => {
  let m: Mounted | null = null
  const call = (fn: (() => void) | undefined, what: string) => {
    try {
      fn?.()
    } catch (e) {
      console.error(`[redPacket] ${what} callback failed`, e)
    }
  }
  const hide = () => {
    m?.close()
    m = null
  }
  return {
    show(data) {
      hide()
      m = mountOverlay(RedPacket, {
        coverUrl: o.coverUrl,
        caption: captionOf(data),
        onCover: () => {
          hide()
          call(() => o.onCoverClick?.({ data }), 'cover')
        },
        onClose: () => {
          hide()
          call(o.onClose, 'close')
        },
      })
      call(o.onShow, 'show')
    },
    hide,
    isShown: () => m !== null,
  }
}

let impl: RedPacketFactory = webRedPacket
export const createRedPacket: RedPacketFactory = (o) => impl(o)
export function useRedPacketImpl(next: RedPacketFactory): void {
  impl = next
}
export function resetRedPacketImpl(): void {
  impl = webRedPacket
}
