import { describe, expect, it, vi } from 'vitest'
import { performShareEntry, type ShareContent, type ShareHost } from './share'
import { SHARE_MENU } from '@/components/sharePopup/shareFlow'

/**
 * There is no filePath here, so "更多" takes the link path and never asks for a file. The escapes
 * %20%26 in href would show any decoding or second encoding on the way.
 */
const content: ShareContent = { type: 2, href: 'http://h5.test/H5/#/?bookId=1&content=A%20%26B', title: '标题', summary: '书名', imageUrl: 'http://img.test/a.png' }
/**
 * Returns entry and index as a tuple, so that a call can spread it into the first two parameters.
 * A label the menu lacks gives index -1 and an undefined entry, on which performShareEntry rejects
 * when it reads `entry.share`.
 */
const entry = (text: string) => {
  const i = SHARE_MENU.findIndex((m) => m.text === text)
  return [SHARE_MENU[i], i] as const
}

/**
 * Overrides are spread last and so replace the recording functions. With no override there is no
 * systemShare, which performShareEntry takes as a browser without a share sheet.
 */
function host(over: Partial<ShareHost> = {}) {
  const h = {
    clipboard: [] as string[],
    toasts: [] as string[],
    saved: [] as string[],
    writeClipboard: vi.fn(async (t: string) => void h.clipboard.push(t)),
    saveFile: vi.fn(async (u: string) => void h.saved.push(u)),
    toast: (t: string) => void h.toasts.push(t),
    ...over,
  }
  return h
}

describe('share menu entries', () => {
  it('"复制" puts the share link on the clipboard', async () => {
    const h = host()
    const r = await performShareEntry(...entry('复制'), content, h)
    expect(h.clipboard).toEqual([content.href])
    // performShareEntry passes the index through untouched, so the 4 also pins where "复制" stands
    // in SHARE_MENU.
    expect(r).toMatchObject({ ok: true, index: 4 })
    expect(h.toasts).toEqual(['复制成功'])
  })

  it('"复制" reports a refused clipboard', async () => {
    const h = host({ writeClipboard: async () => { throw new Error('denied') } })
    const r = await performShareEntry(...entry('复制'), content, h)
    expect(r.ok).toBe(false)
    expect(h.toasts).toEqual(['复制失败'])
  })

  it('"更多" hands title, text and link to the system share sheet', async () => {
    const systemShare = vi.fn(async () => {})
    const h = host({ systemShare })
    const r = await performShareEntry(...entry('更多'), content, h)
    // On the link path title and summary are joined without a space and the link goes apart, as
    // `url`; only the file path puts all three into the text.
    expect(systemShare).toHaveBeenCalledWith({ title: '标题', text: '标题书名', url: content.href })
    expect(r.ok).toBe(true)
  })

  // An error named AbortError becomes "cancel" whatever its message, here "x"; any other error
  // keeps its message. The clipboard stays empty in both cases, because copying the link is the
  // fallback for a missing sheet, not for a failed one.
  it.each([
    ['dismissed by the user', Object.assign(new Error('x'), { name: 'AbortError' }), 'shareSystem:fail cancel'],
    ['refused', new Error('not allowed'), 'shareSystem:fail not allowed'],
  ])('"更多" reports a system sheet %s', async (_n, err, errMsg) => {
    const h = host({ systemShare: async () => { throw err } })
    expect(await performShareEntry(...entry('更多'), content, h)).toMatchObject({ ok: false, errMsg })
    expect(h.clipboard).toEqual([])
  })

  it('"更多" without a system sheet leaves the link on the clipboard and says so', async () => {
    const h = host({ systemShare: undefined })
    const r = await performShareEntry(...entry('更多'), content, h)
    // The outcome stays a failure though the link was copied, since nothing was shared.
    expect(r).toMatchObject({ ok: false, errMsg: 'shareSystem:fail not supported' })
    expect(h.clipboard).toEqual([content.href])
    expect(h.toasts).toEqual(['已复制分享链接'])
  })

  it('"保存图片" saves the share image', async () => {
    const h = host()
    expect((await performShareEntry(...entry('保存图片'), content, h)).ok).toBe(true)
    expect(h.saved).toEqual([content.imageUrl])
  })

  it.each(['微信好友', '微信朋友圈', '微博', 'QQ'])('"%s" reports that the app cannot be reached here', async (text) => {
    const h = host()
    const r = await performShareEntry(...entry(text), content, h)
    expect(r).toMatchObject({ ok: false, errMsg: expect.stringMatching(/^share:fail/) })
    expect(h.clipboard).toEqual([])
    // The toast matters to the check: an entry with neither `share` nor a known action also
    // answers with "share:fail", but raises no toast.
    expect(h.toasts).toHaveLength(1)
  })

  it('"抖音" hands the page to Douyin with the cover, and reports a cancel', async () => {
    const douyin = { text: '抖音', icon: 'x', action: 'douyinHtml' as const }
    const links: unknown[] = []
    const h = host({ douyinLink: async (l) => void links.push(l) })
    const r = await performShareEntry(douyin, 4, { ...content, coverUrl: 'http://img.test/c.png' }, h)
    expect(r.ok).toBe(true)
    expect(links).toEqual([{ url: content.href, title: '标题', desc: '书名', thumb: 'http://img.test/c.png' }])
    const refused = await performShareEntry(douyin, 4, content, host({ douyinLink: async () => { throw new Error('share:fail cancel') } }))
    expect(refused).toMatchObject({ ok: false, errMsg: 'douyinHtml:fail share:fail cancel' })
  })
})
