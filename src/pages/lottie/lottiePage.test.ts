/*
 * Drives both halves of the animation demo against a fake player and a recorded user interface. No
 * component is mounted: the tests carry the page's settings and commands to the render side by
 * hand, and the ready reports come back through the callback given to it. The fake player finishes
 * or fails loading only when told to, which lets a test stop between the request for a file and
 * its arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeVectorAnimation, resetVectorAnimationImpl, type FakeVectorAnimation } from '@/platform/fakes/vectorAnimation'
import { settle } from '@/api/myapi/testkit'
import { COMMAND_SECTIONS, LOCAL_FILE, REMOTE_FILES, createLottiePage, createRenderSide } from './lottiePage'

let ui: FakeUi
let anim: FakeVectorAnimation
beforeEach(() => {
  ui = installFakeUi()
  anim = installFakeVectorAnimation()
})
afterEach(() => resetVectorAnimationImpl())

/**
 * Pass null for a missing drawing area; leaving the argument out gives a real element.
 */
function demo(container: HTMLElement | null = document.createElement('div')) {
  const page = createLottiePage()
  const render = createRenderSide(() => container, page.receiveReadyStatus)
  // Does the work of a watcher on the settings: hands over the current ones and lets the load
  // settle. A change of file has no effect on the player until this is called.
  const settings = async () => {
    void render.onSettings(page.state.settings)
    await settle()
  }
  return { page, render, settings }
}
const toasts = () => ui.toasts.map((t) => t.title)

describe('the animation demo', () => {
  it('nothing loads before mounting; then the first remote file loops and plays', async () => {
    const { page, settings } = demo()
    // isInited is still false, so the render side returns before it makes a player.
    await settings()
    expect(anim.players).toHaveLength(0)
    page.onMounted()
    await settings()
    expect(anim.last?.settings).toEqual({ src: REMOTE_FILES[0], loop: true, autoplay: true })
    anim.last!.ready()
    expect([page.state.ready, toasts()]).toEqual([true, ['动画加载完成']])
  })

  it('commands are refused before ready and while another file loads; each button sends its operation', async () => {
    const { page, render, settings } = demo()
    page.onMounted()
    await settings()
    page.sendCommand('play')
    // The refused command never reached the state, which still holds the empty method it began
    // with.
    expect([toasts(), page.state.controlCommand.method]).toEqual([['动画未就绪'], ''])
    anim.last!.ready()
    for (const b of COMMAND_SECTIONS.flatMap((s) => s.buttons)) {
      page.sendCommand(b.method, b.params)
      render.execCommand(page.state.controlCommand)
    }
    // Buttons without params are sent with an empty list, hence play([]). The two segment buttons
    // differ in depth: one pair of frames, or a list of pairs.
    expect(anim.last!.calls.map(([m, p]) => `${m}(${JSON.stringify(p)})`)).toEqual([
      'play([])', 'pause([])', 'stop([])', 'setDirection([-1])',
      'setSpeed([0.5])', 'setSpeed([1])', 'setSpeed([2])',
      'goToAndStop([2,true])', 'goToAndPlay([2,true])',
      'playSegments([[10,20],false])', 'playSegments([[[0,5],[10,18]],true])',
    ])
    page.changeSrc(REMOTE_FILES[1])
    expect(ui.loadings.at(-1)).toBe('加载动画中...')
    // The new settings have not reached the render side yet; changeSrc alone already took the
    // ready flag away.
    page.sendCommand('play')
    expect(toasts().at(-1)).toBe('动画未就绪')
  })

  it('switching while a file loads destroys the loading player; a late report of it counts for nothing', async () => {
    const { page, settings } = demo()
    page.onMounted()
    await settings()
    const first = anim.last!
    page.changeLocalSrc()
    await settings()
    expect(ui.loadings.at(-1)).toBe('加载本地动画...')
    expect(first.destroyed).toBe(true)
    expect(anim.last!.settings.src).toBe(`app://${LOCAL_FILE.replace(/^\//, '')}`)
    // This report belongs to turn 1 while the render side is at turn 2, so it is dropped.
    first.ready()
    expect(page.state.ready).toBe(false)
    anim.last!.ready()
    expect(page.state.ready).toBe(true)
  })

  it('a file that fails leaves the commands refused; a missing area or a refused player reports failure', async () => {
    const { page, settings } = demo()
    page.onMounted()
    await settings()
    anim.last!.fail()
    expect([page.state.ready, toasts()]).toEqual([false, ['动画加载失败']])
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const noArea = demo(null)
    noArea.page.onMounted()
    await noArea.settings()
    // Makes the load itself throw, unlike fail(), which reports an error on a player already made.
    anim.refuse = true
    const refused = demo()
    refused.page.onMounted()
    await refused.settings()
    // One toast for each of the three failures, since all three demos write to the same recorder.
    expect([noArea.page.state.ready, refused.page.state.ready, toasts().filter((t) => t === '动画加载失败')]).toEqual([false, false, ['动画加载失败', '动画加载失败', '动画加载失败']])
    error.mockRestore()
  })

  it('an unknown operation is logged, a throwing one says 操作失败; leaving destroys the player', async () => {
    const { page, render, settings } = demo()
    page.onMounted()
    await settings()
    anim.last!.ready()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    render.execCommand({ method: 'fly', params: [] })
    // The player knows pause but throws when it is called. With the unknown fly that makes two
    // logged errors, and only the throw shows a toast.
    anim.last!.failing = 'pause'
    render.execCommand({ method: 'pause', params: [] })
    expect(error).toHaveBeenCalledTimes(2)
    expect(toasts().at(-1)).toBe('操作失败')
    error.mockRestore()
    page.onUnload()
    // Leaving only writes a destroy command; the player goes once the render side executes it.
    render.execCommand(page.state.controlCommand)
    expect(anim.last!.calls.at(-1)).toEqual(['destroy', []])
  })
})
