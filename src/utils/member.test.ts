/*
 * Checks the derived member texts and the membership test at their edges. The age depends on the
 * system clock, so that group runs on a faked one, while the membership check receives its moment
 * as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ageText, hasRunningMembership, heightText } from './member.ts'

describe('age and height texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is noon on 14 June 2024: a birthday on 15 June 1995 is still a
    // day short of 29.
    vi.setSystemTime(new Date(2024, 5, 14, 12))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1995-06-15', '28岁'],
    ['1995-06-14', '29岁'],
    ['', '--岁'],
    [undefined, '--岁'],
    ['soon', '--岁'],
  ])('gives the birthday %s as %s', (birthday, text) => {
    expect(ageText(birthday)).toBe(text)
  })

  it.each([
    [165, 2, '165cm'],
    [null, 1, '170cm'],
    [undefined, 2, '160cm'],
    [0, 1, '170cm'],
    [undefined, undefined, '160cm'],
  ])('gives the height %s of gender %s as %s', (height, gender, text) => {
    expect(heightText(height, gender)).toBe(text)
  })
})

describe('a running membership', () => {
  const NOW = new Date(2024, 5, 14, 12, 0, 0)

  // The end must lie strictly after NOW, so an end equal to it no longer counts.
  it.each([
    ['none', null, false],
    ['an empty record', {}, false],
    ['a level without an end', { level: 1, startTime: '2024-06-01 12:00:00' }, false],
    ['an end that is no time', { level: 1, endTime: '下个月' }, false],
    ['level 0', { level: 0, endTime: '2024-07-01 12:00:00' }, false],
    ['an end a second ago', { level: 2, endTime: '2024-06-14 11:59:59' }, false],
    ['an end now', { level: 2, endTime: '2024-06-14 12:00:00' }, false],
    ['an end a second ahead', { level: 2, endTime: '2024-06-14 12:00:01' }, true],
    ['an end next year', { level: 3, startTime: '2024-06-01 12:00:00', endTime: '2025-06-01 12:00:00' }, true],
  ])('%s', (_, info, running) => {
    expect(hasRunningMembership(info, NOW)).toBe(running)
  })
})
