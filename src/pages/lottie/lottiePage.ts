// The animation demo. The page side holds two values, the animation settings and the
// control command, and hears back through `receiveReadyStatus`; the render side owns
// the drawing area and the player, made afresh on every change of the settings and
// driven by every new command.
import { reactive } from 'vue'
import { activitySettings } from '@/config/settings'
import { ui } from '@/platform/ui'
import { vectorAnimation, type VectorPlayer } from '@/platform/vectorAnimation'

export interface AnimationState {
  src: string
  loop: boolean
  autoplay: boolean
  /**
   * Holds back loading until the page is mounted, when the drawing area can be found.
   */
  isInited: boolean
}
export interface ControlCommand {
  method: string
  params: unknown[]
}

export const REMOTE_FILES = activitySettings.lottieRemoteFiles
export const LOCAL_FILE = activitySettings.lottieLocalFile

export interface CommandButton {
  label: string
  method: string
  params?: unknown[]
}
/**
 * params is the argument list of the operation, so playSegments gets [10, 20] as its first
 * argument and false as its second.
 */
export const COMMAND_SECTIONS: { title: string; buttons: CommandButton[] }[] = [
  { title: '播放控制', buttons: [{ label: '播放', method: 'play' }, { label: '暂停', method: 'pause' }, { label: '停止', method: 'stop' }, { label: '反向播放', method: 'setDirection', params: [-1] }] },
  { title: '速度控制', buttons: [0.5, 1, 2].map((v) => ({ label: `${v}x 速度`, method: 'setSpeed', params: [v] })) },
  { title: '帧控制', buttons: [{ label: '跳至第2帧并暂停', method: 'goToAndStop', params: [2, true] }, { label: '跳至第2帧并播放', method: 'goToAndPlay', params: [2, true] }] },
  {
    title: '片段播放',
    buttons: [
      { label: '播放 10-20 帧', method: 'playSegments', params: [[10, 20], false] },
      { label: '播放多片段', method: 'playSegments', params: [[[0, 5], [10, 18]], true] },
    ],
  },
]

export function createLottiePage() {
  const state = reactive({
    settings: { src: REMOTE_FILES[0] ?? '', loop: true, autoplay: true, isInited: false } as AnimationState,
    controlCommand: { method: '', params: [] } as ControlCommand,
    ready: false,
  })

  function changeSrc(src: string, loadingText = '加载动画中...') {
    // Commands are refused from here until the render side reports on the new file.
    state.ready = false
    // A new object each time, so that choosing the file already on show still counts as a change
    // and loads it afresh.
    state.settings = { ...state.settings, src }
    ui.showLoading({ title: loadingText })
  }
  const changeLocalSrc = () => changeSrc(vectorAnimation.assetAddress(LOCAL_FILE), '加载本地动画...')

  function sendCommand(method: string, params: unknown[] = []) {
    if (!state.ready) {
      ui.showToast({ title: '动画未就绪', icon: 'none' })
      return
    }
    // Replaced, not modified: pressing the same button twice gives two commands, not one unchanged
    // value.
    state.controlCommand = { method, params }
  }

  function receiveReadyStatus(flag: boolean) {
    state.ready = flag
    // Also runs after the first load, for which onMounted showed no loading indicator.
    ui.hideLoading()
    ui.showToast(flag ? { title: '动画加载完成', icon: 'success' } : { title: '动画加载失败', icon: 'none' })
  }

  function onMounted() {
    state.settings = { ...state.settings, isInited: true }
  }

  /** Leaving the page: the player goes, whatever it was doing. */
  function onUnload() {
    // Written directly because sendCommand would refuse it while the page is not ready.
    state.controlCommand = { method: 'destroy', params: [] }
  }

  return { state, changeSrc, changeLocalSrc, sendCommand, receiveReadyStatus, onMounted, onUnload }
}

/**
 * The container is a function so that the element is looked up at each load, not when the render
 * side is created.
 */
export function createRenderSide(container: () => HTMLElement | null | undefined, receiveReadyStatus: (flag: boolean) => void) {
  let player: VectorPlayer | null = null
  // Number of the latest load. If file A takes turn 1 and file B turn 2, a report or player of A
  // arriving late finds 1 against 2 and is discarded.
  let turn = 0

  function drop() {
    player?.destroy()
    player = null
  }

  async function onSettings(s: AnimationState) {
    // Settings that cannot be loaded leave the present player and turn untouched.
    if (!s.isInited || !s.src) return
    // Raised before the old player is destroyed, so anything it still reports is already out of
    // date.
    const mine = ++turn
    drop()
    const el = container()
    if (!el) {
      console.error('[lottie] no drawing area')
      receiveReadyStatus(false)
      return
    }
    const report = (flag: boolean) => {
      if (mine === turn) receiveReadyStatus(flag)
    }
    try {
      const made = await vectorAnimation.load(el, { src: s.src, loop: s.loop, autoplay: s.autoplay }, { onReady: () => report(true), onError: () => report(false) })
      // A newer file was asked for while this one was being made.
      if (mine !== turn) return made.destroy()
      player = made
    } catch (e) {
      console.error('[lottie] cannot create the player', e)
      report(false)
    }
  }

  function execCommand(c: ControlCommand) {
    // The command the page starts with has an empty method and is ignored here.
    if (!player || !c.method) return
    if (!player.has(c.method)) {
      console.error('[lottie] no such operation:', c.method)
      return
    }
    try {
      player.call(c.method, c.params ?? [])
      // Forgotten once destroyed, so later commands do nothing and drop() does not destroy it a
      // second time.
      if (c.method === 'destroy') player = null
    } catch (e) {
      console.error('[lottie] operation failed:', c.method, e)
      ui.showToast({ title: '操作失败', icon: 'none' })
    }
  }

  function teardown() {
    // Makes a load still under way outdated: its player is destroyed on arrival and its reports
    // are ignored.
    turn++
    drop()
  }

  return { onSettings, execCommand, teardown }
}
