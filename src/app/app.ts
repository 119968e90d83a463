// Fills in the app object: its methods and the three store values it shows.
import { store } from '@/store'
import { getClipboardData, getGenerateData, initRedPacket, openRedPacket } from './clipboardCode'
import { handleDeepLink } from './deepLink'
import { hasWindowPermission, onCloseClick, onCoverClick, onStateChange, showAndHidePlayer } from './floatPlayer'
import { App } from './globalData'
import { switchType } from './push'
import { getNewVersion } from './update'

// Getters read the store at the moment of use, so the values stay current; with no setter,
// assigning to them throws in a module.
Object.defineProperties(App, {
  readerIshow: { get: () => store().readerIshow, configurable: true },
  PlayButton: { get: () => store().PlayButton, configurable: true },
  playingBookDetail: { get: () => store().playingBookDetail, configurable: true },
})

// The methods are attached while this module loads, so code taking App straight from globalData
// finds them only after something has imported this module.
Object.assign(App, {
  getClipboardData,
  hasWindowPermission,
  showAndHidePlayer,
  onStateChange,
  onCoverClick,
  onCloseClick,
  switchType,
  handleDeepLink,
  getGenerateData,
  initRedPacket,
  openRedPacket,
  getNewVersion,
})

export { App }
