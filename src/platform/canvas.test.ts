/*
 * Checks that browserCanvas holds back drawing on an attached canvas until flush, paints a created
 * one at each call, and loads pictures once per address. Drawing is compared as a list of strings
 * written by a recording 2D context, so both the order and the arguments count. The picture test
 * swaps the global Image for one that settles by timer, and each swapped global is put back in a
 * finally block.
 */
import { describe, expect, it } from 'vitest'
import { browserCanvas } from './canvas'

/** A <canvas> whose 2D context records what reaches it. */
function recordingCanvas() {
  const calls: string[] = []
  const ctx: Record<string, any> = new Proxy(
    {},
    {
      get: (_t, k) =>
        k === 'measureText'
          ? (t: string) => ({ width: t.length * 7 })
          : (...a: unknown[]) => void calls.push(`${String(k)}(${a.join(',')})`),
      // The trap must return true; a falsy result makes an assignment throw in strict mode.
      set: (_t, k, v) => (calls.push(`${String(k)}=${v}`), true),
    },
  )
  const el = document.createElement('canvas')
  ;(el as any).getContext = () => ctx
  return { el, calls }
}

describe('a shown canvas', () => {
  it('holds device pixels, is styled in CSS pixels, and paints nothing before the flush', () => {
    const { el, calls } = recordingCanvas()
    const ctx = browserCanvas.attach(el, 300, 150, { pixelRatio: 3 })
    expect([el.width, el.height, el.style.width, el.style.height, ctx.width, ctx.height]).toEqual([900, 450, '300px', '150px', 300, 150])
    ctx.clearRect(0, 0, 300, 150)
    ctx.beginPath()
    ctx.arc(150, 75, 50, 0, Math.PI)
    ctx.setFont('bold 10px sans-serif')
    // Measuring on an attached canvas uses a separate element, not the recorder, so the width
    // depends on the test environment and may be 0.
    expect(ctx.measureText('abc').width).toBeGreaterThanOrEqual(0)
    ctx.fill()
    expect(calls).toEqual([])
    ctx.flush()
    // The flush adds the save, the scaling transform and the restore around the five queued calls.
    // The arc ends in a comma because its omitted last argument is passed on as undefined, which
    // join turns into nothing.
    expect(calls).toEqual([
      'save()',
      'setTransform(3,0,0,3,0,0)',
      'clearRect(0,0,300,150)',
      'beginPath()',
      `arc(150,75,50,0,${Math.PI},)`,
      'font=bold 10px sans-serif',
      'fill()',
      'restore()',
    ])
    // An empty queue returns before the save, so the count stays at 8.
    ctx.flush()
    expect(calls).toHaveLength(8)
  })

  it('a hidden surface paints at each call, as before', () => {
    const { el, calls } = recordingCanvas()
    // Bound before the swap, so other tags still reach the real method without recursion.
    const create = document.createElement.bind(document)
    const orig = document.createElement
    document.createElement = ((tag: string) => (tag === 'canvas' ? el : create(tag))) as typeof document.createElement
    try {
      const ctx = browserCanvas.create(10, 10)
      ctx.fillText('x', 1, 2)
      expect(calls).toEqual(['fillText(x,1,2)'])
    } finally {
      document.createElement = orig
    }
  })

  it('loads each picture once and reports the ones that fail as null', async () => {
    const OrigImage = globalThis.Image
    class FakeImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      naturalWidth = 40
      naturalHeight = 20
      crossOrigin = ''
      set src(v: string) {
        setTimeout(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()), 0)
      }
    }
    globalThis.Image = FakeImage as unknown as typeof Image
    try {
      const got = await browserCanvas.loadPictures(['/a.png', '', '/a.png', 'https://cdn.example/broken.png'])
      expect([...got.keys()]).toEqual(['/a.png', 'https://cdn.example/broken.png'])
      expect(got.get('/a.png')).toEqual({ src: '/a.png', width: 40, height: 20 })
      expect(got.get('https://cdn.example/broken.png')).toBeNull()
    } finally {
      globalThis.Image = OrigImage
    }
  })
})
