/*
 * Tests the lottery from its pure rules up to the painted wheel. The first group feeds numbers and
 * records straight into the rules; the screen group runs the page against scripted replies, a fake
 * clock and fake UI, where time moves only through clock.advance. The page receives a drawWheel
 * that merely counts, so the painting is tested apart, on a fake canvas that records its
 * operations as text. Handlers and recorded calls are shared through scripted, so they are reset
 * before each screen test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeSystem } from '@/platform/fakes/system'
import { installFakeCanvas, type FakeCanvas } from '@/platform/fakes/canvas'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Keeps the rest of the module real and swaps callApi alone for the scripted one.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Vitest lifts vi.mock above the other statements, so nav is made with vi.hoisted to exist before
 * the router's factory refers to it.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[], backs: 0 }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), newBack: async () => void nav.backs++ } }))

/**
 * Loaded dynamically, after the doubles and nav are set up.
 */
const { deliveryLine, landing, loopSeconds, slotsOf, statusBadge, stopAngle, winnerTime, winLine, loseLine, isLoss, THANKS } = await import('./lottery')
const { createPrizeDrawPage, SPIN_EASING } = await import('./prizeDrawPage')
const { createWheel, paintWheel, wrapLabel } = await import('./wheel')

/**
 * giftTotal equals the id, so gift 2 is labelled "礼物2*2" on the wheel.
 */
const gift = (id: number, giftName = `礼物${id}`, giftImgPath = `/static/g${id}.png`) => ({ id, giftName, giftImgPath, giftTotal: id, isProp: 2 })
const EIGHT = Array.from({ length: 8 }, (_, i) => gift(i + 1))
/**
 * Nine slots: indexes 0 to 7 hold the gifts with ids 1 to 8, and index 8 is the thank-you slot.
 */
const SLOTS = slotsOf(EIGHT)

describe('where the wheel stops', () => {
  // With 9 slots each is 40° wide, so slot 2 gives 360 - 80 + 1800 - 20 + 180 = 2240. A single
  // slot of 360° gives 360 + 1800 - 180 + 180 = 2160.
  it.each([
    [0, 9, 2320],
    [8, 9, 2000],
    [2, 9, 2240],
    [0, 1, 2160],
  ])('slot %i of %i turns %i°, resting with its middle under the arrow', (n, count, deg) => {
    const R = stopAngle(n, count)
    expect(R).toBe(deg)
    const a = 360 / count
    // the slot's middle, turned by R, sits at 180° (6 o'clock)
    expect(((n + 0.5) * a + R) % 360).toBeCloseTo(180)
    // The angle is 2340 minus the slot's middle, which lies strictly between 0 and 360, so a spin
    // takes between 5.5 and 6.5 turns whatever slot it ends on.
    expect(R / 360).toBeGreaterThan(5.5)
    expect(R / 360).toBeLessThan(6.5)
  })

  it('chooses the slot of the first result, by exact id, then by name, then the last slot', () => {
    expect(landing(SLOTS, []).n).toBe(8)
    expect(landing(SLOTS, []).results.map((r) => r.giftName)).toEqual([THANKS])
    expect(landing(SLOTS, null).n).toBe(8)
    expect(landing(SLOTS, [{ id: 1, rewardId: 3, giftName: '礼物3', giftTotal: 3 }]).n).toBe(2)
    // '3' is not 3: an id of another type falls to the name
    expect(landing(SLOTS, [{ id: 1, rewardId: '3', giftName: '礼物5', giftTotal: 5 }]).n).toBe(4)
    // Neither the id nor the name is on the wheel, so the last slot is all that remains.
    expect(landing(SLOTS, [{ id: 1, rewardId: 99, giftName: '别的奖', giftTotal: 1 }]).n).toBe(8)
    // Ten results stop the wheel by the first one alone, here rewardId 1 at index 0, yet all ten
    // are kept for the popup.
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i, rewardId: (i % 3) + 1, giftName: `礼物${(i % 3) + 1}`, giftTotal: 1 }))
    const r = landing(SLOTS, ten)
    expect([r.n, r.results.length]).toEqual([0, 10])
  })

  it('reads the popups, the winners and the delivery state as specified', () => {
    // The line counts results, not real gifts: two thank-you entries and one gift make three.
    expect(winLine(10, [{ id: 1, giftName: THANKS, giftTotal: 1 }, { id: 2, giftName: '礼物1', giftTotal: 1 }, { id: 3, giftName: THANKS, giftTotal: 1 }])).toBe('（抽奖10次，获奖3次）')
    expect(loseLine(1)).toBe('（抽奖1次，未中奖）')
    expect(isLoss([{ id: 1, giftName: THANKS, giftTotal: 1 }])).toBe(true)
    // A loss is exactly one thank-you result; two of them already count as a win.
    expect(isLoss([{ id: 1, giftName: THANKS, giftTotal: 1 }, { id: 2, giftName: THANKS, giftTotal: 1 }])).toBe(false)
    expect(winnerTime('2025-05-05 08:05:09')).toBe('5-5 8:5')
    // Built from local parts and sent through a UTC text, so the expected value holds in any time
    // zone. Month 10 is November.
    expect(winnerTime(new Date(2025, 10, 20, 23, 59).toISOString())).toBe('11-20 23:59')
    expect(winnerTime('')).toBe('')
    // One winner or none stands still; 2 winners give 10 + 4 = 14 seconds and 10 give 30.
    expect([0, 1, 2, 10].map(loopSeconds)).toEqual([0, 0, 14, 30])
    expect([0, 1, 2, 3, 9].map((s) => statusBadge(s).text)).toEqual(['已到账', '待发货', '已发货', '已收货', '未知'])
  })

  // A tracking number wins over an address, and an empty string counts as not filled in. A record
  // that is not physical has no line even with a tracking number.
  it.each([
    ['tracking number', { isProp: 0, expressNo: 'SF1', addressId: 7 }, { kind: 'express', text: 'SF1' }],
    ['no address', { isProp: 0, expressNo: '', addressId: '' }, { kind: 'address', text: '未填写地址', button: '填写地址' }],
    ['an address', { isProp: 0, addressId: 7, address: '北京市 朝阳区' }, { kind: 'address', text: '北京市 朝阳区', button: '修改地址' }],
    ['not physical', { isProp: 1, expressNo: 'SF1' }, null],
  ])('a record with %s', (_n, r, line) => {
    expect(deliveryLine({ id: 1, giftName: 'x', giftTotal: 1, ...r })).toEqual(line)
  })
})

describe('the lottery screen', () => {
  let clock: FakeClock
  let ui: FakeUi
  let canvas: FakeCanvas
  let drawn: number
  beforeEach(() => {
    installFakeStorage().set('token', 't')
    installFakeSystem()
    clock = installFakeClock(Date.UTC(2025, 4, 5))
    ui = installFakeUi()
    canvas = installFakeCanvas()
    scripted.reset()
    nav.pushes = []
    nav.backs = 0
    drawn = 0
    // Handlers are looked up as "group.name", while the recorded calls carry the name alone as
    // their key.
    scripted.handlers = {
      'prizeDraw.getCurrentActivity': () => okReply({ id: 7, onceCoin: 50, tenTimesCoin: 450, items: EIGHT }),
      'user.wallet': () => okReply({ balance: 500 }),
      'prizeDraw.getLotteryRecord': () => okReply([]),
      'prizeDraw.getMineLotteryRecord': () => okReply([]),
    }
  })

  function screen(showNavbar = true) {
    const goBacks: number[] = []
    const p = createPrizeDrawPage({ showNavbar, emitGoBack: () => goBacks.push(1), drawWheel: () => void drawn++ })
    return { p, goBacks }
  }
  const keys = () => scripted.calls.map((c) => c.key)

  it('loads the activity, its slots and showcase, the balance, the winners and the records under the filter', async () => {
    const { p } = screen()
    await p.init()
    // Activity and balance start together; winners and records wait for the activity because they
    // send its id.
    expect(keys()).toEqual(['getCurrentActivity', 'wallet', 'getLotteryRecord', 'getMineLotteryRecord'])
    expect(scripted.of('getMineLotteryRecord')[0].data).toEqual({ activityId: 7, isProp: '' })
    expect(p.state.prizes.map((g) => g.giftName).at(-1)).toBe(THANKS)
    // The wheel has the eight gifts plus the thank-you slot, while the showcase lists the gifts
    // only.
    expect(p.state.prizes).toHaveLength(9)
    expect(p.state.prizeShowcase).toHaveLength(8)
    expect([p.state.userGold, drawn, ui.loadings[0], ui.loading]).toEqual([500, 1, '加载中...', null])
    // 0 is a real filter value, distinct from the empty string that was sent at first.
    await p.setFilter(0)
    expect(scripted.of('getMineLotteryRecord').at(-1)!.data).toEqual({ activityId: 7, isProp: 0 })
  })

  it('spins 50 ms after the draw to the server\'s prize over 4,000 ms, then opens the popup and reloads', async () => {
    scripted.handlers['prizeDraw.lottery'] = () => okReply([{ id: 31, rewardId: 3, giftName: '礼物3', giftTotal: 3 }])
    const { p } = screen()
    await p.init()
    // Emptied so that the list checked at the end holds only what the draw and its reload asked
    // for.
    scripted.calls = []
    await p.startLottery(1, 50)
    expect(scripted.of('lottery')[0].data).toEqual({ activityId: 7, type: 1 })
    // The draw has been answered, but the wheel is only put back to 0° until the 50 ms pass.
    expect(p.state.animationData).toEqual({ deg: 0, duration: 0, easing: 'linear' })
    await p.startLottery(10, 450) // ignored while spinning
    expect(scripted.of('lottery')).toHaveLength(1)
    clock.advance(50)
    // rewardId 3 sits at index 2 of nine, hence 2240°.
    expect(p.state.animationData).toEqual({ deg: 2240, duration: 4000, easing: SPIN_EASING })
    // One millisecond short of the end: the wheel must still count as spinning and no popup may be
    // open.
    clock.advance(3999)
    expect([p.state.isRotating, p.state.popup]).toEqual([true, 'none'])
    clock.advance(1)
    await settle()
    // 2240° is six full turns and 80°, so the wheel keeps its place when the angle is reduced.
    expect(p.state).toMatchObject({ isRotating: false, popup: 'win', isScrollView: false, prizeDrawCount: 1, animationData: { deg: 80, duration: 0 } })
    expect(keys()).toEqual(['lottery', 'wallet', 'getMineLotteryRecord', 'getLotteryRecord'])
    p.closePopup()
    expect([p.state.popup, p.state.isScrollView]).toEqual(['none', true])
  })

  // The thank-you slot at index 8 stops at 2000°, reached by an empty list or by rewardId 0. The
  // unknown id 77 falls to the name "礼物2" at index 1, which gives 360 - 40 + 1800 - 20 + 180 =
  // 2280.
  it.each([
    ['an empty result: the last slot and the lose popup', [], 'lose', 2000],
    ['a single "谢谢参与": the lose popup', [{ id: null, rewardId: 0, giftName: THANKS, giftTotal: 1 }], 'lose', 2000],
    ['a prize no slot knows by id: its slot by name, and the win popup', [{ id: 5, rewardId: 77, giftName: '礼物2', giftTotal: 2 }], 'win', 2280],
  ])('%s', async (_n, results, popup, deg) => {
    scripted.handlers['prizeDraw.lottery'] = () => okReply(results)
    const { p } = screen()
    await p.init()
    await p.startLottery(10, 450)
    // Covers the 50 ms delay and the 4,000 ms spin in one step, including the second timer, which
    // is set only when the first one fires.
    clock.advance(4050)
    await settle()
    expect([p.state.popup, p.state.animationData!.deg + 0, p.state.prizeDrawCount]).toEqual([popup, deg % 360, 10])
  })

  it('too few leaves, a refused draw and a draw with no reply free the wheel and say so', async () => {
    const { p } = screen()
    await p.init()
    // One leaf below the cost: the draw is refused on the spot and no call goes out.
    p.state.userGold = 49
    await p.startLottery(1, 50)
    expect(scripted.of('lottery')).toHaveLength(0)
    p.state.userGold = 500
    scripted.handlers['prizeDraw.lottery'] = () => failReply('次数已用完')
    await p.startLottery(1, 50)
    // An empty message takes the general network wording, where the refusal before it shows the
    // server's own words.
    scripted.handlers['prizeDraw.lottery'] = () => ({ ok: false, body: { code: -1, msg: '' } })
    await p.startLottery(1, 50)
    expect(p.state.isRotating).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['金叶不足', '抽奖失败:次数已用完', '抽奖失败:网络异常'])
  })

  it('a screen closed while spinning drops the spin: no popup, no reload', async () => {
    // The reply is held back until slow.answer, so the draw can be started first and answered
    // afterwards.
    const slow = later()
    scripted.handlers['prizeDraw.lottery'] = () => slow.reply
    const { p } = screen()
    await p.init()
    const draw = p.startLottery(1, 50)
    slow.answer(okReply([{ id: 31, rewardId: 1, giftName: '礼物1', giftTotal: 1 }]))
    await draw
    // Starts the spin, leaving its 4,000 ms timer waiting when the screen is disposed.
    clock.advance(50)
    p.dispose()
    scripted.calls = []
    clock.advance(5000)
    await settle()
    expect([p.state.popup, keys()]).toEqual(['none', []])
    // The waiting timer must be gone, not merely without effect.
    expect(clock.pending).toBe(0)
  })

  it('with no activity running prompts, then goes back as a page or tells the host', async () => {
    scripted.handlers['prizeDraw.getCurrentActivity'] = () => okReply(null)
    const page = screen(true)
    await page.p.init()
    expect(ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '活动暂未开启，敬请期待！', false]])
    expect([nav.backs, page.goBacks.length]).toEqual([1, 0])
    const comp = screen(false)
    await comp.p.init()
    // backs is still 1 from the page above, so the embedded screen added none and called its host
    // instead.
    expect([nav.backs, comp.goBacks.length]).toEqual([1, 1])
  })

  it('a failed activity load says so and keeps the wheel of an earlier load', async () => {
    const { p } = screen()
    await p.init()
    scripted.handlers['prizeDraw.getCurrentActivity'] = () => failReply('维护中')
    await p.init()
    // The failed load returns before it touches the slots, so the nine of the first load remain.
    expect(p.state.prizes).toHaveLength(9)
    expect(ui.lastToast!.title).toBe('加载失败:维护中')
  })

  it('opens the address page for a record in binding mode, and for management from the bar', async () => {
    const { p } = screen()
    // Opened first to show that going to the address page from the win popup closes it.
    p.openPopup('win')
    await p.goAddress({ id: 8001, giftName: 'x', giftTotal: 1 })
    await p.goAddressManage()
    expect(nav.pushes).toEqual([
      { path: '/address', query: { isDraw: 'true', recordId: 8001 } },
      { path: '/address', query: { isDraw: 'false' } },
    ])
    expect(p.state.popup).toBe('none')
  })

  it('copies a tracking number and says whether it worked', async () => {
    const { p } = screen()
    await p.copyExpress('SF1')
    expect(ui.lastToast).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  describe('the wheel', () => {
    it('loads every picture before drawing, then paints sectors, pictures and labels in one flush', async () => {
      const el = document.createElement('canvas')
      // A picture that fails to load must not hold up the drawing or take its slot's sector and
      // label with it.
      canvas.brokenPictures.add('/static/g2.png')
      const wheel = createWheel(() => el)
      await wheel.draw(slotsOf(EIGHT.slice(0, 2)))
      const s = canvas.last!
      expect(canvas.loaded).toEqual(['/static/g1.png', '/static/g2.png', '/static/image/prizeDraw/thank.png'])
      expect([s.element, s.width, s.height, s.flushes]).toEqual([el, 300, 300, 1])
      const ops = s.ops
      expect(ops[0]).toBe('clear 0,0,300,300')
      // Three slots of 120° each, starting at -π/2, the top of the circle.
      expect(ops.filter((o) => o.startsWith('arc'))).toEqual(['arc 150,150 r140 -1.57..0.52', 'arc 150,150 r140 0.52..2.62', 'arc 150,150 r140 2.62..4.71'])
      // The sector colours alternate by index, so the third repeats the first; the last three
      // fills belong to the labels.
      expect(ops.filter((o) => o.startsWith('fill '))).toEqual(['fill rgba(255, 215, 0, 0.3)', 'fill rgba(255, 165, 0, 0.3)', 'fill rgba(255, 215, 0, 0.3)', 'fill #333', 'fill #333', 'fill #333'])
      // Each slot's content is turned to its sector's middle: 60°, 180° and 300° in radians.
      expect(ops.filter((o) => o.startsWith('rotate'))).toEqual(['rotate 1.05', 'rotate 3.14', 'rotate 5.24'])
      // the broken picture is left out; the others stand 63 px out, 30 px square
      expect(ops.filter((o) => o.startsWith('image'))).toEqual(['image /static/g1.png -15,-78 30x30', 'image /static/image/prizeDraw/thank.png -15,-78 30x30'])
      expect(ops.filter((o) => o.startsWith('text'))).toEqual(['text 礼物1*1 0,-91', 'text 礼物2*2 0,-91', 'text 谢谢参与 0,-91'])
      expect(ops.at(-1)).toBe('flush')
    })

    it('cuts a long label into lines that fit the sector and centres them on the label line', () => {
      // Every character measures 10 here, so a width of 40 holds four to a line.
      expect(wrapLabel('Quenlo阅读周边盲盒*1', (t) => [...t].length * 10, 40)).toEqual(['Quen', 'lo阅读', '周边盲盒', '*1'])
      const ctx = canvas.create(300, 300)
      paintWheel(ctx, slotsOf([gift(1, '很长很长很长很长的礼物名字'), ...EIGHT.slice(1)]), new Map())
      // The other labels begin with 礼 or 谢, so this picks out lines of the long label.
      const texts = canvas.last!.ops.filter((o) => o.startsWith('text 很') || o.startsWith('text 的') || /^text [^礼谢]/.test(o))
      expect(texts.length).toBeGreaterThan(2)
      // Lines stand 12 apart around -91; three of them would sit at -103, -91 and -79.
      expect(texts.map((t) => Number(t.split(',').at(-1)))).toEqual(texts.map((_, i) => -91 + (i - (texts.length - 1) / 2) * 12))
    })
  })
})
