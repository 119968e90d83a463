/*
 * Runs the browser implementation through the exported `system` object and checks what callers and
 * the page see. User actions are played by hand: the hidden file input is found by its
 * data-standin mark and sent a change or cancel event, and the clipboard is replaced by one that
 * refuses. The device id case also goes through `storage`, since the id has to outlive a wipe of
 * the app's keys. Brightness is module state shared between cases, so the order of calls within
 * its case matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { system, parseUserAgent } from './system'
import { storage } from './storage'
import { localFile } from './http'

// Globals and the page body are reset here, but the current brightness and the reference to its
// overlay live in the module, so a case that dims has to set 1 again before it ends.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; HUAWEI P30 Build/HUAWEIELE-L29) Mobile Safari/537.36', 'android', 'huawei', 'HUAWEI P30'],
    ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36 Mobile', 'android', 'redmi', 'Redmi Note 12'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'apple', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/139.0', 'web', '', ''],
  ])('reads %s', (ua, platform, brand, model) => {
    expect(parseUserAgent(ua)).toMatchObject({ platform, brand, model })
  })

  // 16 random bytes written as two hex digits apiece give the 32 characters. The id is stored
  // under the platform prefix, which clear() and keys() skip.
  it('keeps one device id across calls and across a wipe of the app storage', () => {
    const id = system.getSystemInfoSync().deviceId
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    storage.set('token', 't')
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(system.getSystemInfoSync().deviceId).toBe(id)
  })

  it('gives window, safe area and version figures', () => {
    const i = system.getSystemInfoSync()
    expect(i.windowWidth).toBeGreaterThan(0)
    expect(i.safeArea.bottom).toBeLessThanOrEqual(i.windowHeight)
    expect(i.appVersion).toBe('1.3.1')
  })
})

describe('brightness', () => {
  it('clamps to 0..1 and dims with an overlay that never goes black', async () => {
    await system.setScreenBrightness(1.7)
    expect(await system.getScreenBrightness()).toBe(1)
    expect(document.querySelector('[data-standin="brightness"]')).toBeNull()
    await system.setScreenBrightness(0)
    const dim = document.querySelector<HTMLElement>('[data-standin="brightness"]')!
    expect(Number(dim.style.opacity)).toBeCloseTo(0.7)
    expect(dim.style.pointerEvents).toBe('none')
    await expect(system.setScreenBrightness(NaN)).rejects.toThrow('setScreenBrightness:fail')
    await system.setScreenBrightness(1)
  })
})

describe('clipboard', () => {
  it('fails a refused read, and writes without the async clipboard', async () => {
    // The rejected writeText sends setClipboardData on to its hidden field and execCommand.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: () => Promise.reject(new Error('denied')), writeText: () => Promise.reject(new Error('insecure')) } })
    await expect(system.getClipboardData()).rejects.toThrow('getClipboardData:fail denied')
    const exec = vi.fn(() => true)
    ;(document as any).execCommand = exec
    await system.setClipboardData('复制 abc 打开Quenlo阅读，参与新春活动')
    expect(exec).toHaveBeenCalledWith('copy')
  })
})

describe('image picking', () => {
  it('registers picked files for upload and keeps at most count', async () => {
    const p = system.chooseImage({ count: 1 })
    // The input can be found before anything is awaited, because the promise body in pick() runs
    // synchronously.
    const input = document.querySelector<HTMLInputElement>('[data-standin="chooseImage"]')!
    expect(input.accept).toBe('image/*')
    const files = [new File(['ab'], 'a.png', { type: 'image/png' }), new File(['c'], 'b.png', { type: 'image/png' })]
    // A plain array is enough as `files`, since pick() just spreads it.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const r = await p
    expect(r.tempFiles).toHaveLength(1)
    expect(r.tempFiles[0]).toMatchObject({ size: 2, name: 'a.png' })
    expect(localFile(r.tempFilePaths[0])).toBe(files[0])
    expect(document.querySelector('[data-standin="chooseImage"]')).toBeNull()
  })

  it('rejects with a cancel when nothing is picked', async () => {
    const p = system.chooseImage()
    document.querySelector('[data-standin="chooseImage"]')!.dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toThrow('chooseImage:fail cancel')
  })
})
