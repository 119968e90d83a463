/*
 * Drives the picture upload list against fake HTTP, storage, system and toast layers, installed
 * before each test and reset after it. Picks are queued on the fake system, `choose` takes them
 * and starts the uploads, and the replies decide how each entry ends. Tests that care about order
 * hold the replies back and release them by file name, so uploads can finish in a different order
 * from the one they were picked in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/platform/fakes/http'
import { resetHttpImpl } from '@/platform/http'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeSystem } from '@/platform/fakes/system'
import { resetSystemImpl } from '@/platform/system'
import { installFakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { settle } from '@/api/myapi/testkit'
import { createPictureUploads } from './pictureUploads'

let http: FakeHttp
let ui: ReturnType<typeof installFakeUi>
let sys: ReturnType<typeof installFakeSystem>
beforeEach(() => {
  installFakeStorage()
  http = installFakeHttp()
  ui = installFakeUi()
  sys = installFakeSystem()
})
afterEach(() => {
  resetHttpImpl()
  resetStorageImpl()
  resetUiImpl()
  resetSystemImpl()
})

/** Upload replies the test releases one by one, by file name. */
function heldUploads() {
  const waiting = new Map<string, (r: any) => void>()
  // The resolver is stored under the last segment of the path, and the upload stays pending until
  // `release` calls it. File names within a test must differ, or a later one would replace an
  // earlier resolver.
  http.on('UPLOAD', 'file/uploadFileCheck', (req) => new Promise((resolve) => waiting.set(String(req.filePath).split('/').pop()!, resolve)))
  return {
    release: async (name: string, reply: any) => {
      waiting.get(name)!(reply)
      // Lets the promise callbacks run, so that the entry is updated by the time the caller checks
      // it.
      await settle()
    },
    count: () => waiting.size,
  }
}
const stored = (path: string) => ({ status: 200, data: { code: 200, data: { filePath: path } } })

describe('picture uploads', () => {
  it('uploads in parallel and writes each result to its own picture whatever the order', async () => {
    const held = heldUploads()
    const p = createPictureUploads()
    sys.answerPicks([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }])
    await p.choose()
    await settle()
    expect(held.count()).toBe(3)
    expect(p.images.value.map((e) => e.status)).toEqual(['uploading', 'uploading', 'uploading'])
    await held.release('c.png', stored('https://s/c.png'))
    await held.release('a.png', stored('https://s/a.png'))
    // The HTTP status is 200 here, but the code 500 in the body makes it a refusal, and its `msg`
    // becomes the entry's message.
    await held.release('b.png', { status: 200, data: { code: 500, msg: '图片违规' } })
    expect(p.images.value.map((e) => [e.status, e.serverPath])).toEqual([['success', 'https://s/a.png'], ['error', null], ['success', 'https://s/c.png']])
    expect(p.images.value[1].message).toBe('图片违规')
    // c.png finished first, yet the addresses follow the order of the strip, and the refused b.png
    // is left out.
    expect(p.serverPaths.value).toEqual(['https://s/a.png', 'https://s/c.png'])
  })

  it('aborts a removed picture and still lets later ones land on their own entries', async () => {
    const held = heldUploads()
    const p = createPictureUploads()
    sys.answerPicks([{ name: 'a.png' }, { name: 'b.png' }])
    await p.choose()
    await settle()
    // Removing a.png moves b.png from index 1 to 0. Results are matched by id, so b.png still gets
    // its own, and the late reply for a.png finds no entry and is dropped.
    p.remove(p.images.value[0].id)
    await held.release('b.png', stored('https://s/b.png'))
    await held.release('a.png', stored('https://s/a.png'))
    expect(p.images.value.map((e) => [e.local.split('/').pop(), e.status, e.serverPath])).toEqual([['b.png', 'success', 'https://s/b.png']])
    expect(p.serverPaths.value).toEqual(['https://s/b.png'])
  })

  it('refuses files over 10 MiB with a toast naming the limit, and stops at the count', async () => {
    heldUploads()
    const p = createPictureUploads({ maxCount: 2 })
    // 10 MiB is 10 * 1024 * 1024 = 10,485,760 bytes: that size passes and one byte more is
    // refused. Refused files are filtered out before the list is cut to the two free places, so
    // big.png uses none and only y.png falls off.
    sys.answerPicks([{ name: 'big.png', size: 10_485_761 }, { name: 'ok.png', size: 10_485_760 }, { name: 'x.png' }, { name: 'y.png' }])
    await p.choose()
    expect(ui.toasts[0].title).toBe('单张图片不能超过10MB')
    expect(p.images.value.map((e) => e.local.split('/').pop())).toEqual(['ok.png', 'x.png'])
    // The list is full, so this call shows its toast and returns before the chooser opens; no
    // further picks need queuing.
    await p.choose()
    expect(ui.toasts[1].title).toBe('最多只能上传2张图片')
  })

  it('marks a picture "error" when the upload cannot reach the server', async () => {
    http.on('UPLOAD', 'file/uploadFileCheck', { fail: 'network' })
    const p = createPictureUploads()
    sys.answerPicks([{ name: 'a.png' }])
    await p.choose()
    await settle()
    expect(p.images.value.map((e) => [e.status, e.message])).toEqual([['error', '网络请求失败']])
  })
})
