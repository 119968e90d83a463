/*
 * Exercises the saved-file store through the shared `files` object, with fake storage and a
 * scripted network in place of the real ones. Each test installs its fakes first, because `files`
 * forwards every call to whichever implementation is current. A reload is played by a second store
 * reading the same records, so what it knows comes from the backend and not from the first store's
 * index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { files, resetFilesImpl } from './files'
import { installFakeFiles } from './fakes/files'
import { installFakeHttp, resetHttpImpl } from './fakes/http'
import { registerLocalFile } from './http'

afterEach(() => {
  resetFilesImpl()
  resetHttpImpl()
})

const png = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/png' })

describe('saved files', () => {
  it('saves, lists, sizes and removes, and survives a reload', async () => {
    const f = installFakeFiles()
    const { savedFilePath: a } = await files.saveFile(png(120), { namePrefix: 'imgcache_' })
    const { savedFilePath: b } = await files.saveFile(registerLocalFile(png(30), 'cover.jpg'))
    expect(a).toMatch(/^\/saved-files\/imgcache_[\w]+\.png$/)
    // The blob is image/png, yet the path ends in .jpg: an extension found in the name wins over
    // the one looked up from the type.
    expect(b).toMatch(/\.jpg$/)
    expect(files.isSaved(a)).toBe(true)
    expect(await files.getFileInfo(a)).toMatchObject({ size: 120 })
    expect(await files.totalSize()).toBe(150)

    const next = f.reload()
    await next.ready
    expect(next.isSaved(a) && next.isSaved(b)).toBe(true)
    // Loading sorts by `createTime`, and the sort is stable, so two saves within one millisecond
    // still come back in the order they were stored.
    expect((await next.getSavedFileList()).fileList.map((x) => x.filePath)).toEqual([a, b])

    await files.removeSavedFile(a)
    expect(files.isSaved(a)).toBe(false)
    await expect(files.removeSavedFile(a)).rejects.toThrow('file not exist')
    await expect(files.getFileInfo(a)).rejects.toThrow('no such file')
    expect(await files.clear()).toBe(1)
    const after = f.reload()
    await after.ready
    // Removal has to reach the backend as well as the index, or the file would come back here.
    expect(after.isSaved(b)).toBe(false)
  })

  it('gives an <img> an object URL for a saved path without the service worker', async () => {
    installFakeFiles()
    const { savedFilePath } = await files.saveFile(png(4))
    const url = files.displayUrl(savedFilePath)
    expect(url).toMatch(/^blob:/)
    expect(files.displayUrl(savedFilePath)).toBe(url)
    expect(files.displayUrl('https://img.example/a.png')).toBe('https://img.example/a.png')
  })

  it('keeps nothing when the disk is full', async () => {
    installFakeFiles({ quotaBytes: 100 })
    await files.saveFile(png(60))
    // 60 + 60 = 120 bytes exceeds the quota of 100. The index is written only after the backend
    // accepts the record, so the list still holds one file.
    await expect(files.saveFile(png(60))).rejects.toThrow(/^saveFile:fail/)
    expect((await files.getSavedFileList()).fileList).toHaveLength(1)
  })

  it.each([
    ['a 404', { status: 404, data: 'nope' }, /status 404/],
    ['a dropped connection', { fail: 'network' as const }, /saveFile:fail/],
  ])('refuses to save an address answered by %s', async (_n, reply, msg) => {
    installFakeFiles()
    const net = installFakeHttp()
    net.on('DOWNLOAD', 'a.png', reply)
    await expect(files.saveFile('https://img.example/a.png')).rejects.toThrow(msg)
    expect(net.last!.timeout).toBe(30_000)
    expect((await files.getSavedFileList()).fileList).toEqual([])
  })

  it('reads the records of an earlier run before answering', async () => {
    const f = installFakeFiles()
    f.backend.records.set('/saved-files/old.png', { path: '/saved-files/old.png', size: 5, createTime: 1, type: 'image/png', blob: png(5) })
    const next = f.reload()
    const list = vi.fn()
    // `ready` is deliberately not awaited here: the list call waits for it itself.
    await next.getSavedFileList().then(list)
    expect(list.mock.calls[0][0].fileList).toEqual([{ filePath: '/saved-files/old.png', size: 5, createTime: 1 }])
  })
})
