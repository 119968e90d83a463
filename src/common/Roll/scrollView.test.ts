/*
 * Runs the whole scroll view against fake clock, observer, storage and UI, to check the ad lock
 * between chapters. Each test places the view at c1, reports an intersection by hand and moves the
 * clock through the lock, the countdown and the release. Since the fakes are global, the view is
 * destroyed before they are reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeObserve, rectAt, resetObserveImpl, type FakeObserve } from '@/platform/fakes/observe'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import { storage } from '@/platform/storage'
import { createScrollView, type RollProps } from './scrollView'

const chapter = (id: string) => ({ id, isUrl: false, content: [{ text: `${id} 标题`, isTitle: true }, { text: `${id} 段1`, num: 0 }] })

let clock: FakeClock
let observe: FakeObserve
let ui: FakeUi
let view: ReturnType<typeof createScrollView>

/** A scroll view over chapters c1 and c2 of a three-chapter book, placed at c1 with its ad observers set up. */
async function placed(isVipUser = false) {
  // Catalogue and chapters are stored before mount, which reads them; without c1 in the list,
  // restore would stop before setting up the observers.
  storage.set('AllchapterName', ['c1', 'c2', 'c3'].map((indexId) => ({ indexId, indexName: indexId })))
  storage.set('ArticlecacheList', [chapter('c1'), chapter('c2')])
  const scroller = document.createElement('div')
  // The detached scroller holds just the ad containers. Paragraph and article anchors find nothing
  // here, which these tests do not need.
  scroller.innerHTML = '<div id="ad-container-c1"></div><div id="ad-container-c2"></div>'
  const props = reactive<RollProps>({ pagingPattern: 0, bookCurrentPage: 0, bookId: 'b1', isVipUser, lastIndex: -1, disabled: false, rankList: [], bottom: 0, isIos: false })
  view = createScrollView({ props, emit: () => {}, scroller: ref(scroller), discuss: ref(null) })
  view.mount()
  view.initWithProgress({ indexId: 'c1', index: 0, text: '', bookCurrentPage: 0 } as any)
  // restore scrolls after 600 ms and sets up the ad observers 500 ms later, so they exist from
  // 1100 ms on.
  await advance(1100)
}

async function advance(ms: number) {
  clock.advance(ms)
  // Lets Vue run the watchers and updates that the timers caused before anything is checked.
  await nextTick()
}
/** The ad block of c1 reported with its top at `top` px of the 812 px window. */
const report = (top: number, ratio = 1) => observe.observers.filter((o) => o.connected && o.el.id === 'ad-container-c1').forEach((o) => o.report({ ratio, rect: rectAt(0, 375, top, 100) }))
const toastTitles = () => ui.toasts.map((t) => t.title)

beforeEach(() => {
  setActivePinia(createPinia())
  clock = installFakeClock()
  observe = installFakeObserve()
  ui = installFakeUi()
  installFakeStorage()
})
afterEach(() => {
  view?.destroy()
  resetClockImpl()
  resetObserveImpl()
  resetUiImpl()
  resetStorageImpl()
})

describe('the ad lock between chapters', () => {
  it('watches the ad block of every chapter but the last, and none for a reader without ads', async () => {
    await placed()
    expect(observe.observers.filter((o) => o.connected).map((o) => o.el.id)).toEqual(['ad-container-c1', 'ad-container-c2'])
    view.destroy()
    // The fake's record is emptied so that the check below sees only what the second view created.
    observe.observers.length = 0
    await placed(true)
    expect(observe.observers).toEqual([])
  })

  it('holds reading at a block in the middle band, counts down from 5 once the banner loaded, then lets go', async () => {
    await placed()
    // The centre is (740 + 50) / 812, about 97 percent, below the band that ends at 90.
    report(740)
    expect(view.showAdIndex.value).toBe(-1)
    // Now the centre is 350 / 812, about 43 percent, inside the band. The earlier ignored report
    // must not have started the cooldown, or this one would be ignored too.
    report(300)
    expect(view.showAdIndex.value).toBe(0)
    await advance(300)
    expect(view.adLocked.value).toBe(true)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '广告加载', duration: 5000 })
    view.onBannerLoad()
    expect([view.countdownShown.value, view.countdown.value]).toEqual([true, 5])
    // Four of the five seconds pass: the count is 1 and the lock still holds.
    await advance(4000)
    expect([view.adLocked.value, view.countdown.value]).toEqual([true, 1])
    await advance(1000)
    expect([view.adLocked.value, view.countdownShown.value]).toEqual([false, false])
    // The block's index is checked separately, half a second after the lock has gone.
    await advance(500)
    expect(view.showAdIndex.value).toBe(-1)
  })

  it.each([
    ['a banner that never loads, 10 s after the lock', () => advance(1), undefined],
    ['a banner error', () => view.onBannerError(), '广告加载失败，继续阅读'],
    ['a closed banner', () => view.endDisplay(true), '感谢支持'],
  ])('lets go at %s', async (_, end, toast) => {
    await placed()
    report(300)
    await advance(300)
    // One millisecond short of 10 s after the lock, so the first row's advance(1) reaches the
    // limit exactly, while the other rows end the lock by an event.
    await advance(9_999)
    expect(view.adLocked.value).toBe(true)
    // Toasts before this point, such as the loading one, are left out of the comparison, so a
    // silent release shows as an empty list.
    const before = ui.toasts.length
    await end()
    expect(view.adLocked.value).toBe(false)
    expect(ui.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(toastTitles()).toContain('广告加载')
  })
})
