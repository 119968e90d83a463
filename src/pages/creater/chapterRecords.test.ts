/*
 * Checks how task and chapter records turn into what the screens show and send, with one literal
 * record or value per case.
 */
import { describe, expect, it } from 'vitest'
import { cutUnits, publishTag, readTask, timeField } from './chapterRecords'

describe('a daily task as the screens read it', () => {
  // Cron fields run second, minute, hour, so "30 0 8" reads as [8, 0, 30]. Time and count fail
  // separately: "0 5" lacks an hour but still gives 3.
  it.each([
    ['30 0 8 * * ?', '{"indexNum":3}', [8, 0, 30], 3],
    ['7 30 19 * * ?', '{"indexNum":1}', [19, 30, 7], 1],
    ['0 5', '{"indexNum":3}', null, 3],
    ['a b c', 'not json', null, 1],
    ['0 0 25 * * ?', '{"indexNum":0}', null, 1],
  ])('cron %j with %j reads time %j and %d a day', (quartzCron, jsonInfo, time, n) => {
    expect(readTask({ id: 1, quartzCron, jsonInfo })).toEqual({ time, indexNum: n })
  })

  it('sends time fields below 10 as two-digit text', () => {
    expect([timeField(8), timeField(0), timeField(30)]).toEqual(['08', '00', 30])
  })
})

describe('chapter rows', () => {
  // A planned time wins over a daily one when both are set.
  it.each([
    [{ planPublishTime: '2025-03-05 19:00:00', loopPublishTime: '2025-03-06 08:00:30' }, { lead: '将于', time: '03-05 19:00' }],
    [{ loopPublishTime: '2025-03-06 19:00:00' }, { lead: '将于每日', time: '19:00' }],
    [{ planPublishTime: null, loopPublishTime: '' }, null],
  ])('%j shows %j', (row, tag) => expect(publishTag({ id: 1, ...row })).toEqual(tag))

  // Six emoji are 12 units, so the cut at 10 leaves five whole ones.
  it('cuts titles after ten UTF-16 units', () => {
    expect(cutUnits('一二三四五六七八九十', 10)).toBe('一二三四五六七八九十')
    expect(cutUnits('一二三四五六七八九十壹', 10)).toBe('一二三四五六七八九十...')
    expect(cutUnits('😀😀😀😀😀😀', 10)).toBe('😀😀😀😀😀...')
  })
})
