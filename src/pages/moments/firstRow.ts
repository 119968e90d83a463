// The template of a recommendation's row in the page's first screen, rendered at build
// time (src/shell/prerender.ts) through the feed's own row, with each shown field standing
// for the reply's (the first script fills them in as text). Only the build runs this module.
import { h, type VNode } from 'vue'
import PagingRows from '@/components/PagingList/PagingRows.vue'
import { rowField } from '@/platform/firstScreen'
import type { FeedFrame } from './feeds/feedFrame'
import FeedItem from './components/FeedItem.vue'
import { FIRST_ROW_FIELDS } from './firstReads'

// Another's item, folded (most rows are).
const frame = { showDelete: () => false, showMore: () => true, isOpen: () => false } as unknown as FeedFrame

export function firstRow(): VNode {
  const item = Object.fromEntries(FIRST_ROW_FIELDS.map((f) => [f, rowField(f)]))
  const scope = (PagingRows as { __scopeId?: string }).__scopeId
  return h('div', { class: 'paging-list__row', ...(scope ? { [scope]: '' } : {}) }, [
    h(FeedItem, { item, feed: frame, text: item.content, collapsedHeight: '130rpx' }),
  ])
}
