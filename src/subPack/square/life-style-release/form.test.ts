/*
 * Checks the form's rules as plain functions, without mounting the page. Hours become a text span
 * and are read back from it, a saved day is kept or replaced by today, and chosen places are split
 * into province and city. The last group builds a form from those pieces and runs the validation,
 * whose result maps each failing field to its message and is empty when the form can be sent.
 */
import { describe, expect, it } from 'vitest'
import { chooseHours, hoursOf, keptDate, locationsOf, newForm, validateBuddy } from './form.ts'

describe('the hours of a meetup', () => {
  // 24 is accepted as an end, so a meetup can last until midnight, and 0 to 24 covers a whole day.
  it.each([
    [10, 10, { refused: '结束时间要晚于开始时间哟' }],
    [22, 8, { refused: '结束时间要晚于开始时间哟' }],
    [8, 18, { timeScope: '8:00 - 18:00' }],
    [0, 24, { timeScope: '0:00 - 24:00' }],
    [23, 24, { timeScope: '23:00 - 24:00' }],
  ])('%i to %i', (start, end, result) => {
    expect(chooseHours(start, end)).toEqual(result)
  })
})

describe('the hours a span shows, for the picker to open at', () => {
  // Only the exact shape the form writes is read back. Without the blanks around the dash there
  // are no hours.
  it.each([
    ['8:00 - 18:00', [8, 18]],
    ['0:00 - 24:00', [0, 24]],
    ['', undefined],
    ['8:00-18:00', undefined],
    ['早上 - 晚上', undefined],
  ])('%j', (timeScope, hours) => {
    expect(hoursOf(timeScope)).toEqual(hours)
  })
})

describe('the day of a kept draft', () => {
  // The strip runs from 15 to 23 June for this clock. Both ends are kept, and a day outside falls
  // back to today.
  const now = new Date(2024, 5, 15, 9)
  it.each([
    ['today', '2024-06-15', '2024-06-15'],
    ['the last day of the strip', '2024-06-23', '2024-06-23'],
    ['a day that has passed', '2024-06-14', '2024-06-15'],
    ['a day past the strip', '2024-06-24', '2024-06-15'],
    ['none (a draft from before days were kept)', undefined, '2024-06-15'],
  ])('%s', (_name, saved, kept) => {
    expect(keptDate(saved, now)).toBe(kept)
  })
})

describe('the release form', () => {
  // A complete form, built anew for each case, so a case changes one field and expects just that
  // field's message.
  const filled = () => ({
    ...newForm('2024-06-15'),
    categoryIdList: ['1'],
    title: '爬山',
    content: '一起',
    cover: '/u/c.jpg',
    timeScope: '8:00 - 18:00',
    locationList: locationsOf(['重庆·重庆市']),
  })

  it('a fresh form carries the day and status 1 and fails every rule, each with its message', () => {
    const form = newForm('2024-06-15')
    expect(form).toMatchObject({ date: '2024-06-15', status: 1 })
    expect(validateBuddy(form)).toEqual({
      categoryIdList: '请选择类型',
      title: '请填写标题',
      content: '请填写内容',
      cover: '请上传封面',
      timeScope: '请选择时间段',
      locationList: '请选择城市',
    })
  })

  it.each([
    ['no kind', { categoryIdList: [] }, { categoryIdList: '请选择类型' }],
    ['a title of blanks', { title: '   ' }, { title: '请填写标题' }],
    ['no city', { locationList: [] }, { locationList: '请选择城市' }],
    ['everything', {}, {}],
  ])('with %s', (_, change, errors) => {
    expect(validateBuddy({ ...filled(), ...change })).toEqual(errors)
  })

  it('turns the chosen places into province and city', () => {
    expect(locationsOf(['重庆·重庆市', '日本·东京'])).toEqual([{ provinceName: '重庆', cityName: '重庆市' }, { provinceName: '日本', cityName: '东京' }])
  })
})
