// The album's elements as plain nodes, for the component and for a list row that draws
// them inside its own render (a row of a long list then builds no album component). The
// sizes go once on the album, as custom properties its pictures read.
import { h, mergeProps, type VNode } from 'vue'
import type { ShownPicture } from './album'
import './album.css'

export interface AlbumLook {
  width: number
  height: number
  round: number
  gap: number
}

/** One style text per album, so a drawn album sets one attribute, not four properties per picture. */
export const albumStyle = (look: AlbumLook): string =>
  `gap:${look.gap}px;--album-w:${look.width}px;--album-h:${look.height}px;--album-round:${look.round}px`

/** The album's box (marked `data-tap="album"`) with each shown picture at its place (`data-tap-at`). */
export function albumNodes(shown: readonly ShownPicture[], look: AlbumLook | string, attrs: Record<string, unknown> = {}): VNode {
  return h(
    'div',
    mergeProps({ class: 'custom-album', style: typeof look === 'string' ? look : albumStyle(look), 'data-tap': 'album' }, attrs),
    shown.map((pic, i) =>
      h(
        'div',
        { key: i, class: 'custom-album__item', 'data-tap-at': i },
        pic.more > 0 ? [h('img', { class: 'custom-album__img', src: pic.url, alt: '' }), h('div', { class: 'custom-album__more' }, `+${pic.more}`)] : [h('img', { class: 'custom-album__img', src: pic.url, alt: '' })],
      ),
    ),
  )
}
