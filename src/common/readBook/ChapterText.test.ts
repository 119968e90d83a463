/*
 * Mounts the chapter text component and checks the DOM it draws: paragraphs, comment badges,
 * author's words and branch link. Chapters are passed as getters over reactive data, so the tests
 * change a ref or prop, wait for the updates and read the box again. Several cases compare element
 * identity as well as content, which tells an update in place from a redraw. The last case also
 * controls time, because the rest of a chapter is drawn later than its lead.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive, ref } from 'vue'
import ChapterText from './ChapterText.vue'
import type { ChapterContent } from '@/read/types'

/**
 * A new object on each call, so tests do not share counts. The paragraphs cover three cases: plain
 * text without comments, inline markup with 100 comments, and block markup without comments.
 */
const chapter = (): ChapterContent =>
  reactive({
    id: '7',
    sanitized: true,
    content: [{ text: '第七章', num: 0 }, { text: '雪夜<b>下山</b>', num: 100 }, { text: '<p>第二段</p><div>续</div>', num: 0 }],
  } as unknown as ChapterContent)

describe('the chapter text', () => {
  it('draws every paragraph as one bare element of the box, in order, with its markup and badge', () => {
    const ch = chapter()
    const w = mount(ChapterText, { props: { chapter: () => ch }, global: { stubs: { 'van-icon': true } } })
    const kids = Array.from(w.find('.chapter-text').element.children)
    // Block markup inside a paragraph stays inside its element.
    expect(kids.map((k) => [k.tagName, k.attributes.length, k.textContent])).toEqual([
      ['DIV', 0, '第七章'],
      ['DIV', 0, '雪夜下山99+'],
      ['DIV', 0, '第二段续'],
    ])
    // 100 comments show as 99+, and the badge comes after the paragraph's own markup.
    expect(kids[1].innerHTML).toBe('雪夜<b>下山</b><span class="comment-badge" data-badge="1">99+</span>')
    expect(kids[2].querySelector('.comment-badge')).toBeNull()
  })

  it('redraws only the badge of a paragraph whose comment count changed', async () => {
    const ch = chapter()
    const w = mount(ChapterText, { props: { chapter: () => ch }, global: { stubs: { 'van-icon': true } } })
    const before = Array.from(w.find('.chapter-text').element.children)
    await w.setProps({ badge: { chapterId: '7', n: 2, num: 3 } })
    await w.setProps({ badge: { chapterId: '7', n: 1, num: 0 } })
    // A count of another chapter changes nothing here.
    await w.setProps({ badge: { chapterId: '8', n: 2, num: 50 } })
    await flushPromises()
    const after = Array.from(w.find('.chapter-text').element.children)
    // The same elements must still be there: a redrawn paragraph would have equal text but fail
    // this comparison.
    expect(after.every((el, i) => el === before[i])).toBe(true)
    // Paragraph 1 went from 100 to 0 and loses its badge; paragraph 2 shows 3, not the 50 meant
    // for chapter 8.
    expect([after[1].querySelector('.comment-badge'), after[2].querySelector('.comment-badge')?.textContent]).toEqual([null, '3'])
  })

  it('follows the chapter it is given by its getter: text, author\'s words and branch link', async () => {
    const first = chapter()
    const shown = ref<ChapterContent>(first)
    const w = mount(ChapterText, { props: { chapter: () => shown.value }, global: { stubs: { 'van-icon': true } } })
    // Gives false for an absent part, so absence and empty text stay distinct.
    const read = () => [w.find('.chapter-text > :first-child').text(), w.find('.author-words__text').exists() && w.find('.author-words__text').text(), w.find('[data-branch]').exists() && w.find('[data-branch]').text()]
    expect(read()).toEqual(['第七章', false, false])
    shown.value = reactive({ ...first, id: '8', content: [{ text: '第八章', num: 0 }], authorWords: '多谢', branchNum: 2 }) as unknown as ChapterContent
    await flushPromises()
    expect(read()).toEqual(['第八章', '“多谢”', '点击查看本章分支(🌿:2个)'])
    // Going back to a chapter without author's words or branches must remove both again.
    shown.value = first
    await flushPromises()
    expect(read()).toEqual(['第七章', false, false])
  })

  it('draws its lead first and the rest after a painted frame once the lead is let go, into the same box for the next chapter', async () => {
    // Set before mounting, so that timers the component starts are under the test's control.
    vi.useFakeTimers()
    try {
      const long = reactive({ id: '8', sanitized: true, content: Array.from({ length: 6 }, (_, i) => ({ text: `段${i}`, num: 0 })) } as unknown as ChapterContent)
      const shown = ref<ChapterContent>(long)
      const lead = ref(3)
      const w = mount(ChapterText, { props: { chapter: () => shown.value, lead: () => lead.value }, global: { stubs: { 'van-icon': true } } })
      const box = w.find('.chapter-text').element
      const count = () => box.children.length
      // With a lead of 3, three of the six paragraphs are drawn and `drawn` has fired once, with
      // false for an unfinished chapter.
      expect([count(), w.emitted('drawn')]).toEqual([3, [[false]]])
      const early = box.children[0]
      lead.value = 0
      await flushPromises()
      // Not in the task that let it go: the first part is painted before the rest is laid out.
      expect(count()).toBe(3)
      await vi.advanceTimersByTimeAsync(40)
      // The first element is still the same one, so the rest was added behind the lead without
      // redrawing it.
      expect([count(), w.emitted('drawn')?.at(-1), box.children[0] === early]).toEqual([6, [true], true])
      shown.value = chapter()
      await flushPromises()
      expect([w.find('.chapter-text').element === box, count()]).toEqual([true, 3])
    } finally {
      // Runs on failure too; otherwise fake timers would stay on for later tests.
      vi.useRealTimers()
    }
  })
})
