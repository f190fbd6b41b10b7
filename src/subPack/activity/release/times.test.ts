/*
 * Checks the rules for the four times of an activity, which build on each other: event start,
 * event end, enrolment start, enrolment end. `openingOf` either names the field to fill first or
 * gives the bounds and the start value for the picker; `columnBounds` and `clampValue` fit these
 * to the picker's columns, and `confirmTime` stores the result and empties what depended on it.
 * All values are texts to the minute, and the clock is faked only for the test of `minuteText`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clampValue, columnBounds, confirmTime, LATEST, minuteText, openingOf, type TimeField, type TimeForm } from './times.ts'

/**
 * Year first and zero-padded, so texts of this form sort in the order of time.
 */
const OPENED = '2024-05-01 14:37'
const empty: TimeForm = { planStartTime: '', planEndTime: '', enrollStartTime: '', enrollEndTime: '' }
const full: TimeForm = { planStartTime: '2024-06-10 19:00', planEndTime: '2024-06-10 21:30', enrollStartTime: '2024-05-20 08:00', enrollEndTime: '2024-06-01 20:00' }

afterEach(() => vi.useRealTimers())

describe('opening a time field', () => {
  // The third row matters most: an event start alone does not open the enrolment start, the end is
  // needed as well.
  it.each<[TimeField, Partial<TimeForm>, string]>([
    ['planEndTime', {}, '请先选择活动开始时间'],
    ['enrollStartTime', {}, '请先选择活动时间'],
    ['enrollStartTime', { planStartTime: full.planStartTime }, '请先选择活动时间'],
    ['enrollEndTime', { planStartTime: full.planStartTime, planEndTime: full.planEndTime }, '请先选择活动报名开始时间'],
  ])('%s with %j first says %s', (field, set, message) => {
    expect(openingOf(field, { ...empty, ...set }, OPENED)).toEqual({ message })
  })

  it.each<[TimeField, string, string]>([
    ['planStartTime', OPENED, LATEST],
    ['planEndTime', full.planStartTime, LATEST],
    ['enrollStartTime', OPENED, full.planStartTime],
    // the enrolment never ends after the event starts
    ['enrollEndTime', full.enrollStartTime, full.planStartTime],
  ])('%s offers %s to %s and opens on its value', (field, min, max) => {
    expect(openingOf(field, full, OPENED)).toEqual({ min, max, value: full[field] })
  })

  // 2024-04-01 10:00 lies before the opening minute, so the picker starts on 2024-05-01 14:37
  // instead of a value it does not offer.
  it('opens an empty field, or one holding a value out of bounds, on the lower bound', () => {
    expect(openingOf('planStartTime', empty, OPENED)).toMatchObject({ value: OPENED })
    expect(openingOf('planStartTime', { ...empty, planStartTime: '2024-04-01 10:00' }, OPENED)).toMatchObject({ value: OPENED })
  })

  // The usual bounds would run backwards here, from 2024-05-01 14:37 to 2024-04-01 10:00. The
  // upper one wins and the lower one is pulled down to it, which leaves exactly one minute to
  // choose.
  it('never offers an empty range: an event start before the page opened bounds the enrolment start on both sides', () => {
    const past = { ...full, planStartTime: '2024-04-01 10:00' }
    expect(openingOf('enrollStartTime', past, OPENED)).toEqual({ min: '2024-04-01 10:00', max: '2024-04-01 10:00', value: '2024-04-01 10:00' })
  })

  it('the page-open bound is the local minute of the clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 1, 14, 37, 25))
    expect(minuteText(new Date())).toBe(OPENED)
    // Month, day, hour and minute all have one digit here, to prove the padding; month 0 is
    // January.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
    expect(minuteText(new Date())).toBe('2024-01-02 03:04')
  })
})

describe('confirming a time', () => {
  // Each row empties one field fewer. The value is stored as given: 2024-07-01 09:00 lies after
  // the event start and is still taken for the enrolment, so the bounds have to be kept before
  // `confirmTime` is called.
  it.each<[TimeField, TimeForm]>([
    ['planStartTime', { ...empty, planStartTime: '2024-07-01 09:00' }],
    ['planEndTime', { ...full, planEndTime: '2024-07-01 09:00', enrollStartTime: '', enrollEndTime: '' }],
    ['enrollStartTime', { ...full, enrollStartTime: '2024-07-01 09:00', enrollEndTime: '' }],
    ['enrollEndTime', { ...full, enrollEndTime: '2024-07-01 09:00' }],
  ])('a new %s empties the later fields', (field, after) => {
    expect(confirmTime(full, field, '2024-07-01 09:00')).toEqual(after)
  })

  it('the value a field already holds changes nothing', () => {
    // `toBe` asks for the very same object and not an equal copy, so a caller can recognise an
    // unchanged form by identity.
    for (const field of Object.keys(full) as TimeField[]) expect(confirmTime(full, field, full[field])).toBe(full)
  })
})

describe('the picker columns', () => {
  // On 2024-05-01 the time starts at 14:37, on a day in between it is free, and on 2035-01-01 only
  // 00:00 is left because the upper bound is midnight itself.
  it('narrow the time only on the bounds\' own days', () => {
    const b = (date: string) => columnBounds(OPENED, LATEST, date)
    expect(b('2024-05-01')).toMatchObject({ minTime: '14:37:00', maxTime: '23:59:00' })
    expect(b('2030-01-01')).toMatchObject({ minTime: '00:00:00', maxTime: '23:59:00' })
    expect(b('2035-01-01')).toMatchObject({ minTime: '00:00:00', maxTime: '00:00:00' })
    // The dates are local midnight without the 14:37, which is carried by `minTime` alone.
    expect(b('2024-05-01').minDate).toEqual(new Date(2024, 4, 1))
    expect(b('2024-05-01').maxDate).toEqual(new Date(2035, 0, 1))
  })

  it('a value outside the bounds is brought inside them', () => {
    // The day is allowed but 14:00 is before 14:37, so the whole text has to be compared, not just
    // its date.
    expect(clampValue('2024-05-01 14:00', OPENED, LATEST)).toBe(OPENED)
    expect(clampValue('2035-01-01 08:00', OPENED, LATEST)).toBe(LATEST)
    expect(clampValue('2030-03-03 03:03', OPENED, LATEST)).toBe('2030-03-03 03:03')
  })
})
