// The floating window for tests: scripted permission, recorded show/hide calls,
// and tap() to play a tap on cover (1), play/pause (2) or close (3).
import { useFloatWindowImpl, resetFloatWindowImpl, type FloatWindow, type FloatShowOptions, type FloatTapHandler } from '../floatWindow'

/**
 * Models one window: show() fills `current` and may store a tap handler, hide() clears `current`,
 * and tap() passes a tap to that handler. Permission is only reported: requests are counted, and
 * show() works whatever `permission` says.
 */
export class FakeFloatWindow implements FloatWindow {
  permission = true
  permissionRequests = 0
  readonly calls: ({ op: 'show'; options: FloatShowOptions } | { op: 'hide' })[] = []
  current: FloatShowOptions | null = null
  private handler?: FloatTapHandler
  hasWindowPermission() {
    return this.permission
  }
  requestPermissions() {
    this.permissionRequests++
  }
  show(o: FloatShowOptions, onTap?: FloatTapHandler) {
    this.calls.push({ op: 'show', options: { ...o } })
    // Merged over what is already shown, so a second show() with some fields keeps the rest; after
    // hide() it starts from nothing.
    this.current = { ...(this.current ?? {}), ...o }
    // Without a new handler the earlier one stays, even across hide().
    if (onTap) this.handler = onTap
  }
  hide() {
    this.calls.push({ op: 'hide' })
    this.current = null
  }
  isShown() {
    return this.current !== null
  }
  tap(type: 1 | 2 | 3) {
    if (!this.current) throw new Error('floating window not shown')
    this.handler?.({ type, options: { status: this.current.status } })
  }
}
export function installFakeFloatWindow(): FakeFloatWindow {
  const f = new FakeFloatWindow()
  useFloatWindowImpl(f)
  return f
}
export { resetFloatWindowImpl }
