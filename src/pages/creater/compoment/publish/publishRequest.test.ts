/*
 * Checks the pure helpers behind the publish page: the request body for each timing choice, the
 * limits and start of the picker, the pop depth and the rule text. No doubles are needed, because
 * the current time is passed in as an argument. The body cases start from one `base` choice and
 * override the fields under test, so a row shows just what makes it differ.
 */
import { describe, expect, it } from 'vitest'
import { buildPublishRequest, pickerLimits, pickerStart, publishPopDepth, ruleText, type PublishChoices } from './publishRequest'

/**
 * Exactly on the minute, so 12:00 tests the boundary "not later than now" and 12:01 is the first
 * time that passes.
 */
const NOW = new Date(2026, 0, 10, 12, 0).getTime()
/**
 * Scheduled with no option picked. `authorWords` null keeps that field out of the expected bodies.
 */
const base: PublishChoices = {
  chapterId: '70', bookId: '7', userId: 1003, authorWords: null, isScheduled: true, timingType: 0, scheduleTime: '',
  task: null, publishHour: 19, publishMinute: 0, chapterCount: 1, volumeId: '31', switchValue: 'true',
}
/**
 * Hour and minute keep the type they came in: numbers from the page's fields, text such as '07'
 * from a known task.
 */
const rule = (hourValue: unknown, minuteValue: unknown, indexNum = 1) => ({ hourValue, minuteValue, secondValue: 0, indexNum, bookId: '7', userId: 1003, taskType: 3 })

describe('the body that publishes a chapter', () => {
  // Stored seconds are cut, so 19:00:30 is sent as 19:00:00. A known task's 07:05 wins over the
  // page's 19:00, and with a known task and no option picked no rule is sent at all.
  it.each([
    ['switch off', { isScheduled: false }, { isTimingPublish: false }],
    ['方式一 at a later time', { timingType: 1, scheduleTime: '2026-01-10 12:01' }, { isTimingPublish: true, timingPublishType: 1, timingPublishTime: '2026-01-10 12:01:00' }],
    ['方式一 at a stored time with seconds', { timingType: 1, scheduleTime: '2026-03-05 19:00:30' }, { isTimingPublish: true, timingPublishType: 1, timingPublishTime: '2026-03-05 19:00:00' }],
    ['方式二 without a known task', { timingType: 2, chapterCount: 3, publishHour: 9, publishMinute: 5 }, { isTimingPublish: true, timingPublishType: 2, publishBookIndexByTime: rule(9, 5, 3) }],
    ['方式二 with a known task', { timingType: 2, chapterCount: 2, task: { hour: '07', minute: '05' } }, { isTimingPublish: true, timingPublishType: 2, publishBookIndexByTime: rule('07', '05', 2) }],
    ['no option without a known task', {}, { isTimingPublish: true, timingPublishType: 0, publishBookIndexByTime: rule(19, 0) }],
    ['no option with a known task', { task: { hour: '07', minute: '05' } }, { isTimingPublish: true, timingPublishType: 0 }],
  ] as const)('%s', (_, over, expected) => {
    const plan = buildPublishRequest({ ...base, ...over }, NOW)
    expect(plan).toEqual({ kind: 'send', body: { bookIndex: { id: '70' }, volumeId: '31', ...expected } })
  })

  // The missing time is recognised before any comparison; a time equal to now already counts as
  // past.
  it.each([
    ['without a time', '', 'noTime'],
    ['at the minute now', '2026-01-10 12:00', 'pastTime'],
    ['at a time past', '2025-12-31 23:59', 'pastTime'],
  ])('sends nothing for 方式一 %s', (_, scheduleTime, kind) => {
    expect(buildPublishRequest({ ...base, timingType: 1, scheduleTime }, NOW)).toEqual({ kind })
  })

  it('carries the words held (also empty ones) and no volume when the work has none', () => {
    const plan = buildPublishRequest({ ...base, isScheduled: false, authorWords: '', switchValue: 'false' }, NOW)
    // The kind test narrows the union; any other plan yields false and fails the comparison. The
    // '31' of `base` is dropped because `switchValue` is 'false'.
    expect(plan.kind === 'send' && plan.body).toEqual({ bookIndex: { id: '70' }, authorWords: '', isTimingPublish: false, volumeId: '' })
  })
})

describe('the date-and-time picker', () => {
  const at = (h: number, m: number, s = 0) => new Date(2026, 0, 10, h, m, s).getTime()

  // Half a minute past 12:00 rounds up to 12:01, and 23:59:10 rolls over to 00:00 of the next day.
  // A time still ahead loses its seconds.
  it.each([
    ['a stored time still ahead', '2026-03-05 19:00:00', at(12, 0, 30), '2026-03-05 19:00'],
    ['a stored time already past', '2026-01-10 11:00:00', at(12, 0, 30), '2026-01-10 12:01'],
    ['the opening moment itself', '2026-01-10 12:00', at(12, 0, 30), '2026-01-10 12:01'],
    ['a moment just before midnight', '2026-01-10 23:59', at(23, 59, 10), '2026-01-11 00:00'],
  ])('starts at %s as %s', (_, moment, now, start) => expect(pickerStart(moment, now)).toBe(start))

  it('offers no earlier day, and no earlier time on the first day only', () => {
    // `minDate` is local midnight of the earliest day; the time limit applies when the picked day
    // is that same day.
    expect(pickerLimits('2026-01-10 12:01', '2026-01-10')).toEqual({ minDate: new Date(2026, 0, 10), minTime: '12:01:00' })
    expect(pickerLimits('2026-01-10 12:01', '2026-01-11').minTime).toBe('00:00:00')
  })
})

describe('after a publication', () => {
  // '111' wins even when `back111111` is set as well; with neither mark the page pops two.
  it.each([
    ['111', '', 3],
    ['111', '11111', 3],
    ['', '11111', 1],
    ['1114', '', 4],
    ['', '', 2],
  ])('bacKKK %j and back111111 %j pop %d pages', (a, b, n) => expect(publishPopDepth(a, b)).toBe(n))

  // The minute is padded and the hour is not.
  it('reads the rule with the hour without a leading zero', () => expect(ruleText(9, 5, 3)).toBe('每日9:05自动发布3章'))
})
