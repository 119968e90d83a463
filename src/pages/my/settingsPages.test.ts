// @vitest-environment node
// The small settings pages: reading preference, push switch, display mode, the
// cache page and the about page with the agreement viewer.
import { describe, it, expect, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/router', () => import('@/pages/login/testkit').then((m) => m.routerDouble()))

import { myRouter } from '@/router'
import { store } from '@/store'
import { installFakeSystem } from '@/platform/fakes/system'
import { useUpdaterImpl, resetUpdaterImpl } from '@/platform/update'
import { createDisplayMode, createPushSwitch, createReadingLove, splitPreference } from './preferences'
import { createCachePage, formatSize, usedPercent, type CachePorts } from './cache'
import { createAboutPage, createAgreementViewer } from './about'
import { signIn, useStandInKit } from './testkit'

const kit = useStandInKit((k) => {
  // Preferences and display modes saved by one test are dropped before the next; two tests below
  // start from the same saved preference of user 1002.
  k.si.db.extra.delete('userCentre.attributes')
  installFakeSystem()
})


const cats = [
  { id: 1, name: '玄幻' },
  { id: 2, name: '武侠' },
  { id: 3, name: '都市' },
]

describe('reading preference', () => {
  it('splits by the saved ids, ignoring unknown ones and listing new categories as unwanted; without a record all are wanted', () => {
    // Id 99 matches no category and is dropped. Ids 3 and 1 are wanted but come out as 1, 3,
    // because the order follows the category list and not the saved text; id 2 is left over as
    // unwanted.
    const s = splitPreference(cats, { content: '3,99,1' })
    expect(s.wanted.map((t) => t.name)).toEqual(['玄幻', '都市'])
    expect(s.unwanted.map((t) => t.name)).toEqual(['武侠'])
    expect(splitPreference(cats, null).unwanted).toEqual([])
  })

  it('moves tags only in edit mode and saves the wanted ids in list order when it ends', async () => {
    signIn(kit, 1002)
    const p = createReadingLove()
    await p.mount()
    expect(p.state.wantedTags.map((t) => t.name)).toEqual(['玄幻', '都市'])
    // Edit mode is still off, so neither tap may move a tag. Had this one moved 玄幻, the same tap
    // in edit mode would take 都市 away and the saved ids could not be 3,4.
    p.tapWanted(p.state.wantedTags[0])
    p.tapUnwanted(p.state.unwantedTags[0])
    expect(p.state.unwantedTags[0].selected).toBe(true)
    await p.toggleEdit()
    p.tapWanted(p.state.wantedTags[0])
    // Looked up by name, because 玄幻 has just joined the unwanted tags and a fixed index could
    // point at another tag.
    p.tapUnwanted(p.state.unwantedTags.find((t) => t.name === '古言')!)
    // The first toggleEdit() opened edit mode; this second one closes it and sends the save.
    await p.toggleEdit()
    const [save] = await kit.calls('user/attribute/save')
    expect(save.data).toMatchObject({ id: 601, userId: 1002, content: '3,4', type: 1 })
    expect(p.state.wantedTags.map((t) => t.name)).toEqual(['都市', '古言'])
    expect(kit.toastTitles()).toContain('偏好设置已更新')
  })

  it('saves an empty list when every tag is moved away', async () => {
    signIn(kit, 1002)
    const p = createReadingLove()
    await p.mount()
    await p.toggleEdit()
    // This loop ends only because edit mode is on and each tap shortens the list; index 0 is read
    // afresh each time.
    while (p.state.wantedTags.length) p.tapWanted(p.state.wantedTags[0])
    await p.toggleEdit()
    expect((await kit.calls('user/attribute/save'))[0].data.content).toBe('')
  })
})

describe('push switch and display mode', () => {
  it('saves the switch with the record fields, and puts it back when the save fails', async () => {
    signIn(kit, 1001)
    const p = createPushSwitch()
    await p.load()
    expect(p.state.notification).toBe(true)
    await p.change(false)
    expect(kit.si.db.userById(1001)!.allowPush).toBe(0)
    expect(kit.toastTitles()).toContain('修改成功')
    // The fault lasts for one reply, so just the next save fails. Both the switch and allowPush in
    // the page's record must then return to the values of the last good save, false and 0.
    kit.si.faults.set('user/updateUserInfo', 'code', { code: 500, msg: '保存失败', times: 1 })
    await p.change(true)
    expect(p.state.notification).toBe(false)
    expect(p.state.detail.allowPush).toBe(0)
  })

  it('takes the saved mode, "day" without one, and saves a chosen one', async () => {
    signIn(kit, 1003)
    const m = createDisplayMode()
    await m.load()
    expect(m.state.currentMode).toBe('night')
    await m.choose('auto')
    expect(kit.si.db.collection<any[]>('userCentre.attributes', () => []).find((a) => a.userId === 1003).content).toBe('auto')
    signIn(kit, 1001)
    // A new page object is needed for the second user, since the first one still holds "auto" in
    // its state.
    const fresh = createDisplayMode()
    await fresh.load()
    expect(fresh.state.currentMode).toBe('day')
  })
})

describe('cache page', () => {
  // Units step by 1024 and stop at GB, so 2 * 1024 ** 4 reads 2048 GB. Decimals are rounded to two
  // places without trailing zeros: 1234567890 / 1024 ** 3 is about 1.1498 and reads 1.15, while
  // 1536 / 1024 reads 1.5.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1234567890, '1.15 GB'],
    [2 * 1024 ** 4, '2048 GB'],
  ])('%s bytes read %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })

  it('caps the used share at 100 and shows none without a total', () => {
    expect(usedPercent(50, 200)).toBe(25)
    // 300 of 200 would be 150 percent, hence the cap; a total of 0 must give 0 and not the result
    // of a division by zero.
    expect(usedPercent(300, 200)).toBe(100)
    expect(usedPercent(5, 0)).toBe(0)
  })

  // storageKB answers in kilobytes and the other sizes are in bytes, so the default cache size is
  // 3 * 1024 + 1000 = 4072. Overrides are spread last and win.
  const ports = (over: Partial<CachePorts> = {}): CachePorts => ({
    savedFilesSize: async () => 2048,
    quota: async () => 1024 ** 3,
    storageKB: () => 3,
    webCacheSize: async () => 1000,
    clearWebCache: async () => {},
    ...over,
  })

  it('measures, cleans, remembers the time, shows 0 B until opened again and measures the files anew', async () => {
    let web = 1000
    let saved = 2048
    // The ports read web and saved at the time of each call, so the clean changes what later
    // measurements return.
    const c = createCachePage(ports({ webCacheSize: async () => web, savedFilesSize: async () => saved, clearWebCache: async () => void ((web = 0), (saved = 1024)) }))
    c.onShow()
    expect(c.state.lastCleanTime).toBe('')
    await c.load()
    expect([c.state.appUsage, c.state.totalMemory, c.state.cacheSize]).toEqual([2048, 1024 ** 3, 3 * 1024 + 1000])
    await c.clearCache()
    // The storage port still answers 3 KB, yet the page shows 0 after a clean; appUsage, in
    // contrast, is measured again and drops from 2048 to 1024.
    expect([c.state.cacheSize, c.state.appUsage]).toEqual([0, 1024])
    expect(kit.storage.get('lastCleanTime')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(kit.toastTitles()).toEqual(['缓存已清除'])
    c.onShow()
    expect(c.state.cacheSize).toBe(0)
    // Opened again, the storage counts anew.
    const again = createCachePage(ports({ webCacheSize: async () => web }))
    await again.load()
    expect(again.state.cacheSize).toBe(3 * 1024)
  })

  it('reports a failed clean as a failure, stores no time, and starts no second clean while one runs', async () => {
    // release is assigned when the page calls clearWebCache, so it can be used only after a clean
    // has started. Until then the promise stays open and keeps that clean running.
    let release!: () => void
    let runs = 0
    const c = createCachePage(
      ports({
        clearWebCache: () => {
          runs++
          return new Promise((_, reject) => (release = () => reject(new Error('denied'))))
        },
      }),
    )
    const first = c.clearCache()
    // Awaiting is possible here only because the second call returns without starting a clean; one
    // that started would wait for a release that has not come.
    await c.clearCache()
    expect(runs).toBe(1)
    release()
    await first
    // The whole toast list is compared, so neither a success message nor one from the ignored
    // second call may appear.
    expect(kit.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清理失败', 'error']])
    expect(kit.storage.get('lastCleanTime')).toBe('')
    expect(c.state.isCleaning).toBe(false)
  })
})

describe('about page and agreements', () => {
  it('lists four entries, five for an author, and toasts a failed update check', async () => {
    store().SET_USER({ beAuthor: 0 })
    const a = createAboutPage()
    expect(a.entries.value.map((e) => e.title)).toEqual(['检测更新', 'APP介绍', '隐私协议', '用户使用协议'])
    // The page object was created for a non-author; its entries must follow the store without
    // being built again.
    store().SET_USER({ beAuthor: 1 })
    expect(a.entries.value.at(-1)!.title).toBe('作家入驻协议')
    // start() rejects, and the error's message is what the toast must show. The replacement stays
    // in force until resetUpdaterImpl() below.
    useUpdaterImpl({ start: async () => Promise.reject(new Error('当前已是最新版本')), setSource: () => {} } as any)
    await a.entries.value[0].run()
    expect(kit.ui.toasts).toEqual([expect.objectContaining({ title: '当前已是最新版本', icon: 'none', duration: 1500 })])
    resetUpdaterImpl()
    await a.entries.value[2].run()
    // The title in the query is the number of the agreement, not its text; the viewer tested below
    // sends that value on as type.
    expect(vi.mocked(myRouter.push).mock.calls[0][0]).toEqual({ path: '/xieyiText', query: { title: 2 } })
  })

  it('fetches agreement 6 under its title, and gives no title outside the table', async () => {
    const v = createAgreementViewer()
    await v.load({ title: '6' })
    expect(v.state.title).toBe('自动续费服务')
    expect(v.state.record.protocolContent).toContain('<ol>')
    const [call] = await kit.calls('news/app/protocol')
    expect(call.data).toEqual({ type: '6' })
    // 11 has no entry in the title table, so the title stays empty, and loading must still end.
    const none = createAgreementViewer()
    await none.load({ title: '11' })
    expect(none.state.title).toBe('')
    expect(none.state.loading).toBe(false)
  })
})
