/*
 * Runs the merit boards against scripted server replies, fake storage and a fake UI, checking
 * paging, the split into cards and numbered rows, likes and user links. Replies are looked up in
 * `scripted.handlers` by group and endpoint, and the requests that went out are read back through
 * `scripted.sent`. The setup before each case builds the store and fakes anew and empties the list
 * of opened pages, so a case has to install the handlers it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: unknown) => (u ? `cached:${u}` : '') }))
/**
 * Hoisted because `vi.mock` factories run ahead of ordinary module code, and the navigation mock
 * below writes into this object.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<object>()), nav: { navigateTo: async (u: string) => void nav.opened.push(u) } }))

const { createBoard, splitBoard, like, openUser } = await import('./meritBoard')

let ui: FakeUi
/**
 * Ids run on from `from`: `rows(11, 10)` gives ids 11 to 20 with user ids 511 to 520.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, userId: 500 + from + i, nickName: `n${from + i}`, userPhoto: `/p${from + i}.png`, likeCount: 2 }))
beforeEach(() => {
  setActivePinia(createPinia())
  const storage = installFakeStorage()
  // User 505 is signed in, in storage and store alike; the like case relies on this id for the
  // request and for the link to the user's own page.
  storage.set('user', JSON.stringify({ id: 505 }))
  store().commit('SET_USER', { id: 505 })
  ui = installFakeUi()
  scripted.reset()
  nav.opened = []
})

describe('the merit boards', () => {
  it('pages of 10 with cached avatars, places counted over the whole list, finished at the total', async () => {
    scripted.handlers['contribution.getContributionList'] = (d: any) => okReply({ list: rows((d.pageNumber - 1) * 10 + 1, d.pageNumber < 3 ? 10 : 5), total: 25 })
    const b = createBoard(1)
    await b.reset()
    await b.loadNext()
    await b.loadNext()
    // A fourth call with 25 of 25 entries held must send nothing, hence only three requests below.
    await b.loadNext()
    expect(scripted.sent('getContributionList')).toEqual([1, 2, 3].map((pageNumber) => ({ type: 1, pageNumber, pageSize: 10 })))
    expect(b.items.value[0].userPhotoNew).toBe('cached:/p1.png')
    const { cards, rest } = splitBoard(b.items.value)
    expect([cards.map((c) => c?.id), rest[0].id, rest.length]).toEqual([[1, 2, 3], 4, 22])
    expect(b.status.value).toBe('done')
  })

  it.each([
    ['two entries', { list: rows(1, 2), total: 2 }, [1, 2, null]],
    ['three and no total', { list: rows(1, 3) }, [1, 2, 3]],
  ])('%s: placeholders for the missing cards, finished after one page', async (_n, data, cardIds) => {
    scripted.handlers['contribution.getContributionList'] = () => okReply(data)
    const b = createBoard(2)
    await b.reset()
    expect(splitBoard(b.items.value).cards.map((c) => c?.id ?? null)).toEqual(cardIds)
    expect(b.status.value).toBe('done')
  })

  it('an empty page short of the total ends the board; a failed one can be asked again', async () => {
    scripted.handlers['contribution.getContributionList'] = () => failReply('')
    const b = createBoard(1)
    await b.reset()
    expect(b.status.value).toBe('error')
    scripted.handlers['contribution.getContributionList'] = (d: any) => okReply({ list: d.pageNumber === 1 ? rows(1, 10) : [], total: 40 })
    // The handler has rows for page 1 only, so getting ten here proves that the failed load did
    // not advance the page number.
    await b.loadNext()
    await b.loadNext()
    expect([b.items.value.length, b.status.value]).toEqual([10, 'done'])
  })

  it('likes twice return the count; a failed like changes nothing; the user link goes by createUserId, else userId', async () => {
    scripted.handlers['user.bookCommentLike'] = () => okReply(null)
    scripted.handlers['user.cancelLike'] = () => okReply(null)
    const item = { id: 9, userId: 7, likeCount: 4, isLike: 0 }
    await like(item)
    expect([item.isLike, item.likeCount]).toEqual([true, 5])
    await like(item)
    expect([item.isLike, item.likeCount]).toEqual([false, 4])
    // The request carries the signed-in user's 505, not the 7 of the entry's author.
    expect(scripted.sent('bookCommentLike')).toEqual([{ type: 8, bzId: 9, createUserId: 505 }])
    expect(ui.loadings).toEqual(['点赞中', '取消点赞中'])
    scripted.handlers['user.bookCommentLike'] = () => failReply('')
    await like(item)
    expect([item.likeCount, ui.lastToast?.title]).toEqual([4, '点赞失败'])
    openUser({ id: 1, userId: 7 })
    openUser({ id: 2, createUserId: 505, userId: 7 })
    // `openUser` is not awaited above, so pending work must finish before the opened pages are
    // compared.
    await settle()
    expect(nav.opened).toEqual(['/pages/otherUserInfo/index?userId=7', '/pages/my/components/myMessage?userId=505'])
  })
})
