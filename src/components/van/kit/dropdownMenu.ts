// The kit's DropdownMenu, one module of its own so that a screen loads only the kit components it uses.
import { DropdownMenu as KitDropdownMenu } from 'vant/es/dropdown-menu'
import { wrap } from './wrap'

// Its items' open state is the kit's own: the menu's close shuts whichever is open.
export const DropdownMenu = wrap(KitDropdownMenu, 'VanDropdownMenu', {
  overlay: { shown: () => true, close: (inner) => (inner as { close?: () => void } | null)?.close?.() },
})
