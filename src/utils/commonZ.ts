// Device helpers every screen has as $commonZ.
import { store } from '@/store'

export const $commonZ = {
  /** The system's name as the store took it at start; "ios" on an iPhone. */
  getDeviceType(): string {
    return String(store().osName ?? '')
  },
  /** Belongs to a web host this app does not run in: nothing to ask. */
  getDeviceInfo(): void {},
}

export default $commonZ
