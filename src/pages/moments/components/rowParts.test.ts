/*
 * Checks the feed row as real DOM: which components it costs, what it shows, and that the direct
 * call and the `FeedItem` component give the same markup. `draw` mounts a render function in a
 * throwaway app and records the name of each component created, which is how a part turned back
 * into a component would be noticed.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type VNode } from 'vue'
import { albumNodes, albumStyle } from '@/components/CustomAlbum/albumNodes'
import { shownList } from '@/components/CustomAlbum/album'
import { plainIcon } from '@/components/van/PlainIcon'
import type { FeedFrame } from '../feeds/feedFrame'
import { feedItem } from './rowParts'
import FeedItem from './FeedItem.vue'

/**
 * Only the three methods `feedItem` calls are given, hence the cast. Delete is refused and more
 * allowed, so the corner shows the ellipsis.
 */
const frame = { showDelete: () => false, showMore: () => true, isOpen: () => false } as unknown as FeedFrame
const post = { id: 7, createUserName: '书友', createUserPhoto: '/a.png', isVip: 1, isAuthor: 1, content: '正文', createTime: '2025-06-01 10:00:00', replyCount: 2, likeCount: 3, isLike: 1 }
/**
 * Four pictures folded at three leave one hidden, the "+1" checked below. A function, so that a
 * drawing gets fresh nodes.
 */
const album = () => albumNodes(shownList(['/p1.png', '/p2.png', '/p3.png', '/p4.png'], '', 3), albumStyle({ width: 109, height: 109, round: 12, gap: 6 }), { class: 'post__album' })

/** Draws `render` in a page; tells the components made for it (the host left out) and its element. */
function draw(render: () => VNode) {
  const made: string[] = []
  const app = createApp(defineComponent({ name: 'Host', render }))
  // A global mixin runs for every component of the app, the host included, so `draw` filters the
  // host out by name. Components without a declared `name` fall back to `__name`, which Vue's
  // compiler sets from the file name.
  app.mixin({
    beforeCreate(this: { $options: { name?: string; __name?: string } }) {
      made.push(this.$options.name ?? this.$options.__name ?? '?')
    },
  })
  const el = document.createElement('div')
  app.mount(el)
  return { made: made.filter((n) => n !== 'Host'), el, unmount: () => app.unmount() }
}

describe('a feed row drawn by the hundred', () => {
  it('builds no component for its parts but its folded text, and shows every part of the post', () => {
    const { made, el, unmount } = draw(() => feedItem(post, frame, { text: post.content }, album(), null, { 'data-test': 'post' }))
    expect(made).toEqual(['CollapsibleText'])
    const row = el.querySelector('[data-test="post"]')!
    expect(row.className).toBe('feed-row')
    expect(row.querySelector('.user-line__name')?.textContent).toBe('书友')
    // Document order: avatar, VIP mark, author badge. The post has no medal or other role, and
    // those parts leave no empty image.
    expect([...row.querySelectorAll('.user-line img')].map((i) => i.getAttribute('alt'))).toEqual(['书友', 'VIP', '作者'])
    expect(row.querySelector('[data-tap="more"]')?.className).toBe('van-badge__wrapper van-icon van-icon-ellipsis feed-row__icon')
    // Icons add no text, and each count brings its own leading space.
    expect(row.querySelector('.thread-foot')?.textContent).toBe('2025-06-01 10:00:00 2 3')
    expect(row.querySelector('[data-tap="like"]')?.className).toBe('like-button like-button--on')
    // The album: both its classes, the sizes once on it, "+1" on the last picture shown.
    const pics = row.querySelector('[data-tap="album"]') as HTMLElement
    expect(pics.className).toBe('custom-album post__album')
    expect(pics.style.getPropertyValue('--album-w')).toBe('109px')
    expect([...pics.querySelectorAll('[data-tap-at]')].map((p) => p.textContent)).toEqual(['', '', '+1'])
    unmount()
  })

  it('is the item the other feeds draw through FeedItem, its slot below the text', () => {
    const direct = draw(() => feedItem(post, frame, { text: post.content }, h('i', { class: 'part' })))
    const wrapped = draw(() => h(FeedItem, { item: post, feed: frame, text: post.content }, { default: () => h('i', { class: 'part' }) }))
    // Equal HTML covers tags, classes, attributes and text, but not event listeners.
    expect(wrapped.el.innerHTML).toBe(direct.el.innerHTML)
    direct.unmount()
    wrapped.unmount()
  })

  it('keeps the kit classes of an icon given classes of its own', () => {
    const { el } = draw(() => plainIcon('good-job-o', { class: 'x', 'data-tap': 'like' }))
    expect(el.firstElementChild?.className).toBe('van-badge__wrapper van-icon van-icon-good-job-o x')
  })
})
