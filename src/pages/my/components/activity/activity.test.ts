/*
 * Checks how activities and notices become row texts, link targets and detail content, and how the
 * growing list asks for its rows. API calls are answered from `scripted.handlers`, and navigation
 * only lands in `nav.pushes`, so a test reads back what would have been sent or opened. The fake
 * UI answers the join dialog. The ranking sample's helpers are checked on their return values
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeStorage } from '@/platform/fakes/storage'
import { okReply, scripted, settle } from '@/api/myapi/testkit'
import { stringifyQuery } from '@/router'

// Keeps the module's other exports real and swaps only `callApi`.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * `vi.hoisted` creates this before the lifted mock factories run; a plain constant would not be
 * initialised yet.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
// The rest of the router stays real because a test below needs its `stringifyQuery`.
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))

const { activityTarget, createActivityList, detailView, joinActivity, openActivity, shortDescription, startText, detailTime, statusLook } = await import('./activities')
const { heatText, pageBar, sampleWorks } = await import('./awardSample')

let ui: FakeUi
beforeEach(() => {
  installFakeStorage()
  ui = installFakeUi()
  scripted.reset()
  // The mock looks up `nav.pushes` at each push, so putting in a new array is enough to start
  // empty.
  nav.pushes = []
})

describe('activity rows', () => {
  // The row text drops leading zeros and the seconds; the detail text keeps both and loses only
  // the "T" and the fraction.
  it.each([
    ['2025-03-05T09:07:00.000', '3-5 9:7', '2025-03-05 09:07:00'],
    ['2025-01-08T10:00:00.000', '1-8 10:0', '2025-01-08 10:00:00'],
    ['', '', ''],
  ])('%j starts at %j and reads %j on the detail page', (t, row, detail) => {
    expect(startText(t)).toBe(row)
    expect(detailTime(t)).toBe(detail)
  })

  it('cuts descriptions after 60 characters', () => {
    // Exactly 60 characters stay whole; the 61st is what brings the dots.
    const sixty = '活'.repeat(60)
    expect(shortDescription(sixty)).toBe(sixty)
    expect(shortDescription(sixty + '动')).toBe(sixty + '...')
  })

  // -1 and -2 have a text only when `past` is set, and an unknown status such as 5 has none in
  // either list.
  it.each([
    [2, '已发布', '已发布'],
    [1, '待发布', '待发布'],
    [0, '审核中', '审核中'],
    [-1, '', '审核驳回'],
    [-2, '', '已下线'],
    [5, '', ''],
  ])('status %i reads %j in the centre and %j in the past list', (status, centre, past) => {
    expect(statusLook(status).text).toBe(centre)
    expect(statusLook(status, true).text).toBe(past)
  })
})

describe('opening an activity', () => {
  // Page paths get a leading slash if they lack one and keep their query. A tab page, a page that
  // links may not open and an unknown page all lead nowhere, while an empty link means the
  // activity's own detail page.
  it.each([
    ['https://site.example/a?x=1&y=2', { kind: 'web', url: 'https://site.example/a?x=1&y=2' }],
    ['http://site.example/b', { kind: 'web', url: 'http://site.example/b' }],
    ['pages/readChallenge/list?from=act', { kind: 'page', address: '/pages/readChallenge/list?from=act' }],
    ['/pages/my/components/friendInvitationRank', { kind: 'page', address: '/pages/my/components/friendInvitationRank' }],
    ['pages/my/my', { kind: 'none' }],
    ['pages/my/components/contract?webviewSrc=https://evil.example', { kind: 'none' }],
    ['pages/nowhere/page', { kind: 'none' }],
    ['', { kind: 'detail' }],
  ])('%j → %j', (linkUrl, target) => {
    expect(activityTarget({ linkUrl })).toEqual(target)
  })

  it('a web link goes to the web view whole, and the detail gets the activity with & = % unchanged', async () => {
    openActivity({ linkUrl: 'https://site.example/a?x=1&y=2' })
    // Holds the characters that would split or corrupt a query if they were passed on unencoded.
    const item = { eventName: 'A&B=C 100%', eventContent: '满100%减20&返5=25', status: 2 }
    openActivity(item)
    expect(nav.pushes[0]).toEqual({ path: '/webView', query: { url: 'https://site.example/a?x=1&y=2' } })
    // What the page stack hands the detail page: the query as the router wrote it, decoded once.
    const { query } = nav.pushes[1] as { query: Record<string, string> }
    // `details` is the only key, so removing its prefix leaves the encoded value, which is then
    // decoded once.
    const handed = decodeURIComponent(stringifyQuery(query).replace(/^details=/, ''))
    const view = detailView({ details: handed })
    expect(view.title).toBe('A&B=C 100%')
    // The body is HTML, so its & is escaped; the title above is plain text and keeps its own.
    expect(view.body).toContain('满100%减20&amp;返5=25')
  })
})

describe('the activity detail', () => {
  it('escapes the activity\'s text and rule, so markup shows as text', () => {
    // `rulesData` is JSON text inside the activity's JSON, hence the second `stringify`.
    const view = detailView({
      details: JSON.stringify({ eventContent: '<img src=x onerror=alert(1)>', rulesData: JSON.stringify([{ type: '<b>奖励</b>', extraData: { formula: 'a<b' } }]), status: 1 }),
    })
    // The only live tags are the `<p>` and `<b>` that `activityBody` adds itself.
    expect(view.body).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p><p><b>&lt;b&gt;奖励&lt;/b&gt;</b>：a&lt;b</p>')
    expect(view.canJoin).toBe(false)
  })

  // The notice's HTML goes through the sanitising view, which the browser tests check.
  it('a notice shows no status and can always join; joining claims nothing', async () => {
    // Type '1' selects the notice branch, which reads the query's fields directly and needs no
    // `details`.
    const view = detailView({ type: '1', title: '公告', content: '<p onclick="x()">正文<script>alert(1)</script></p>', releaseTime: 'a', invalidTime: 'b', image: '/i.png' })
    expect([view.status, view.canJoin, view.images]).toEqual([null, true, ['/i.png']])
    expect(view.body).toContain('<script>')
    // Queued before joining, since `joinActivity` waits for the dialog's answer.
    ui.answerModals('confirm')
    await joinActivity(view)
    expect(ui.lastModal).toMatchObject({ title: '确认参与', content: '确定要参与"公告"吗？' })
    expect(ui.toasts).toEqual([])
    await joinActivity(detailView({ details: JSON.stringify({ status: 1 }) }))
    // Still one dialog: with status 1 `canJoin` is false, and `joinActivity` returns before
    // asking.
    expect(ui.modals).toHaveLength(1)
  })

  it('no rules: only the description paragraph', () => {
    // '[]' is valid JSON but has no first rule, so no second paragraph is added.
    expect(detailView({ details: JSON.stringify({ eventContent: 'x', rulesData: '[]' }) }).body).toBe('<p>x</p>')
  })
})

describe('the activity list', () => {
  it('grows by 10 and a search starts again at 10 with the keyword', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ eventName: `e${i}`, imgsPath: i ? `/p${i}.png,/q.png` : '' }))
    // Answers with as many rows as were asked for, so the list keeps finding a full page and goes
    // on growing.
    scripted.handlers['user.activityList'] = (d: any) => okReply({ list: rows(d.pageSize) })
    const a = createActivityList('activityList')
    await a.list.reset()
    await a.list.loadNext()
    await a.list.loadNext()
    expect(a.list.items.value[1].image).toBe('/p1.png')
    a.state.searchKeyword = '春节'
    await a.search()
    // Clearing must not load anything; `settle` gives a stray request time to show up in the check
    // below.
    a.clearKeyword()
    await settle()
    // The page number stays 1 while the size goes 10, 20, 30: each load asks for the whole list
    // again, longer. The search drops back to 10.
    expect(scripted.sent('activityList')).toEqual([
      { pageNumber: 1, pageSize: 10, content: '' },
      { pageNumber: 1, pageSize: 20, content: '' },
      { pageNumber: 1, pageSize: 30, content: '' },
      { pageNumber: 1, pageSize: 10, content: '春节' },
    ])
  })
})

describe('the award ranking sample', () => {
  // The bar shows the first and last page and two neighbours on each side of the current one, with
  // '...' over a gap. Page 5 of 9 has gaps on both sides; page 4 has none on the left, because its
  // neighbour 2 follows 1 directly.
  it.each([
    [1, 9, [1, 2, 3, '...', 9]],
    [5, 9, [1, '...', 3, 4, 5, 6, 7, '...', 9]],
    [9, 9, [1, '...', 7, 8, 9]],
    [4, 9, [1, 2, 3, 4, 5, 6, '...', 9]],
    [1, 1, [1]],
    [2, 3, [1, 2, 3]],
  ])('page %i of %i: %j', (current, last, bar) => {
    expect(pageBar(current, last)).toEqual(bar)
  })

  it('86 works by heat, titles that wrap marked, heat in w', () => {
    const works = sampleWorks(() => 0.5)
    expect(works).toHaveLength(86)
    expect(works.filter((w) => w.title.endsWith('·续1'))).toHaveLength(12)
    // From 10,000 on, heat is given in units of ten thousand: 123,456 becomes 12.3w, and a whole
    // value such as 1w has no decimal.
    expect([heatText(123_456), heatText(9_999), heatText(10_000)]).toEqual(['12.3w', '9999', '1w'])
  })
})
