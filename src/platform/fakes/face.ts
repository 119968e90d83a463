// Face verification for tests: records the certify ids, scripted pass or cancel.
import { useFaceVerifyImpl, resetFaceVerifyImpl, type FaceVerify } from '../face'
import { fail } from '../errors'

export class FakeFaceVerify implements FaceVerify {
  readonly started: string[] = []
  /** false makes the next verifications end as cancelled. */
  pass = true
  getMetaInfo() {
    return '{"deviceType":"android"}'
  }
  async startVerify(o: { certifyId: string }) {
    this.started.push(o.certifyId)
    if (!this.pass) throw fail('startVerify', 'cancel')
  }
}
export function installFakeFaceVerify(): FakeFaceVerify {
  const f = new FakeFaceVerify()
  useFaceVerifyImpl(f)
  return f
}
export { resetFaceVerifyImpl }
