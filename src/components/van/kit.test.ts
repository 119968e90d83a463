/*
 * Mounts the wrapped kit components and checks what the wrapper adds to the kit's own drawing:
 * accessible names and roles, the drawing screen's style scope, a ref that reaches the kit's
 * methods, and overlays tied to their page. Most tests wait for flushPromises before reading the
 * DOM. Overlays are looked up through document, as they may be drawn outside the mounted root. The
 * page tests flip the drawn flag of a provided PageHooks to act as another page covering this one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { Tabs } from 'vant/es'
import { PAGE_KEY, PageHooks } from '@/platform/page'
import { ActionSheet, Dialog, Icon, Popup, Rate, Slider, Tab, Uploader } from './kit'

afterEach(() => {
  // The mounts are not unmounted here, so elements left in the body would be found by the next
  // test's document-wide queries.
  document.body.innerHTML = ''
})

describe('the kit as the templates get it', () => {
  it('names each star of a rating, and the rating', async () => {
    const w = mount(() => h(Rate, { modelValue: 3, count: 5 }))
    await flushPromises()
    // The labels are set on the drawn stars after render, from their index: index 0 becomes 1星.
    expect(w.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(w.find('[role="radiogroup"]').attributes('aria-label')).toBe('评分')
  })

  it('names a popup\'s overlay and close icon "关闭", and keeps the name it is given', async () => {
    mount(() => h(Popup, { show: true, closeable: true, 'aria-label': '选择分卷' }, { default: () => 'x' }), { attachTo: document.body })
    await flushPromises()
    // The overlay gets its name through overlayProps, while the close icon is labelled in the DOM
    // after each render.
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择分卷')
  })

  it('carries the scoped styles of the screen that draws it, onto a popup\'s own element too', async () => {
    // A screen's template compiles to a render function under its scope id.
    const Screen = { __scopeId: 'data-v-screen', render: () => h('div', [h(Popup, { show: true, class: 'picker' }, { default: () => 'x' }), h(Icon, { name: 'star', class: 'mark' })]) }
    mount(Screen, { attachTo: document.body })
    await flushPromises()
    // The popup's own element is not the root of what the kit component draws, so the scope
    // arrives only because the wrapper copies its scopeId onto the node it renders.
    expect(document.querySelector('.van-popup.picker')?.hasAttribute('data-v-screen')).toBe(true)
    expect(document.querySelector('.van-icon.mark')?.hasAttribute('data-v-screen')).toBe(true)
  })

  it('labels a dialog by its title text instead of an id that does not exist', async () => {
    mount(() => h(Dialog, { show: true, title: '确认删除', message: '删除后不可恢复' }), { attachTo: document.body })
    await flushPromises()
    const d = document.querySelector('[role="dialog"]')!
    // With no aria-label given, the title is used; the message would serve only if the title were
    // empty.
    expect(d.getAttribute('aria-label')).toBe('确认删除')
    expect(d.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('makes a labelled icon a button when it takes taps, a picture otherwise', () => {
    const tapped = mount(() => h(Icon, { name: 'arrow-left', 'aria-label': '返回', onClick: () => {} }))
    // The click listener decides the role: with one, the labelled icon also needs a tabindex to be
    // reachable by keyboard.
    expect(tapped.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '返回' })
    expect(mount(() => h(Icon, { name: 'star', 'aria-label': '已收藏' })).attributes('role')).toBe('img')
    expect(mount(() => h(Icon, { name: 'star' })).attributes('role')).toBeUndefined()
  })

  it('draws the panel a title-only tab points at', async () => {
    const w = mount(() => h(Tabs, { active: 0 }, { default: () => [h(Tab, { title: '男频' }), h(Tab, { title: '女频' })] }), { attachTo: document.body })
    await flushPromises()
    // The wrapper hands a tab without content an empty default slot, so the kit draws a panel with
    // the id that aria-controls names.
    for (const t of w.findAll('[role="tab"]')) expect(document.getElementById(t.attributes('aria-controls')!)).not.toBeNull()
  })

  it('names the file picker and the slider handle', async () => {
    const up = mount(() => h(Uploader, { modelValue: [] }))
    const slider = mount(() => h(Slider, { modelValue: 30, 'aria-label': '字号' }))
    await flushPromises()
    expect(up.find('input[type="file"]').attributes('aria-label')).toBe('上传图片')
    expect(slider.find('[role="slider"]').attributes('aria-label')).toBe('字号')
    // The label is moved, not copied: the wrapper clears it on the root and sets it on the handle,
    // which has the slider role.
    expect(slider.attributes('aria-label')).toBeUndefined()
  })

  it('lets a parent\'s ref reach the kit component\'s own methods', async () => {
    const picker = ref<{ chooseFile?: unknown } | null>(null)
    mount(() => h(Uploader, { ref: picker, modelValue: [] }))
    await flushPromises()
    // The ref lands on the wrapper, whose exposed proxy looks each key up on the inner kit
    // instance at the time of access.
    expect(typeof picker.value?.chooseFile).toBe('function')
  })

  describe('an overlay belongs to its page', () => {
    // Provides the page under the key the wrapper injects; without a provided page an overlay
    // counts as drawn at all times. The page is returned so that a test can cover and uncover it.
    const inPage = (render: () => ReturnType<typeof h>) => {
      const page = new PageHooks()
      mount({ render }, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
      return page
    }
    // A closed popup may stay in the DOM hidden by inline style, so counting elements alone would
    // include it.
    const shownPopups = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none').length

    it('closes when its page is covered, through v-model or as a tap on its shade, and is not drawn meanwhile', async () => {
      // One overlay for each way of answering: the sheet listens for update:show, the drawer only
      // for a tap on its shade, and the dialog for neither.
      const open = { sheet: ref(true), drawer: ref(true), dialog: ref(true) }
      const tapsOutside: string[] = []
      const page = inPage(() =>
        h('div', [
          h(Popup, { show: open.sheet.value, teleport: 'body', 'onUpdate:show': (v: boolean) => (open.sheet.value = v) }, { default: () => 'sheet' }),
          h(Popup, { show: open.drawer.value, teleport: 'body', position: 'left', onClickOverlay: () => { tapsOutside.push('drawer'); open.drawer.value = false } }, { default: () => 'drawer' }),
          h(Dialog, { show: open.dialog.value, title: '未登录' }),
        ]),
      )
      await flushPromises()
      expect(shownPopups()).toBe(3)
      page.drawn.value = false
      await flushPromises()
      // The wrapper tries update:show first and falls back to the overlay click, so the drawer's
      // handler runs exactly once.
      expect([open.sheet.value, open.drawer.value, tapsOutside]).toEqual([false, false, ['drawer']])
      // One the screen keeps open (nothing asks it to close) is not drawn over the other page.
      expect([open.dialog.value, shownPopups()]).toEqual([true, 0])
      page.drawn.value = true
      await flushPromises()
      // Of the three, only the dialog's flag is still true, so it alone comes back.
      expect(shownPopups()).toBe(1)
    })

    it('one a flow comes back to, marked keep-on-cover, is only hidden meanwhile', async () => {
      const open = ref(true)
      // The empty string is what a bare attribute in a template passes; the wrapper counts
      // anything but undefined and false as set.
      const page = inPage(() => h(Popup, { show: open.value, 'keep-on-cover': '', 'onUpdate:show': (v: boolean) => (open.value = v) }, { default: () => 'x' }))
      await flushPromises()
      page.drawn.value = false
      await flushPromises()
      expect([open.value, shownPopups()]).toEqual([true, 0])
      // The wrapper removes the marker before passing attributes on, or it would end up as an
      // attribute on the popup's element.
      expect(document.querySelector('.van-popup')?.hasAttribute('keep-on-cover')).toBe(false)
      page.drawn.value = true
      await flushPromises()
      expect(shownPopups()).toBe(1)
    })

    it('an action sheet closes too', async () => {
      const sheet = ref(true)
      const page = inPage(() => h(ActionSheet, { show: sheet.value, actions: [{ name: '举报' }], 'onUpdate:show': (v: boolean) => (sheet.value = v) }))
      await flushPromises()
      page.drawn.value = false
      await flushPromises()
      expect(sheet.value).toBe(false)
    })
  })
})
