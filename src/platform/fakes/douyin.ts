// Douyin plugin for tests: records every call and answers errCode 0.
import { useDouyinImpl, resetDouyinImpl, type Douyin, type DouyinAnswer } from '../douyin'

/**
 * Stands in for the plugin by resolving straight away with a fixed success, so no call here ends
 * in a failure answer; the argument object is logged by reference, so later changes to it show in
 * `calls`.
 */
export class FakeDouyin implements Douyin {
  readonly calls: { op: string; args: unknown }[] = []
  async authorize(o: { scope: string; clientKey: string }): Promise<DouyinAnswer> {
    this.calls.push({ op: 'authorize', args: o })
    return { errCode: 0, errMsg: 'authorize:ok', authCode: 'dy_fake' }
  }
  async share(o: Parameters<Douyin['share']>[0]): Promise<DouyinAnswer> {
    this.calls.push({ op: 'share', args: o })
    return { errCode: 0, errMsg: 'share:ok', kind: o.kind }
  }
}
export function installFakeDouyin(): FakeDouyin {
  const f = new FakeDouyin()
  useDouyinImpl(f)
  return f
}
export { resetDouyinImpl }
