// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fromBase64, toBase64 } from './Encrypt'

describe('Base64 of the request envelope', () => {
  it('writes what the standard encoder writes, padding included, also for a longer body', () => {
    // Sizes 0 to 7 hit every remainder modulo 3, so every padding case occurs. 65,539 is 3 ×
    // 21,846 + 1, a long body that ends in two "=".
    const sizes = [0, 1, 2, 3, 4, 5, 6, 7, 65_539]
    for (const n of sizes) {
      // The shift keeps the top byte of the low 32 bits: i = 1 gives 158.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 2654435761) >>> 24)
      const text = toBase64(bytes)
      expect(text).toBe(Buffer.from(bytes).toString('base64'))
      expect(fromBase64(text)).toEqual(bytes)
    }
  })
})

describe('the envelope of a large body', () => {
  it('is exactly what the one-piece cipher makes, for bodies around the slice and block edges', async () => {
    const { Encrypt, encryptLargeEnvelope } = await import('./Encrypt')
    const { buildEnvelope } = await import('./request')
    // `picture` carries n characters after its prefix: n = 17 gives four "A+/=" and one "中".
    for (const n of [0, 15, 16, 17, (1 << 19) - 1, (1 << 19) + 3, 1_200_001]) {
      const data = { recordId: 7, picture: 'data:image/png;base64,' + 'A+/='.repeat(n >> 2) + '中'.repeat(n % 4), name: '😀林' }
      const json = JSON.stringify(data)
      const want = Encrypt(buildEnvelope(data, 1700000000)).encryptData
      expect((await encryptLargeEnvelope(json, '1700000000')).encryptData).toBe(want)
    }
    // A slice edge that falls inside a surrogate pair.
    const emoji = { p: 'x' + '😀'.repeat(300_000) }
    // The emoji start at index 7, so index 524,287, the last of the first slice, is a high
    // surrogate. Cut there, `encodeURIComponent` would throw.
    expect((await encryptLargeEnvelope(JSON.stringify(emoji), '1')).encryptData).toBe(Encrypt(buildEnvelope(emoji, 1)).encryptData)
  }, 60_000)
})
