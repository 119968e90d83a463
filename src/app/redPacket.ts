// The red-packet overlay: a cover picture over the app, shown empty during the
// campaign or with a friend's packet. The view (RedPacketOverlay.vue) draws
// whatever this model holds.
import { reactive } from 'vue'

export interface RedPacketOptions {
  coverUrl: string
  onCoverClick(event?: unknown): void
  onClose(): void
  onShow(): void
}

export const redPacketView = reactive({
  visible: false,
  coverUrl: '',
  data: null as Record<string, any> | null,
  owner: null as RedPacket | null,
})

export class RedPacket {
  constructor(private readonly options: RedPacketOptions) {}

  show(data?: Record<string, any>): void {
    redPacketView.coverUrl = this.options.coverUrl
    redPacketView.data = data ?? null
    redPacketView.owner = this
    redPacketView.visible = true
    this.options.onShow()
  }

  hide(): void {
    if (redPacketView.owner !== this) return
    redPacketView.visible = false
    redPacketView.data = null
  }

  /** The user tapped the cover. */
  coverTap(event?: unknown): void {
    this.hide()
    this.options.onCoverClick(event)
  }

  /** The user closed the overlay. */
  close(): void {
    this.hide()
    this.options.onClose()
  }
}
