// The parts every community item shows (its writer's line, its foot of time, replies and
// like) as plain nodes: a feed row draws them inside its own render, so a row entering the
// screen builds elements, not a component for each part. The thread page's components
// draw the same nodes with their own tap handlers.
import { h, type VNode } from 'vue'
import { defaultUserPhoto } from '@/mixins/moments'
import { getCachedMedalUrl } from '@/utils/medalImages'
import { plainIcon as icon } from '@/components/van/PlainIcon'
import './rowParts.css'

type Item = Record<string, any>
type Tap = ((e: Event) => void) | undefined


const badge = (src: string, alt: string) => h('img', { class: 'user-line__badge', src, alt })

/** Avatar with the VIP mark, name, medal and badges; marked `data-tap="user"` for a list's listener. */
export function userLine(item: Item, onClick?: Tap): VNode {
  return h('div', { class: 'user-line', 'data-test': 'user-line', 'data-tap': 'user', onClick }, [
    h('div', { class: 'user-line__avatar' }, [
      h('img', { src: item.createUserPhotoNew || item.createUserPhoto || defaultUserPhoto, alt: item.createUserName ?? '' }),
      Number(item.isVip) === 1 ? h('img', { class: 'user-line__vip', src: '/static/moments/vip.svg', alt: 'VIP' }) : null,
    ]),
    h('span', { class: 'user-line__name' }, item.createUserName == null ? '' : String(item.createUserName)),
    item.medalUrl ? badge(getCachedMedalUrl(item.medalUrl), '') : null,
    Number(item.isAuthor) === 1 ? badge('/static/moments/zz.svg', '作者') : null,
    Number(item.isLeadReader) === 1 ? badge('/static/moments/ldr.svg', '领读人') : null,
    Number(item.isPartTimeEditor) === 1 ? badge('/static/moments/bianji.svg', '编辑') : null,
  ])
}

export const isLiked = (isLike: unknown): boolean => isLike === 1 || isLike === true

/** The thumb and count; liked items show the filled thumb. Marked `data-tap="like"`. */
export function likeButton(isLike: unknown, count: unknown, attrs: Record<string, unknown> = {}): VNode {
  const liked = isLiked(isLike)
  return h('span', { class: liked ? 'like-button like-button--on' : 'like-button', 'data-tap': 'like', ...attrs }, [icon(liked ? 'good-job' : 'good-job-o'), ` ${count || 0}`])
}

/** The item's time, reply count and like. */
export function itemFoot(item: Item, onLike?: Tap): VNode {
  return h('div', { class: 'thread-foot' }, [
    h('span', { class: 'thread-foot__time' }, item.createTime == null ? '' : String(item.createTime)),
    h('span', { class: 'thread-foot__count' }, [icon('chat-o'), ` ${item.replyCount || 0}`]),
    likeButton(item.isLike, item.likeCount, { 'data-test': 'head-like', onClick: onLike }),
  ])
}
