// Red-packet overlays for tests: every created overlay is kept; tapCover() and
// close() play the person's taps on the one shown.
import { useRedPacketImpl, resetRedPacketImpl, type RedPacketOptions, type RedPacketOverlay } from '../redPacket'

/**
 * Keeps what an overlay was shown with and whether it is up, and fires the option callbacks when a
 * test plays a tap. Taps throw unless the overlay is shown. The installer returns a live array
 * that grows as overlays are created.
 */
export class FakeRedPacket implements RedPacketOverlay {
  readonly shows: unknown[] = []
  shown = false
  private data: unknown
  constructor(readonly options: RedPacketOptions) {}
  show(data?: unknown) {
    this.shows.push(data)
    this.data = data
    this.shown = true
    this.options.onShow?.()
  }
  hide() {
    this.shown = false
  }
  isShown() {
    return this.shown
  }
  tapCover() {
    if (!this.shown) throw new Error('red packet not shown')
    // Cleared before the callback, so a handler that calls show() again leaves the overlay up.
    this.shown = false
    this.options.onCoverClick?.({ data: this.data })
  }
  close() {
    if (!this.shown) throw new Error('red packet not shown')
    this.shown = false
    this.options.onClose?.()
  }
}

export function installFakeRedPacket(): FakeRedPacket[] {
  const made: FakeRedPacket[] = []
  useRedPacketImpl((o) => {
    const r = new FakeRedPacket(o)
    made.push(r)
    return r
  })
  return made
}
export { resetRedPacketImpl }
