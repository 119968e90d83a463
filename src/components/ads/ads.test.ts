/*
 * Mounts the ad components on a scripted ad platform, a fake UI and a recorded API, and checks
 * which request and which event each outcome leads to. A test sets the outcome on fake, mounts the
 * component, shows the ad where needed and flushes promises before reading the records, because
 * the API double answers asynchronously. reports() and grants() separate the ad reports from the
 * listening time requests. Every test starts signed in as user 1001 with a token and a device id,
 * so the signed-out cases remove what they must not have.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { resetAdsImpl, useAdsImpl } from '@/platform/ads'
import { createFakeAds, type FakeAds } from '@/platform/fakes/ads'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import { adSettings } from '@/config/settings'
import { store } from '@/store'
import { apiDouble } from './apiDouble'
import DefaultConfig, { AD_KINDS } from './DefaultConfig'
import RewardedVideo from '../rewardedVideo/index.vue'
import Banner from '../banner/index.vue'
import Interstitial from '../interstitial/index.vue'

// Vitest moves this call above the imports, so the factory loads the double itself instead of
// using the imported name. Both get the same module, which is why calls made by the components
// show up in apiDouble here.
vi.mock('@/api/myapi/api', async () => (await import('./apiDouble')).apiModule)

const CARD = { cardUrl: '/static-img/medal/card.png', cardName: '免广告体验卡', cardEffect: '30分钟内阅读无广告' }

let fake: FakeAds
let ui: FakeUi
beforeEach(() => {
  fake = createFakeAds()
  useAdsImpl(fake)
  ui = installFakeUi()
  apiDouble.reset()
  storage.set('token', 'tok')
  storage.set('push_clientid', 'cid-42')
  store().commit('SET_USER', { id: 1001 })
})
afterEach(() => {
  resetAdsImpl()
  resetUiImpl()
  storage.remove('token')
  storage.remove('push_clientid')
  store().commit('SET_USER', {})
  // The watch helper attaches to the body and its wrappers stay mounted, so a reward card left
  // behind would be found by the next test's document query.
  document.body.innerHTML = ''
})

const reports = () => apiDouble.sent('ad', 'addUserAdvertisement').map((c) => c.data)
/**
 * The prefix covers both the request for a user and the one for a device, so an empty result rules
 * out either.
 */
const grants = () => apiDouble.calls.filter((c) => c.group === 'book' && c.key.startsWith('addListenTime'))

/**
 * Plays one rewarded video from start to finish. The outcome is set before mounting, and the flush
 * lets the recorded request and its reply complete before the test looks.
 */
async function watch(address: string, outcome: 'ended' | 'closedEarly' = 'ended') {
  fake.rewardedOutcome = outcome
  const w = mount(RewardedVideo, { props: { bookId: '101', address }, attachTo: document.body })
  await (w.vm as any).showAd()
  await flushPromises()
  return w
}

describe('ad slot table', () => {
  it('takes every kind from the settings; content and content page share one slot', () => {
    // Compared as arrays, so the table must keep the order of AD_KINDS as well as its members.
    expect(Object.keys(DefaultConfig.slots)).toEqual([...AD_KINDS])
    for (const k of AD_KINDS) expect(DefaultConfig.slot(k)).toBe(adSettings.adSlots[k])
    expect(DefaultConfig.slot('adContent')).toBe(DefaultConfig.slot('adContentPage'))
    expect([DefaultConfig.slot('wxGrid'), DefaultConfig.slot('wxVideo')]).toEqual(['', ''])
    expect(DefaultConfig.rewardedVideo).toMatch(/^\d{10}$/)
  })
})

describe('rewardedVideo', () => {
  it('plays with the slot and the callback data of the settings', async () => {
    await watch('阅读')
    const view = fake.last('rewarded')!
    expect(view.options).toMatchObject({ adpid: DefaultConfig.rewardedVideo, preload: true, loadNext: true })
    expect(view.shows).toEqual([adSettings.adRewardCallback])
  })

  it.each(['阅读', '任务'])('watched to the end at "%s": tells the host first, then reports status 9 once', async (address) => {
    const order: string[] = []
    // Logs the request key, then returns a reply without a card. Requests and host events thus
    // share one list, which makes their order comparable.
    apiDouble.reply = (c) => (order.push(c.key), { code: 200, data: {} })
    fake.rewardedOutcome = 'ended'
    // Vue treats an attribute starting with "on" as a listener, so this receives the component's
    // ad-close event.
    const w = mount(RewardedVideo, { props: { bookId: '101', address }, attrs: { 'onAd-close': () => order.push('ad-close') } })
    await (w.vm as any).showAd()
    await flushPromises()
    expect(order).toEqual(['ad-close', 'addUserAdvertisement'])
    // One entry in the list also proves that the report is sent once. The slot id comes from the
    // table and the user id from the store.
    expect(reports()).toEqual([{ userId: 1001, advertisementId: DefaultConfig.rewardedVideo, address, duration: 0, status: 9, bookId: '101' }])
    expect(grants()).toHaveLength(0)
    expect(document.querySelector('[data-test="reward-card"]')).toBeNull()
  })

  it('shows the reward card the reply carries, and closes it with "确 定"', async () => {
    // cardOf looks for data.card and accepts only an object, so this reply is what makes the card
    // appear.
    apiDouble.reply = () => ({ code: 200, data: { card: CARD } })
    await watch('阅读')
    const card = document.querySelector('[data-test="reward-card"]') as HTMLElement
    expect(card.textContent).toContain('🎉 恭喜获得 🎉')
    expect(card.textContent).toContain('免广告体验卡')
    expect(card.textContent).toContain('30分钟内阅读无广告')
    ;(card.querySelector('.reward-card__box') as HTMLElement).click()
    await flushPromises()
    // A click inside the card must not close it; only its button does.
    expect(document.querySelector('[data-test="reward-card"]')).not.toBeNull()
    ;(card.querySelector('button') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="reward-card"]')).toBeNull()
  })

  it('at "听书" grants listening time instead of reporting, and says so', async () => {
    await watch('听书')
    expect(reports()).toHaveLength(0)
    // The device number is the stored push_clientid and is sent even for a signed-in user. This
    // body has no status or duration, unlike an ad report.
    expect(grants().map((c) => [c.key, c.data])).toEqual([
      ['addListenTime', { userId: 1001, advertisementId: DefaultConfig.rewardedVideo, address: '听书', bookId: '101', deviceNo: 'cid-42' }],
    ])
    expect(ui.lastToast).toMatchObject({ title: '增加听书时长30分钟', icon: 'none', duration: 2000 })
    expect(document.querySelector('[data-test="reward-card"]')).toBeNull()
  })

  it('at "听书" without a token grants by the device, without a user id', async () => {
    // The token alone decides here. User 1001 is still in the store, yet the request goes by
    // device and leaves the user id out.
    storage.remove('token')
    await watch('听书')
    expect(grants().map((c) => [c.key, c.data])).toEqual([
      ['addListenTimeByDeviceNo', { advertisementId: DefaultConfig.rewardedVideo, address: '听书', bookId: '101', deviceNo: 'cid-42' }],
    ])
  })

  it.each(['阅读', '听书'])('closed early at "%s" grants nothing and raises only ad-close-fail', async (address) => {
    const w = await watch(address, 'closedEarly')
    expect(w.emitted('ad-close-fail')).toHaveLength(1)
    expect(w.emitted('ad-close')).toBeUndefined()
    // Counts calls of every kind, so neither a report nor a listening time request may have been
    // made.
    expect(apiDouble.calls).toHaveLength(0)
    expect(ui.toasts).toHaveLength(0)
  })

  it('reports without a user id when nobody is signed in', async () => {
    storage.remove('token')
    // reportAd takes the user id from the store and does not look at the token, so the store's
    // user has to be emptied as well.
    store().commit('SET_USER', {})
    await watch('任务')
    expect(reports()[0]).not.toHaveProperty('userId')
  })
})

describe('banner', () => {
  // The banner needs no showAd call: loading after the mount is enough to send the report. Closing
  // it later raises close on the component.
  it('reports a loaded banner with status 4 and raises load', async () => {
    const w = mount(Banner, { props: { bookId: '101', address: '看书' } })
    await flushPromises()
    expect(fake.last('banner')!.options).toMatchObject({ adpid: DefaultConfig.banner })
    expect(reports()).toEqual([{ userId: 1001, advertisementId: DefaultConfig.banner, address: '看书', duration: 0, status: 4, bookId: '101' }])
    expect(w.emitted('load')).toHaveLength(1)
    fake.last('banner')!.emitClose(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('logs a failed banner and raises error, reporting nothing', async () => {
    // Set before mounting, because the banner starts loading without a further call.
    fake.bannerOutcome = 'error'
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(Banner, { props: { address: '看书' } })
    await flushPromises()
    expect(log.mock.calls[0][0]).toBe('广告加载失败')
    expect(w.emitted('error')).toHaveLength(1)
    expect(reports()).toHaveLength(0)
  })
})

describe('interstitial', () => {
  // The second column lists the statuses expected in the reports: a finished ad sends 15 once, one
  // closed early sends nothing. The close event comes in both cases, so a host can rely on it to
  // go on.
  it.each([
    ['ended', [15]],
    ['closedEarly', []],
  ] as const)('%s: reports %j and raises close either way', async (outcome, statuses) => {
    fake.interstitialOutcome = outcome
    const w = mount(Interstitial, { props: { bookId: '101', address: '阅读' } })
    await (w.vm as any).showAd()
    await flushPromises()
    expect(reports().map((r) => r.status)).toEqual(statuses)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('lets go of the SDK views when the host goes away', async () => {
    // Neither ad has been shown, so the views must be released on unmount even when they were
    // never played.
    const a = mount(Interstitial)
    const b = mount(RewardedVideo)
    a.unmount()
    b.unmount()
    expect(fake.views.every((v) => v.destroyed)).toBe(true)
  })
})
