/*
 * Checks the album twice: first the pure list functions, then the mounted component that uses
 * them. Two lists matter throughout, the shown one, which may be folded and hold non-web entries,
 * and the preview one, which holds web images only. A tap gives an index in the first, which has
 * to be translated into the second. Platform calls go to fakes that record previews and toasts and
 * are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import CustomAlbum from './index.vue'
import { previewList, previewStart, shownList } from './album'

/**
 * Addresses count from 1, so the entry at index 2 ends in 3.png.
 */
const web = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.png`)

let sys: FakeSystem
let ui: FakeUi
beforeEach(() => {
  sys = installFakeSystem()
  ui = installFakeUi()
})
afterEach(() => {
  resetSystemImpl()
  resetUiImpl()
})

describe('album lists', () => {
  it('folds after foldNum and marks the last shown picture with the rest', () => {
    // Five entries folded at 3 leave 5 - 3 = 2 hidden, and only the last shown picture carries
    // that number.
    expect(shownList(web(5), '', 3).map((p) => [p.url.slice(-5), p.more])).toEqual([['1.png', 0], ['2.png', 0], ['3.png', 2]])
    expect(shownList(web(2), '', 3).every((p) => p.more === 0)).toBe(true)
  })

  it('shows non-web entries without field but previews web images only; with field shows the preview list', () => {
    const urls = ['_doc/local.png', ...web(2)]
    expect(shownList(urls, '', 9).map((p) => p.url)).toEqual(urls)
    expect(previewList(urls, '')).toEqual(web(2))
    const records = [{ u: 'file://x.png' }, { u: web(1)[0] }]
    expect(shownList(records, 'u', 9).map((p) => p.url)).toEqual(web(1))
  })

  it('opens the preview at the tapped picture itself, also after a non-web entry', () => {
    const urls = ['_doc/local.png', ...web(2)]
    const shown = shownList(urls, '', 9)
    // The start is the number of web images before the tapped one: none before index 1, since the
    // local entry does not count, and one before index 2.
    expect(previewStart(shown, 1, previewList(urls, ''))).toBe(0)
    expect(previewStart(shown, 2, previewList(urls, ''))).toBe(1)
  })
})

describe('CustomAlbum', () => {
  it('emits imgClick and previews all five from the third picture', async () => {
    const w = mount(CustomAlbum, { props: { urls: web(5), foldNum: 3, width: 80, height: 60, round: 6, gap: 4 } })
    const items = w.findAll('.custom-album__item')
    expect(items).toHaveLength(3)
    expect(items[2].find('.custom-album__more').text()).toBe('+2')
    // The sizes go once on the album, for its pictures' rules.
    const box = (w.find('.custom-album').element as HTMLElement).style
    expect([box.getPropertyValue('--album-w'), box.getPropertyValue('--album-h'), box.getPropertyValue('--album-round'), box.gap]).toEqual(['80px', '60px', '6px', '4px'])
    // The tap lands on the "+2" badge, which must act as a tap on its picture. Although three
    // pictures are shown, the event and the preview carry all five.
    await items[2].find('.custom-album__more').trigger('click')
    await flushPromises()
    expect(w.emitted('imgClick')).toEqual([[{ currentIndex: 2, currentUrl: web(5)[2], allUrls: web(5) }]])
    expect(sys.previews).toEqual([{ urls: web(5), current: 2 }])
  })

  it('does not preview with preview off or without web images, and says so when a preview fails', async () => {
    // Turning preview off stops only the full-screen view; imgClick is still emitted for the host.
    const off = mount(CustomAlbum, { props: { urls: web(2), preview: false } })
    await off.find('.custom-album__item').trigger('click')
    // With no web image the preview list is empty, and previewAlbumAt returns before it calls the
    // platform.
    const local = mount(CustomAlbum, { props: { urls: ['_doc/a.png'] } })
    await local.find('.custom-album__item').trigger('click')
    await flushPromises()
    expect(sys.previews).toHaveLength(0)
    expect(off.emitted('imgClick')).toHaveLength(1)

    // A rejected platform call must end in the catch of previewAlbumAt, giving a warning and a
    // toast, not an unhandled rejection.
    sys.previewImage = async () => {
      throw new Error('cannot show')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(CustomAlbum, { props: { urls: web(1) } })
    await w.find('.custom-album__item').trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalled()
    expect(ui.lastToast?.title).toBe('预览失败，请稍后重试')
  })
})
