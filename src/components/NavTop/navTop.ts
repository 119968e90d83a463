// What the top bar's buttons send.
import { globalData } from '@/app/globalData'
import { EventChannel, bus } from '@/platform/emitter'

export const videoLabel = (address: string) => (address === '听书' ? '获取时长' : '激励视频')

/** Before a rewarded video: the listening pages take note and listening pauses. */
export function beforeVideo(): void {
  EventChannel.emit('getIsOpen')
  const engine = globalData.audioReader as { pause?: () => void } | null | undefined
  if (engine) engine.pause?.()
}

export const goBack = () => EventChannel.emit('getback')
export const reportChapter = () => bus.emit('reportBook')
export const shareChapter = () => bus.emit('showShareFun')
export const reopenTop = () => EventChannel.emit('getTopPopup')
