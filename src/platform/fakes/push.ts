// Push for tests: a scripted client id (or failure), recorded notifications and
// badge, and receive()/click() to play the push channel.
import { usePushImpl, resetPushImpl, type Push, type PushListener, type PushMessage, type LocalNotification } from '../push'
import { fail } from '../errors'

export class FakePush implements Push {
  /** null makes getClientId fail, as when the push service is down. */
  clientId: string | null = 'fake-cid'
  badge: number | null = null
  readonly notifications: LocalNotification[] = []
  private listeners = new Set<PushListener>()
  get listenerCount() {
    return this.listeners.size
  }
  async getClientId() {
    if (this.clientId === null) throw fail('getClientId', 'push service unavailable')
    return this.clientId
  }
  onMessage(cb: PushListener) {
    this.listeners.add(cb)
  }
  offMessage(cb: PushListener) {
    this.listeners.delete(cb)
  }
  createLocalNotification(n: LocalNotification) {
    this.notifications.push({ ...n })
  }
  setBadge(n: number) {
    this.badge = n
  }
  emit(msg: PushMessage) {
    this.listeners.forEach((cb) => cb(msg))
  }
  receive(msg: Omit<PushMessage, 'type'>) {
    this.emit({ ...msg, type: 'receive' })
  }
  click(payload: unknown) {
    this.emit({ type: 'click', payload })
  }
}
export function installFakePush(): FakePush {
  const f = new FakePush()
  usePushImpl(f)
  return f
}
export { resetPushImpl }
