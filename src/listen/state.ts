// The playback state: playing, paused or stopped. Every change commits the store's
// "PlayButton" with the new playing flag, also a change to the same state, and lets the
// listening session follow it.
import { store } from '@/store'
import type { PlayState, Reports, StateUpdate } from './parts'

export interface StatePorts {
  readonly reports: Pick<Reports, 'syncPlayingStretch'>
}

export function createPlayState(p: StatePorts): PlayState {
  let isPlaying = false
  let isPaused = false
  let isStopped = true

  function update(u: StateUpdate) {
    isPlaying = u.isPlaying
    if (u.isPaused !== undefined) isPaused = u.isPaused
    if (u.isStopped !== undefined) isStopped = u.isStopped
    store().commit('PlayButton', u.isPlaying)
    p.reports.syncPlayingStretch()
  }

  return {
    get isPlaying() {
      return isPlaying
    },
    get isPaused() {
      return isPaused
    },
    get isStopped() {
      return isStopped
    },
    update,
    setPlaying: () => update({ isPlaying: true, isPaused: false, isStopped: false }),
    setPaused: () => update({ isPlaying: false, isPaused: true, isStopped: false }),
    setStopped: () => update({ isPlaying: false, isPaused: false, isStopped: true }),
  }
}
