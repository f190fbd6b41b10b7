/*
 * Checks the date helpers, with a faked clock under those that read the time, so the results do
 * not depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mixinCurrentDate, mixinFilterateTime, mixinGetAge } from './date.ts'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('mixinGetAge', () => {
  // On 2024-06-14 the year difference is 34, but the 14th is before the 15th, so one is taken off;
  // from midnight of the birthday it stays 34.
  it.each([
    ['2024-06-14T12:00:00', '1990-06-15', 33],
    ['2024-06-15T00:00:00', '1990-06-15', 34],
    ['2024-05-20T12:00:00', '1990-06-15', 33],
    ['2024-07-01T12:00:00', '1990-06-15', 34],
    ['2024-12-31T23:59:59', '2000-01-01', 24],
  ])('on %s born %s is %i', (now, birthday, age) => {
    vi.setSystemTime(new Date(now))
    expect(mixinGetAge(birthday)).toBe(age)
  })
})

describe('mixinCurrentDate', () => {
  it('pads every field', () => {
    // The month argument of Date counts from zero, so 1 prints as 02.
    vi.setSystemTime(new Date(2024, 1, 1, 9, 5, 3))
    expect(mixinCurrentDate()).toBe('2024-02-01 09:05:03')
  })
})

describe('mixinFilterateTime', () => {
  it.each([
    ['ymd', '2024-03-05'],
    ['hms', '08:07:09'],
    ['md', '03-05'],
    ['hm', '08:07'],
    ['other', '2024-03-05 08:07:09'],
  ])('%s', (part, expected) => {
    expect(mixinFilterateTime('2024-03-05 08:07:09', part)).toBe(expected)
  })
})
