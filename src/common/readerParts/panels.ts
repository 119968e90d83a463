// The reader's panels are separate components that may not be present in every
// build; the page mounts each one found at its place and skips the rest.
import type { Component } from 'vue'
import { lazyComponent } from '@/platform/lazy'

const files = import.meta.glob([
  '/src/components/Popup/index.vue',
  '/src/components/SetPopup/index.vue',
  '/src/components/cataloguePopup/index.vue',
  '/src/components/topPopup/index.vue',
  '/src/components/readDiscuss/index.vue',
])

function panel(name: string): Component | null {
  const load = files[`/src/components/${name}/index.vue`] as (() => Promise<{ default: Component }>) | undefined
  return load ? lazyComponent(load) : null
}

/** Toolbar, settings, catalogue drawer, top bar and paragraph comments. */
export const readerPanels = {
  Popup: panel('Popup'),
  SetPopup: panel('SetPopup'),
  cataloguePopup: panel('cataloguePopup'),
  topPopup: panel('topPopup'),
  readDiscuss: panel('readDiscuss'),
}
