// The app's other tabs in this browser: a message posted here reaches every other tab of
// the app (not this one), so what one tab changes on the server the others can read again.
export interface TabTransport {
  post(message: unknown): void
  /** Starts handing the messages of other tabs to `receive`. */
  start(receive: (message: unknown) => void): void
}

const CHANNEL_NAME = 'quenlo.tabs'

function broadcastTransport(): TabTransport {
  let channel: BroadcastChannel | null = null
  return {
    start(receive) {
      if (typeof BroadcastChannel === 'undefined') return
      channel = new BroadcastChannel(CHANNEL_NAME)
      channel.onmessage = (e) => receive(e.data)
    },
    post(message) {
      try {
        channel?.postMessage(message)
      } catch (e) {
        console.error('[tabs] not posted', e)
      }
    },
  }
}

const listeners = new Set<(message: unknown) => void>()
const receive = (message: unknown) => {
  for (const fn of [...listeners]) {
    try {
      fn(message)
    } catch (e) {
      console.error('[tabs] listener failed', e)
    }
  }
}

let impl: TabTransport | null = null
const current = () => {
  if (!impl) {
    impl = broadcastTransport()
    impl.start(receive)
  }
  return impl
}

export const tabs = {
  post: (message: unknown): void => current().post(message),
  /** Calls `fn` with each message of another tab; returns the remover. */
  listen(fn: (message: unknown) => void): () => void {
    current()
    listeners.add(fn)
    return () => void listeners.delete(fn)
  },
}

export function useTabTransport(next: TabTransport): void {
  impl = next
  next.start(receive)
}
