/*
 * Checks the age and height texts, including what they show when the value is missing or unusable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ageText, heightText } from './member.ts'

describe('age and height texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // On 14 June 2024 a birthday on the 15th is still to come, giving 28, while one on the 14th
    // already counts, giving 29.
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

  // A height of 0 counts as not given, and an unknown gender gets 160.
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
