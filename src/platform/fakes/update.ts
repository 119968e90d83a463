// The update flow for tests: records each start; the outcome is scripted
// (resolve as if the person chose, or reject with a message for the user).
import { useUpdaterImpl, resetUpdaterImpl, type Updater, type UpdateInfo, type UpdateSource } from '../update'

export class FakeUpdater implements Updater {
  readonly starts: (UpdateInfo | undefined)[] = []
  source: UpdateSource | null = null
  /** A message makes start() reject with it; null resolves. */
  failWith: string | null = null
  setSource(s: UpdateSource) {
    this.source = s
  }
  async start(info?: UpdateInfo) {
    this.starts.push(info)
    if (this.failWith !== null) throw new Error(this.failWith)
  }
}
export function installFakeUpdater(): FakeUpdater {
  const f = new FakeUpdater()
  useUpdaterImpl(f)
  return f
}
export { resetUpdaterImpl }
