/*
 * Drives the address form checks and the page object against fakes for storage, clock, UI and
 * HTTP, with server calls answered by the handlers in `scripted`. A test fills `rows` first, then
 * `opened` builds a page and runs its first load, after which binding mode picks between the empty
 * form, the popup and the choice boxes. Delays pass only when a test advances the fake clock, and
 * work the page starts without awaiting is let through with `settle`. The fakes, `rows` and the
 * back counter are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeHttp } from '@/platform/fakes/http'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Vitest moves `vi.mock` calls to the top of the file, so the counter their factory uses has to be
 * hoisted with them.
 */
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/router', () => ({ myRouter: { newPush: async () => {}, newBack: async () => void nav.backs++ } }))

const { createAddressPage } = await import('./addressPage')
const { formError, emptyForm } = await import('./addressForm')
const { forgetRegions } = await import('./regions')

/**
 * The server's form of a row: `isDefault` is 0 or 1 here and becomes a boolean in `rowOf`.
 */
const row = (id: number, isDefault = 0) => ({ id, userName: `人${id}`, phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: `路${id}号`, isDefault })
/**
 * Passes every check as it stands, so a case overrides just the fields it wants to fail.
 */
const FORM = { name: '林', phone: '13912345678', region: ['浙江省', '杭州市', '西湖区'], address: '文三路', isDefault: false }

let clock: FakeClock
let ui: FakeUi
let rows: ReturnType<typeof row>[]
beforeEach(() => {
  const storage = installFakeStorage()
  storage.set('token', 't')
  storage.set('user', JSON.stringify({ id: 1001 }))
  clock = installFakeClock(Date.UTC(2025, 0, 1))
  ui = installFakeUi()
  scripted.reset()
  nav.backs = 0
  rows = []
  // Ignores the page number, because the list grows by asking for page 1 with a larger size: with
  // 25 rows, size 20 returns the first 20.
  scripted.handlers['prizeDraw.getUserAddressList'] = (d) => okReply({ list: rows.slice(0, d.pageSize) })
})

async function opened(query: Record<string, string> = { isDraw: 'true', recordId: '8001' }) {
  const p = createAddressPage()
  // Must come before the load, since the step after a load reads `isDraw` to choose the mode.
  p.onLoad(query)
  await p.list.loadNext()
  return p
}

describe('the address form checks, in order', () => {
  // The cases with several bad fields prove the order: with all four wrong the name is reported,
  // and with region and address empty the region is. The last case passes because text is not
  // trimmed, so spaces count as filled in.
  it.each([
    [{ name: '' , phone: 'x', region: [], address: '' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入正确的手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ phone: '10912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '139123456789' }, '请输入正确的手机号码'],
    [{ phone: '139 2345678' }, '请输入正确的手机号码'],
    [{ region: [] , address: '' }, '请选择所在地区'],
    [{ address: '' }, '请输入详细地址'],
    [{ phone: '13012345678' }, ''],
    [{ name: '  ', address: '   ' }, ''],
  ])('%o → "%s"', (over, message) => {
    expect(formError({ ...emptyForm(), ...FORM, ...over })).toBe(message)
  })
})

describe('the address page', () => {
  it.each([
    [{ isDraw: 'false', recordId: '8001' }],
    [{ isDraw: 'TRUE' }],
    [{}],
  ])('management mode for %o: no form, popup or choice boxes after a load', async (q) => {
    const p = await opened(q)
    // Goes past the 500 ms popup delay, so a popup wrongly scheduled would show by now.
    clock.advance(1000)
    expect([p.state.isDraw, p.state.showForm, p.state.popup, p.state.showCheckbox]).toEqual([false, false, 'none', false])
  })

  it('binding with no address opens the empty form at once; a failed load does not', async () => {
    const p = await opened()
    expect([p.state.showForm, p.state.isEditing]).toEqual([true, false])
    // A failed load also leaves the list empty; the page must not take that for a user without
    // addresses.
    scripted.handlers['prizeDraw.getUserAddressList'] = () => failReply('忙')
    const q = await opened()
    expect(q.state.showForm).toBe(false)
    expect(q.list.status.value).toBe('error')
  })

  it('binding with a default address offers it 500 ms later; "取消" turns the choice boxes on for good', async () => {
    rows = [row(1), row(2, 1)]
    const p = await opened()
    expect(p.state.popup).toBe('none')
    clock.advance(500)
    expect([p.state.popup, p.state.defaultAddress?.id]).toEqual(['default', 2])
    p.cancelPopup()
    expect([p.state.popup, p.state.showCheckbox]).toEqual(['none', true])
    // A reload runs the binding step again and schedules the popup anew, but nothing in it turns
    // the choice boxes off.
    await p.list.refresh({ keepSize: true })
    clock.advance(500)
    expect([p.state.popup, p.state.showCheckbox]).toEqual(['default', true])
  })

  it('binds the chosen address and goes back only once the server took it; a refusal stays and says so', async () => {
    rows = [row(1), row(2)]
    // Neither row is a default, so the choice boxes appear right after the load, with no popup.
    const p = await opened()
    expect(p.state.showCheckbox).toBe(true)
    p.useChosen()
    expect(ui.lastToast!.title).toBe('请选择地址')
    // Choosing the same row twice clears the choice; the third call below selects it again.
    p.choose(p.list.items.value[1])
    p.choose(p.list.items.value[1])
    expect(p.state.selectedAddressId).toBeNull()
    p.choose(p.list.items.value[1])
    p.useChosen()
    expect(p.state.popup).toBe('chosen')
    scripted.handlers['prizeDraw.bindAddress'] = () => failReply('奖品已发货')
    p.confirmPopup()
    // `confirmPopup` starts the binding without returning its promise, so the reply has to be let
    // through here.
    await settle()
    expect(nav.backs).toBe(0)
    expect(ui.lastToast!.title).toBe('绑定失败：奖品已发货')
    scripted.handlers['prizeDraw.bindAddress'] = () => okReply(null)
    // The refusal kept the selection, so the popup opens again without a new choice.
    p.useChosen()
    p.confirmPopup()
    await settle()
    expect(scripted.of('bindAddress').map((c) => c.data)).toEqual([{ recordId: '8001', addressId: 2 }, { recordId: '8001', addressId: 2 }])
    expect(nav.backs).toBe(1)
  })

  it('"保存" is busy from the tap until the form closes 1,500 ms after success; a default clears the marks first', async () => {
    rows = [row(1, 1)]
    const p = await opened({})
    // A reply held back until `answer`, which keeps the first save under way while the second is
    // tried.
    const slow = later()
    scripted.handlers['prizeDraw.addOrUpdateAddress'] = () => slow.reply
    p.openForm(null)
    Object.assign(p.state.form, { ...FORM, isDefault: true })
    const first = p.saveAddress()
    void p.saveAddress()
    // Checked before the server answers: the old default mark goes as soon as the save is sent.
    expect(p.list.items.value[0].isDefault).toBe(false)
    slow.answer(okReply(null))
    await first
    // Success leaves `saving` on until the form closes, so this tap and the one at 1,499 ms send
    // nothing, and one request is recorded in all.
    void p.saveAddress()
    clock.advance(1499)
    void p.saveAddress()
    expect(scripted.of('addOrUpdateAddress').map((c) => c.data)).toEqual([
      { province: '浙江省', city: '杭州市', district: '西湖区', userName: '林', phone: '13912345678', address: '文三路', isDefault: 1 },
    ])
    expect(ui.lastToast!.title).toBe('添加成功')
    clock.advance(1)
    expect([p.state.showForm, p.state.saving, p.state.form]).toEqual([false, false, emptyForm()])
  })

  it('a refused save keeps the form and lets it be sent again; an edit sends its id', async () => {
    rows = [row(5)]
    const p = await opened({})
    scripted.handlers['prizeDraw.addOrUpdateAddress'] = () => failReply('手机号码格式有误')
    p.openForm(p.list.items.value[0])
    // The form holds a copy of the row, so typing here leaves the list untouched.
    p.state.form.address = '新路'
    await p.saveAddress()
    expect([p.state.showForm, p.state.saving, p.state.form.address]).toEqual([true, false, '新路'])
    await p.saveAddress()
    expect(scripted.of('addOrUpdateAddress').map((c) => c.data.id)).toEqual([5, 5])
  })

  it('grows the list 10 rows at a time from page 1, and stops after a short reply', async () => {
    rows = Array.from({ length: 25 }, (_, i) => row(i + 1))
    const p = await opened({})
    await p.list.loadNext()
    await p.list.loadNext()
    // The third load asked for 30 and got 25, which ended the list; this fourth call sends no
    // request.
    await p.list.loadNext()
    expect(scripted.of('getUserAddressList').map((c) => [c.data.pageNumber, c.data.pageSize])).toEqual([[1, 10], [1, 20], [1, 30]])
    expect([p.list.items.value.length, p.list.status.value]).toEqual([25, 'done'])
    expect(scripted.of('getUserAddressList')[0].data.userId).toBe(1001)
  })

  it('the region picker writes names only for a completed choice, and forgets it on every closing', async () => {
    // The tree is kept at module level and outlives a page, so it is dropped to make the picker
    // fetch from the fake below.
    forgetRegions()
    installFakeHttp().on('GET', '/static/regions.json', { status: 200, data: [{ text: '浙江省', value: '010000', children: [] }] })
    const p = await opened({})
    p.openForm(null)
    await p.openRegionPicker()
    expect(p.state.regionData).toHaveLength(1)
    // No choice was finished, so there are 0 nodes instead of the required 3 and the form's region
    // stays empty.
    p.confirmRegion()
    expect([p.state.form.region, p.state.showRegionPicker]).toEqual([[], false])
    await p.openRegionPicker()
    p.onRegionFinish([{ text: '浙江省', value: '010000' }, { text: '杭州市', value: '010100' }, { text: '西湖区', value: '010101' }])
    p.confirmRegion()
    expect(p.state.form.region).toEqual(['浙江省', '杭州市', '西湖区'])
    // Opening clears the nodes of the previous choice; confirming at once leaves the names already
    // in the form.
    await p.openRegionPicker()
    p.confirmRegion()
    expect(p.state.form.region).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('deletes after the confirmation and reloads; the back arrow closes the form first', async () => {
    rows = [row(1), row(2)]
    const p = await opened({})
    scripted.handlers['prizeDraw.deleteAddress'] = () => okReply(null)
    // Answers are used in order: the first deletion is cancelled and sends nothing, the second
    // goes through.
    ui.answerModals('cancel', 'confirm')
    await p.deleteAddress(p.list.items.value[0])
    await p.deleteAddress(p.list.items.value[0])
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要删除这个地址吗？'], ['提示', '确定要删除这个地址吗？']])
    expect(scripted.of('deleteAddress').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(ui.lastToast).toMatchObject({ title: '删除成功', duration: 2000 })
    p.openForm(null)
    p.back()
    expect([p.state.showForm, nav.backs]).toEqual([false, 0])
    p.back()
    expect(nav.backs).toBe(1)
  })

  it('without a stored user asks nothing', async () => {
    // Replaces the storage from `beforeEach` with one that has a token but no user. The load then
    // counts as not successful, so even binding mode does not open the empty form.
    installFakeStorage().set('token', 't')
    const p = await opened()
    expect(scripted.of('getUserAddressList')).toHaveLength(0)
    expect(p.state.showForm).toBe(false)
  })
})
