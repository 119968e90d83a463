// Another tab for tests: `.posted` holds what this tab sent, `.deliver(m)` plays a message of another tab.
import { useTabTransport, type TabTransport } from '../tabs'

export class FakeTabs implements TabTransport {
  readonly posted: unknown[] = []
  private receive: (m: unknown) => void = () => {}
  start(receive: (m: unknown) => void) {
    this.receive = receive
  }
  post(m: unknown) {
    this.posted.push(structuredClone(m))
  }
  deliver(m: unknown) {
    this.receive(structuredClone(m))
  }
}

export function installFakeTabs(): FakeTabs {
  const f = new FakeTabs()
  useTabTransport(f)
  return f
}
