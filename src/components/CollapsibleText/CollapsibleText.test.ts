import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CollapsibleText from './index.vue'
import { installFakeObserve, rectAt, resetObserveImpl } from '@/platform/fakes/observe'

afterEach(() => resetObserveImpl())

/** Mounts the text with its box and content measuring `box` and `inner` px high. */
async function drawn(text: string, box: number, inner: number) {
  const obs = installFakeObserve()
  const w = mount(CollapsibleText, { props: { text, collapsedHeight: '126rpx' } })
  const shownAtOnce = w.find('[data-test="expand"]').exists()
  obs.rects.set(w.find('.collapsible-text__box').element, rectAt(0, 300, 0, box))
  obs.rects.set(w.find('.collapsible-text__plain').element, rectAt(0, 300, 0, inner))
  await nextTick()
  await nextTick()
  return { w, shownAtOnce, shown: w.find('[data-test="expand"]').exists() }
}

describe('CollapsibleText', () => {
  it('cuts a taller text with the label, and a text drawn again starts as it was measured', async () => {
    const first = await drawn('一段很长的书评', 60, 200)
    expect([first.shownAtOnce, first.shown]).toEqual([false, true])
    first.w.unmount()
    // Drawn again (a row back on screen): the label is there in the first render.
    const again = await drawn('一段很长的书评', 60, 200)
    expect([again.shownAtOnce, again.shown]).toEqual([true, true])
    again.w.unmount()
    // A measure still decides: at a width where it fits, the label goes, and that is kept.
    const wider = await drawn('一段很长的书评', 60, 40)
    expect([wider.shownAtOnce, wider.shown]).toEqual([true, false])
    wider.w.unmount()
    expect((await drawn('一段很长的书评', 60, 200)).shownAtOnce).toBe(false)
    // Measured while hidden (0 high), what was known stays.
    ;(await drawn('另一段很长的书评', 60, 200)).w.unmount()
    ;(await drawn('另一段很长的书评', 0, 0)).w.unmount()
    expect((await drawn('另一段很长的书评', 60, 200)).shownAtOnce).toBe(true)
  })
})
