// The animation player for tests: every player made is kept with its settings and
// the operations called on it; `ready()` and `fail()` play the load's outcome.
import { resetVectorAnimationImpl, useVectorAnimationImpl, type AnimationSettings, type PlayerEvents, type VectorAnimation, type VectorPlayer } from '../vectorAnimation'

export const PLAYER_OPERATIONS = ['play', 'pause', 'stop', 'setDirection', 'setSpeed', 'goToAndStop', 'goToAndPlay', 'playSegments', 'destroy']

export class FakePlayer implements VectorPlayer {
  readonly calls: [string, unknown[]][] = []
  destroyed = false
  /** An operation that throws when called. */
  failing = ''
  constructor(
    readonly container: HTMLElement,
    readonly settings: AnimationSettings,
    private readonly events: PlayerEvents,
  ) {}
  has(method: string) {
    return PLAYER_OPERATIONS.includes(method)
  }
  call(method: string, params: unknown[]) {
    if (method === this.failing) throw new Error(`${method} failed`)
    this.calls.push([method, params])
  }
  destroy() {
    this.destroyed = true
  }
  ready() {
    this.events.onReady()
  }
  fail(reason: unknown = 'data_failed') {
    this.events.onError(reason)
  }
}

export class FakeVectorAnimation implements VectorAnimation {
  readonly players: FakePlayer[] = []
  /** Makes the next `load` reject. */
  refuse = false
  async load(container: HTMLElement, settings: AnimationSettings, events: PlayerEvents) {
    if (this.refuse) throw new Error('cannot create')
    const p = new FakePlayer(container, settings, events)
    this.players.push(p)
    return p
  }
  assetAddress(path: string) {
    return 'app://' + path.replace(/^\/+/, '')
  }
  get last(): FakePlayer | undefined {
    return this.players.at(-1)
  }
}

export function installFakeVectorAnimation(): FakeVectorAnimation {
  const f = new FakeVectorAnimation()
  useVectorAnimationImpl(f)
  return f
}
export { resetVectorAnimationImpl }
