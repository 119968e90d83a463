// Mounting of the phone stand-ins: each overlay is its own small Vue app on
// document.body, created when needed and removed when done.
import { createApp, h, type Component } from 'vue'
import { lazyComponent } from '../lazy'
import type { SheetButton } from './types'

// The sheet's view comes with the first sheet.
const StandinSheet = lazyComponent(() => import('./StandinSheet.vue'))

export interface Mounted {
  el: HTMLElement
  close(): void
}

export function mountOverlay(component: Component, props: Record<string, unknown>): Mounted {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(component, props) })
  app.mount(el)
  let open = true
  return {
    el,
    close() {
      if (!open) return
      open = false
      app.unmount()
      el.remove()
    },
  }
}

export interface SheetSpec {
  name: string
  title: string
  lines?: string[]
  buttons: SheetButton[]
  closable?: boolean
  icon?: string
  input?: { value: string; placeholder?: string; label?: string }
}

/** Shows a sheet; resolves with the tapped button (index -1 when closed) and the typed text. */
export function askSheet(spec: SheetSpec): { result: Promise<{ index: number; input: string }>; close(): void } {
  let settle!: (r: { index: number; input: string }) => void
  const result = new Promise<{ index: number; input: string }>((r) => (settle = r))
  const m = mountOverlay(StandinSheet, {
    ...spec,
    onChoose: (index: number, input: string) => {
      m.close()
      settle({ index, input })
    },
    onClose: () => {
      m.close()
      settle({ index: -1, input: '' })
    },
  })
  return {
    result,
    close() {
      m.close()
      settle({ index: -1, input: '' })
    },
  }
}
