/*
 * Drives three form components through their public surface: the countdown's exposed methods, the
 * buttons of the number box and the typing of the input. What they emit is the main thing checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VanCode from './VanCode.vue'
import VanNumberBox from './VanNumberBox.vue'
import VanInput from './VanInput.vue'

describe('van-code', () => {
  // Fake timers let the 60 seconds pass at once and let the unmount test count the timers still
  // pending.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down each second from 60 with "X秒重新获取", then offers a new code', async () => {
    const w = mount(VanCode)
    const code = w.vm as unknown as { start(): void; canGetCode: boolean }
    code.start()
    expect(code.canGetCode).toBe(false)
    vi.advanceTimersByTime(1000)
    code.start() // a second start while running changes nothing
    // 59 seconds have now passed, one short of the end; a second timer from the repeated start
    // would have finished the count early.
    vi.advanceTimersByTime(58_000)
    expect(code.canGetCode).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(code.canGetCode).toBe(true)
    const texts = w.emitted('change')!.map((a) => a[0])
    expect(texts.slice(0, 3)).toEqual(['获取验证码', '60秒重新获取', '59秒重新获取'])
    expect(texts.slice(-2)).toEqual(['1秒重新获取', '重新获取'])
    // The opening text, the sixty counts from 60 down to 1 and the closing text make 62.
    expect(texts).toHaveLength(62)
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('reset stops the count at once and an unmount leaves no timer behind', () => {
    const w = mount(VanCode, { props: { seconds: 3 } })
    const code = w.vm as unknown as { start(): void; reset(): void; canGetCode: boolean }
    code.start()
    code.reset()
    expect(code.canGetCode).toBe(true)
    code.start()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('van-number-box', () => {
  it('reports the new number as a number from the buttons, within its bounds, typing off', async () => {
    const w = mount(VanNumberBox, { props: { modelValue: 24, min: 10, max: 24, disabledInput: true } })
    expect(w.find('input').attributes('readonly')).toBeDefined()
    await w.find('.van-stepper__plus').trigger('click')
    // The value already sits at max 24, so plus emits nothing; the later minus gives the only
    // change, 23.
    expect(w.emitted('change')).toBeUndefined()
    await w.find('.van-stepper__minus').trigger('click')
    expect(w.emitted('change')).toEqual([[23]])
  })
})

describe('van-input', () => {
  it('passes typing through v-model and the done key as confirm', async () => {
    const w = mount(VanInput, { props: { modelValue: 'ab', placeholder: '请输入手机号码' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入手机号码')
    await input.setValue('abc')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abc'])
    await input.trigger('keypress', { key: 'Enter' })
    // The test never feeds the update back into the prop, so confirm carries the prop's ab and not
    // the typed abc.
    expect(w.emitted('confirm')).toEqual([['ab']])
  })
})
