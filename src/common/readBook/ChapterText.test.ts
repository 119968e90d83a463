import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import ChapterText from './ChapterText.vue'
import type { ChapterContent } from '@/read/types'

const chapter = (): ChapterContent =>
  reactive({
    id: '7',
    sanitized: true,
    content: [{ text: '第七章', num: 0 }, { text: '雪夜<b>下山</b>', num: 100 }, { text: '第二段', num: 0 }],
  } as unknown as ChapterContent)

describe('the chapter text', () => {
  it('draws every paragraph as one element of the box, in order, with its names, markup and badge', () => {
    const w = mount(ChapterText, { props: { chapter: chapter() }, global: { stubs: { 'van-icon': true } } })
    const kids = Array.from(w.find('.chapter-text').element.children)
    expect(kids.map((k) => [k.className, k.getAttribute('data-index')])).toEqual([
      ['book-inner book-title Reading0', 'index-0'],
      ['book-inner Reading1 reading-p', 'index-1'],
      ['book-inner Reading2 reading-p', 'index-2'],
    ])
    expect(kids[1].innerHTML).toBe('雪夜<b>下山</b><span class="comment-badge" data-badge="1">99+</span>')
    expect(kids[2].querySelector('.comment-badge')).toBeNull()
  })

  it('redraws only the badge of a paragraph whose comment count changed', async () => {
    const ch = chapter()
    const w = mount(ChapterText, { props: { chapter: ch }, global: { stubs: { 'van-icon': true } } })
    const before = Array.from(w.find('.chapter-text').element.children)
    await w.setProps({ badge: { chapterId: '7', n: 2, num: 3 } })
    await w.setProps({ badge: { chapterId: '7', n: 1, num: 0 } })
    // A count of another chapter changes nothing here.
    await w.setProps({ badge: { chapterId: '8', n: 2, num: 50 } })
    await flushPromises()
    const after = Array.from(w.find('.chapter-text').element.children)
    expect(after.every((el, i) => el === before[i])).toBe(true)
    expect([after[1].querySelector('.comment-badge'), after[2].querySelector('.comment-badge')?.textContent]).toEqual([null, '3'])
  })
})
