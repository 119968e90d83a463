/*
 * Checks the browser versions of the rewarded video and the banner through the DOM they create and
 * the events they report. Fake timers drive the count-down, and the body is emptied after each
 * test so that no overlay leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webAds, webAdTiming } from './ads'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const closeButton = () => document.querySelector('.ql-ad-close') as HTMLButtonElement

describe('the browser stand-in of the rewarded video', () => {
  // The two rows sit one second apart around rewardedSeconds, which fixes the boundary: closing
  // exactly at the full count already counts as ended.
  it.each([
    ['closed before the count-down ends', webAdTiming.rewardedSeconds - 1, false],
    ['closed after the count-down', webAdTiming.rewardedSeconds, true],
  ])('reports isEnded when %s', async (_name, seconds, isEnded) => {
    const view = webAds.createRewardedVideo({ adpid: '1000000007', preload: true, loadNext: true })
    const closes: boolean[] = []
    view.onClose((e) => closes.push(e.detail.isEnded))
    const played = view.show({ userId: 'u', extra: 'x' })
    expect(document.querySelector('.ql-ad-rewarded')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    closeButton().click()
    await played
    expect(closes).toEqual([isEnded])
    expect(document.querySelector('.ql-ad-rewarded')).toBeNull()
  })

  it('plays one video at a time and stops reporting once destroyed', async () => {
    const view = webAds.createRewardedVideo({ adpid: '1' })
    const closes: boolean[] = []
    view.onClose((e) => closes.push(e.detail.isEnded))
    const first = view.show()
    // Not awaited; the point is that a second show while the first is open adds no second overlay.
    void view.show()
    expect(document.querySelectorAll('.ql-ad-rewarded')).toHaveLength(1)
    // Destroyed while still open: the close button must still settle the first show, yet onClose
    // hears nothing.
    view.destroy()
    closeButton().click()
    await first
    expect(closes).toEqual([])
  })
})

describe('the browser stand-in of the banner', () => {
  it('fills its container and answers load, or error without a slot', async () => {
    const box = document.createElement('div')
    const loads: string[] = []
    const b = webAds.createBanner({ adpid: '1000000001', container: box })
    b.onLoad((e) => loads.push(e.detail.adpid))
    const errors: number[] = []
    const none = webAds.createBanner({ adpid: '', container: document.createElement('div') })
    none.onError((e) => errors.push(e.detail.errCode))
    // Advancing by 0 ms lets pending answers arrive after the listeners were attached.
    await vi.advanceTimersByTimeAsync(0)
    expect(loads).toEqual(['1000000001'])
    expect(box.querySelector('.ql-ad-banner')).not.toBeNull()
    expect(errors).toHaveLength(1)
    b.destroy()
    expect(box.querySelector('.ql-ad-banner')).toBeNull()
  })
})
