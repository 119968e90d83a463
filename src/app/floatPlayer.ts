// The floating mini player shown over every screen while a book is listened
// to outside the player screen. Three store fields drive it; its taps drive
// the one listening engine.
import { watch, type WatchStopHandle } from 'vue'
import { getCurrentPages, navigateBack } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { myRouter } from '@/router'
import { store } from '@/store'
import { globalData } from './globalData'
import { ports, type FloatTapEvent } from './ports'

/**
 * Written without a leading slash, because it is compared with the route of an entry in the page
 * stack.
 */
export const PLAYER_ROUTE = 'components/ReadThePlay/index'
export const PERMISSION_TEXT = '为了更好的体验听书功能，需要你授权悬浮窗权限'

const topRoute = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}
const cover = () => String(store().playingBookDetail?.picUrl ?? '')

/** Asks for the floating-window permission when missing, then calls back. */
export function hasWindowPermission(callback: () => void): void {
  if (ports.floatWindow.hasWindowPermission()) {
    callback()
    return
  }
  // The callback is passed for both outcomes, so a modal that fails to open does not block the
  // caller either.
  askPermission().then(callback, callback)
}

async function askPermission(): Promise<void> {
  const r = await ui.showModal({ title: '提示', content: PERMISSION_TEXT })
  if (r.confirm) ports.floatWindow.requestPermissions()
}

export function showAndHidePlayer(show: boolean): void {
  if (show) {
    // The first show carries the start position; the updates sent by the PlayButton watcher leave
    // x and y out.
    ports.floatWindow.show({ status: store().PlayButton ? 1 : 0, coverUrl: cover(), x: 50, y: 500 }, onFloatTap)
  } else {
    ports.floatWindow.hide()
  }
}

export function onStateChange(play: boolean): void {
  const engine = globalData.audioReader
  if (!engine) return
  if (play) engine.play()
  else engine.pause()
}

export function onCoverClick(): void {
  const s = store()
  // With the player already on top just the two flags change; pushing again would stack a second
  // player page.
  if (topRoute() === PLAYER_ROUTE) {
    s.commit('readerIshow', false)
    s.commit('ReadShowHide', true)
    return
  }
  const id = globalData.audioReader?.getCurrentNovelId()
  // Covers both a missing engine (undefined) and an engine without a book. A numeric id of 0
  // passes, which a plain falsy check would reject.
  if (id === undefined || id === null || id === '') return
  s.commit('readerIshow', false)
  s.commit('ReadShowHide', true)
  void myRouter.newPush({ path: '/readPlay', query: { isShow: 1 } })
}

export function onCloseClick(): void {
  const s = store()
  s.commit('readerIshow', false)
  s.commit('ReadShowHide', false)
  globalData.audioReader?.stop()
  if (topRoute() === PLAYER_ROUTE) void navigateBack(1)
}

export function onFloatTap(e: FloatTapEvent): void {
  // Number lets '2' and 2 select the same case; a missing event or type becomes NaN and matches
  // none.
  switch (Number(e?.type)) {
    case 1:
      onCoverClick()
      break
    case 2: {
      // Status 1 means playing, so the tap asks for a pause; another or missing status asks for
      // play.
      const play = Number(e.options?.status) !== 1
      onStateChange(play)
      // This commit also refreshes the window through the PlayButton watcher, so no show call is
      // needed here.
      store().commit('PlayButton', play)
      break
    }
    case 3:
      onCloseClick()
      break
  }
}

/** The store watchers; returns their stop handle. */
export function watchFloatPlayer(): WatchStopHandle {
  const s = store()
  // Sync flush reports each change as it happens. With Vue's default batching, readerIshow going
  // true and back to false in one tick would trigger nothing.
  const stopShown = watch(
    () => s.readerIshow,
    (v) => {
      if (v && !ports.floatWindow.hasWindowPermission()) {
        // The window is shown whether the prompt was confirmed, cancelled or failed; the answer
        // just decides if the permission is requested.
        askPermission().then(
          () => showAndHidePlayer(v),
          () => showAndHidePlayer(v),
        )
        return
      }
      showAndHidePlayer(v)
    },
    { flush: 'sync' },
  )
  const stopPlaying = watch(
    () => s.PlayButton,
    (p) => {
      // While the window is hidden a change of play state must not bring it up; the next show
      // reads PlayButton itself.
      if (!s.readerIshow) return
      ports.floatWindow.show({ status: p ? 1 : 0, coverUrl: cover() }, onFloatTap)
    },
    { flush: 'sync' },
  )
  return () => {
    stopShown()
    stopPlaying()
  }
}
