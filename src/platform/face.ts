// Face verification. The browser cannot scan a face: the stand-in sheet lets the
// person confirm ("开始认证") or leave, which rejects with a cancel; the server
// decides the result by the certify id either way.
import { askSheet } from './standins/mount'
import { fail } from './errors'
import { system } from './system'

export interface FaceVerify {
  /** What the verification service needs about this device, as JSON text. */
  getMetaInfo(): string
  startVerify(o: { certifyId: string; portrait?: boolean }): Promise<void>
}

export const webFaceVerify: FaceVerify = {
  getMetaInfo() {
    const i = system.getSystemInfoSync()
    return JSON.stringify({ deviceType: i.platform, model: i.model, ua: globalThis.navigator?.userAgent ?? '' })
  },
  async startVerify({ certifyId }) {
    if (!certifyId) throw fail('startVerify', 'no certifyId')
    const { index } = await askSheet({
      name: 'face',
      title: '人脸核验',
      lines: ['请保持正脸面向屏幕'],
      buttons: [{ text: '开始认证', primary: true }],
      closable: true,
    }).result
    if (index !== 0) throw fail('startVerify', 'cancel')
  },
}

let impl: FaceVerify = webFaceVerify
export const faceVerify: FaceVerify = {
  getMetaInfo: () => impl.getMetaInfo(),
  startVerify: (o) => impl.startVerify(o),
}
export function useFaceVerifyImpl(next: FaceVerify): void {
  impl = next
}
export function resetFaceVerifyImpl(): void {
  impl = webFaceVerify
}
