// The speed and the voice the store holds, as the player and the server take them.
import { store } from '@/store'

/** The voice number to ask for; an index past a shorter voice list is brought back into it. */
export function voiceValue(): number {
  const s = store()
  const list = Array.isArray(s.voiceList) ? s.voiceList : []
  if (!list.length) throw new Error('no voice to ask for')
  const n = Number(s.voiceId)
  const i = Number.isInteger(n) ? Math.min(list.length - 1, Math.max(0, n)) : 0
  if (i !== s.voiceId) s.commit('voiceId', i)
  const value = list[i]?.value
  if (value === undefined || value === null) throw new Error('voice without a value')
  return value
}

/** The playback rate of a speed index; 1 for an index the list lacks. */
export function rateOf(speeds: number[], speedId: unknown): number {
  const r = speeds[Number(speedId)]
  return typeof r === 'number' ? r : 1
}
