/*
 * Tests the share helpers directly and then the mounted popup, from the tap to the menu that
 * opens. The API double answers the invitation code and image requests, and fakes stand in for the
 * share menu, the system and the UI. Each popup test triggers a share, lets the promises settle,
 * and compares the requests sent with the content the menu received. The user lives in both
 * storage and the store, so setup and teardown handle both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useShareImpl, resetShareImpl } from '@/platform/share'
import { createFakeShareMenu, type FakeShareMenu } from '@/platform/fakes/share'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeUi, resetUiImpl } from '@/platform/fakes/ui'
import { store } from '@/store'
import { apiDouble } from '../ads/apiDouble'
import SharePopup from './index.vue'
import { SHARE_TITLE, shareKey, shareLink } from './shareFlow'

// vi.mock is hoisted above the imports, so the factory has to import the double itself instead of
// using the binding above.
vi.mock('@/api/myapi/api', async () => (await import('../ads/apiDouble')).apiModule)

let menu: FakeShareMenu
let sys: FakeSystem
beforeEach(() => {
  menu = createFakeShareMenu()
  useShareImpl(menu)
  sys = installFakeSystem()
  installFakeUi()
  apiDouble.reset()
  // Starts again for each test and rises with each image request, so an image address tells which
  // request produced it.
  let n = 0
  // Tests that need a refusal or a fixed image replace this function midway.
  apiDouble.reply = (c) => {
    if (c.key === 'inviteCode') return { code: 200, data: 'QLABC' }
    if (c.key === 'getShareUrlNew') return { code: 200, data: `http://127.0.0.1/static-img/pic/share-${++n}.png` }
    return { code: 200, data: {} }
  }
  storage.set('user', JSON.stringify({ id: 1001, nickName: '书友 小林' }))
  store().commit('SET_USER', { id: 1001, nickName: '书友 小林' })
})
afterEach(() => {
  resetShareImpl()
  resetSystemImpl()
  resetUiImpl()
  storage.remove('user')
  store().commit('SET_USER', {})
})

const paragraph = (content: string) => ({ id: 101, bookName: '星河旅人', indexId: 1010002, content })

/**
 * The trigger's result is not awaited; flushing lets the chain of code request, image request and
 * menu run to its end.
 */
async function share(w: ReturnType<typeof mount>) {
  ;(w.vm as any).triggerShare()
  await flushPromises()
}

describe('share key', () => {
  it('keys a paragraph on its whole text, so paragraphs that begin alike get their own image', () => {
    const head = '一'.repeat(20)
    // The texts differ only in their 21st character, so a key built from the opening words would
    // make them equal.
    expect(shareKey('paragraph', paragraph(head + 'A'))).not.toBe(shareKey('paragraph', paragraph(head + 'B')))
    expect(shareKey('chapter', { id: 101, indexId: 9 })).toBe('101_9')
    expect(shareKey('paragraph', { id: 101 })).toBe('101__')
    expect(shareKey('book', { bookName: 'x' })).toBe('')
  })

  it('percent-encodes every value of the link and keeps an empty invitation code', () => {
    const link = shareLink('http://h5.example/', 'paragraph', paragraph('A & B #1 ?x=1'), '', { id: 7, nickName: '小 林' })
    // The base ends in a slash and the link still has just one before H5; the empty code keeps its
    // place as "inviteCode=".
    expect(link.startsWith('http://h5.example/H5/#/?bookId=101&inviteCode=&indexId=1010002&content=')).toBe(true)
    // The part after "#/?" is parsed as a normal query. A raw & or # in the paragraph would have
    // split it, so getting the text back whole proves the encoding.
    const query = new URLSearchParams(link.split('#/?')[1])
    expect([...query.keys()]).toEqual(['bookId', 'inviteCode', 'indexId', 'content', 'shareUserId', 'shareUserName'])
    expect(query.get('content')).toBe('A & B #1 ?x=1')
    expect(query.get('shareUserName')).toBe('小 林')
  })
})

describe('sharePopup', () => {
  it('asks the server for the image, shows it and opens the menu with the link and the text', async () => {
    const w = mount(SharePopup, { props: { detail: { id: 101, bookName: '星河旅人', indexId: 1010002 }, type: 'chapter' } })
    await flushPromises()
    await share(w)
    expect(w.emitted('closeOtherPopups')).toHaveLength(1)
    expect(apiDouble.sent('user', 'inviteCode').map((c) => c.data)).toEqual([{ userId: 1001 }])
    // A chapter is asked for by book and index only; no content field is sent.
    expect(apiDouble.sent('book', 'getShareUrlNew').map((c) => c.data)).toEqual([{ bookId: 101, indexId: 1010002 }])
    const shown = menu.shown[0]
    expect(shown.menus.map((m) => m.text)).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多', '保存图片'])
    expect(shown.cancelText).toBe('取消分享')
    expect(shown.content).toEqual({
      type: 2,
      href: `${location.origin}/H5/#/?bookId=101&inviteCode=QLABC&indexId=1010002&shareUserId=1001&shareUserName=${encodeURIComponent('书友 小林')}`,
      title: SHARE_TITLE,
      summary: '星河旅人',
      imageUrl: 'http://127.0.0.1/static-img/pic/share-1.png',
    })
    expect((w.vm as any).showShare).toBe(true)
    // A tap on the overlay closes the popup, and the parent hears of it exactly once.
    await w.find('[data-test="share-overlay"]').trigger('click')
    expect((w.vm as any).showShare).toBe(false)
    expect(w.emitted('shareClosed')).toHaveLength(1)
  })

  it('asks once for the same paragraph and again for another one', async () => {
    const w = mount(SharePopup, { props: { detail: paragraph('第一段的开头完全一样，一二三四五六七八九十，甲'), type: 'paragraph' } })
    await share(w)
    await share(w)
    // The menu opens twice but the image is requested once: the second share reuses the first
    // address.
    expect(apiDouble.sent('book', 'getShareUrlNew')).toHaveLength(1)
    expect(menu.shown.map((s) => s.content.imageUrl)).toEqual(['http://127.0.0.1/static-img/pic/share-1.png', 'http://127.0.0.1/static-img/pic/share-1.png'])
    // Only the last character changes, which is enough to need a second image.
    await w.setProps({ detail: paragraph('第一段的开头完全一样，一二三四五六七八九十，乙') })
    await share(w)
    expect(apiDouble.sent('book', 'getShareUrlNew')).toHaveLength(2)
    expect(menu.shown[2].content.imageUrl).toBe('http://127.0.0.1/static-img/pic/share-2.png')
  })

  it('shows nothing when the image is refused, and never pairs the retry with the older image', async () => {
    const w = mount(SharePopup, { props: { detail: { id: 101, bookName: '星河旅人' }, type: 'book' } })
    await share(w)
    await w.setProps({ detail: { id: 102, bookName: '别的书' } })
    apiDouble.reply = () => ({ code: 500, msg: '生成失败' })
    await share(w)
    // Still the one menu from book 101: the refused request must not open a menu with that older
    // image.
    expect(menu.shown).toHaveLength(1)
    apiDouble.reply = () => ({ code: 200, data: 'http://127.0.0.1/static-img/pic/share-102.png' })
    await share(w)
    // Book 102 is requested twice, since a refusal leaves nothing to reuse.
    expect(apiDouble.sent('book', 'getShareUrlNew').map((c) => c.data.bookId)).toEqual([101, 102, 102])
    expect(menu.shown[1].content.imageUrl).toBe('http://127.0.0.1/static-img/pic/share-102.png')
  })

  it('shares the network address when the image has no local copy, and hides the menu when destroyed', async () => {
    // Makes the local copy fail, so the popup has to fall back to the address the server gave.
    sys.getImageInfo = async () => {
      throw new Error('image not loaded')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(SharePopup, { props: { detail: { id: 101, bookName: '星河旅人' } } })
    await share(w)
    expect(warn.mock.calls[0][0]).toBe('图片转本地失败，使用网络图片')
    expect(menu.shown[0].content.imageUrl).toBe('http://127.0.0.1/static-img/pic/share-1.png')
    w.unmount()
    // Unmounting must close the menu, which is drawn outside the component.
    expect(menu.hidden).toBe(1)
  })

  it('puts an empty invitation code in the link without a stored user', async () => {
    // Both places have to be emptied, as setup filled both.
    storage.remove('user')
    store().commit('SET_USER', {})
    const w = mount(SharePopup, { props: { detail: { id: 101, bookName: '星河旅人' } } })
    await share(w)
    // Without a user id the code is not even requested, and the link carries empty values instead.
    expect(apiDouble.sent('user', 'inviteCode')).toHaveLength(0)
    expect(menu.shown[0].content.href).toBe(`${location.origin}/H5/#/?bookId=101&inviteCode=&shareUserId=&shareUserName=`)
  })
})
