// The parts every community item shows (its writer's line, its foot of time, replies and
// like) as plain nodes: a feed row draws them inside its own render, so a row entering the
// screen builds elements, not a component for each part. The thread page's components
// draw the same nodes with their own tap handlers.
import { h, mergeProps, type VNode, type VNodeChild } from 'vue'
import CollapsibleText from '@/components/CollapsibleText/index.vue'
import type { FeedFrame } from '../feeds/feedFrame'
import { defaultUserPhoto } from '@/mixins/moments'
import { getCachedMedalUrl } from '@/utils/medalImages'
import { plainIcon as icon } from '@/components/van/PlainIcon'
import './rowParts.css'

type Item = Record<string, any>

/** The children drawn, without the parts an item does not have (no empty placeholders in the page). */
const present = (nodes: VNodeChild[]): VNodeChild[] => nodes.filter((n) => n !== null && n !== undefined && n !== false)
type Tap = ((e: Event) => void) | undefined


const badge = (src: string, alt: string) => h('img', { class: 'user-line__badge', src, alt })

/** Avatar with the VIP mark, name, medal and badges; marked `data-tap="user"` for a list's listener. */
export function userLine(item: Item, onClick?: Tap): VNode {
  return h('div', { class: 'user-line', 'data-test': 'user-line', 'data-tap': 'user', onClick }, present([
    h('div', { class: 'user-line__avatar' }, present([
      h('img', { src: item.createUserPhotoNew || item.createUserPhoto || defaultUserPhoto, alt: item.createUserName ?? '' }),
      Number(item.isVip) === 1 ? h('img', { class: 'user-line__vip', src: '/static/moments/vip.svg', alt: 'VIP' }) : null,
    ])),
    h('span', { class: 'user-line__name' }, item.createUserName == null ? '' : String(item.createUserName)),
    item.medalUrl ? badge(getCachedMedalUrl(item.medalUrl), '') : null,
    Number(item.isAuthor) === 1 ? badge('/static/moments/zz.svg', '作者') : null,
    Number(item.isLeadReader) === 1 ? badge('/static/moments/ldr.svg', '领读人') : null,
    Number(item.isPartTimeEditor) === 1 ? badge('/static/moments/bianji.svg', '编辑') : null,
  ]))
}

export const isLiked = (isLike: unknown): boolean => isLike === 1 || isLike === true

/** The thumb and count; liked items show the filled thumb. Marked `data-tap="like"`. */
export function likeButton(isLike: unknown, count: unknown, attrs: Record<string, unknown> = {}): VNode {
  const liked = isLiked(isLike)
  return h('span', mergeProps({ class: liked ? 'like-button like-button--on' : 'like-button', 'data-tap': 'like' }, attrs), [icon(liked ? 'good-job' : 'good-job-o'), ` ${count || 0}`])
}

/** The item's time, reply count and like. */
export function itemFoot(item: Item, onLike?: Tap): VNode {
  return h('div', { class: 'thread-foot' }, [
    h('span', { class: 'thread-foot__time' }, item.createTime == null ? '' : String(item.createTime)),
    h('span', { class: 'thread-foot__count' }, [icon('chat-o'), ` ${item.replyCount || 0}`]),
    likeButton(item.isLike, item.likeCount, { 'data-test': 'head-like', onClick: onLike }),
  ])
}

export interface FeedItemText {
  /** The item's text, shown as text, folded to `collapsedHeight`. */
  text?: string | null
  collapsedHeight?: string
}

/**
 * One item of a community feed: its writer with the delete or more icon, the text folded to a
 * height, the feed's own parts (`top` above the text, `parts` below it), and the time, replies
 * and like. Every control is marked with the tap it stands for (data-tap) for the list's one
 * listener; `attrs` go on the item's box.
 */
export function feedItem(item: Item, feed: FeedFrame, o: FeedItemText, parts?: VNodeChild, top?: VNodeChild, attrs?: Record<string, unknown>): VNode {
  const corner = feed.showDelete(item)
    ? icon('delete-o', { class: 'feed-row__icon', 'data-test': 'item-delete', 'data-tap': 'delete' })
    : feed.showMore(item)
      ? icon('ellipsis', { class: 'feed-row__icon', 'data-test': 'item-more', 'data-tap': 'more' })
      : null
  return h('div', attrs ? mergeProps({ class: 'feed-row' }, attrs) : { class: 'feed-row' }, present([
    h('div', { class: 'feed-row__top' }, present([userLine(item), corner])),
    top,
    o.text ? h(CollapsibleText, { class: 'feed-row__text', text: o.text, collapsedHeight: o.collapsedHeight ?? '126rpx', open: feed.isOpen(item), delegated: true }) : null,
    parts,
    itemFoot(item),
  ]))
}
