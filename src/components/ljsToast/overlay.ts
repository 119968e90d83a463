// The state behind a screen's toast overlay: the message, how long it shows, and a
// count that tells the overlay a new message came (so a repeat shows its full time).
import { reactive } from 'vue'

export function createOverlay() {
  const state = reactive({ visible: false, msg: '', time: 2000, shown: 0 })
  function show(msg: string, time = 2000) {
    state.msg = msg
    state.time = time
    state.visible = true
    state.shown++
  }
  return { state, show }
}

export type Overlay = ReturnType<typeof createOverlay>
