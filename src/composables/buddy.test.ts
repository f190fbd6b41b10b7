/*
 * Covers the meetup card and detail texts, the place labels, and joining or leaving a meetup. The
 * text tests start from one complete record and override single fields to reach each fallback. The
 * joining tests use a fake platform that leaves a request open until the test answers it, so the
 * item can be compared before and after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import type { InterestingThing } from '@/api_request/types.ts'
import { genderText, joinOrLeave, lugView, meetupRows, placeLabels, regionsText, rpxLength, splitPlace } from './buddy.ts'

/**
 * Shared by several tests, so variants are spread into new objects instead of changing it. The id
 * is 2^53 + 1, which a JavaScript number cannot hold exactly; as a string it keeps its last digit.
 */
const FULL: InterestingThing = {
  id: '9007199254740993',
  title: '周六爬缙云山',
  cover: '/u/c.jpg',
  timeScope: '8:00 - 18:00',
  categoryList: [{ id: '1', name: '运动搭子' }, { id: '3', name: '旅行搭子' }],
  locationList: [{ provinceName: '重庆', cityName: '重庆市' }, { provinceName: '四川', cityName: '成都市' }],
  user: { id: '42', nickname: '小林', avatar: '/u/a.jpg', gender: 2 },
  joinCount: 3,
  ijoin: true,
}

describe('the meetup card', () => {
  it('reads a whole record', () => {
    expect(lugView(FULL)).toEqual({
      hasPublisher: true,
      publisher: { id: '42', name: '小林', avatar: '/u/a.jpg' },
      gender: 'female',
      title: '周六爬缙云山',
      cover: '/u/c.jpg',
      categories: '运动搭子、旅行搭子',
      cities: '重庆市、成都市',
      timeScope: '8:00 - 18:00',
      joinCount: 3,
      joined: true,
    })
  })

  // Each row changes one field, and toMatchObject compares only the fields named in the row.
  // Without a publisher the gender is empty, while a publisher with no gender counts as male. A
  // null city entry is skipped and leaves no stray separator, and a list of the wrong type is
  // treated like a missing one.
  it.each<[string, InterestingThing, Partial<ReturnType<typeof lugView>>]>([
    ['no publisher', { ...FULL, user: null }, { hasPublisher: false, publisher: { name: '微信用户', avatar: '/static/logo.png' }, gender: '' }],
    ['a publisher of gender 1', { ...FULL, user: { id: '7', gender: 1 } }, { gender: 'male' }],
    ['a publisher without gender', { ...FULL, user: { id: '7' } }, { gender: 'male' }],
    ['no kinds', { ...FULL, categoryList: undefined }, { categories: '—' }],
    ['kinds that are no list', { ...FULL, categoryList: 'x' as never }, { categories: '—' }],
    ['no cities', { ...FULL, locationList: null }, { cities: '—' }],
    ['a city entry that is null', { ...FULL, locationList: [null as never, { provinceName: '四川', cityName: '成都市' }] }, { cities: '成都市' }],
    ['no cover', { ...FULL, cover: undefined }, { cover: '' }],
    ['a cover of another scheme', { ...FULL, cover: 'javascript:alert(1)' }, { cover: '' }],
    ['no hours', { ...FULL, timeScope: undefined }, { timeScope: '—' }],
    ['no join count', { ...FULL, joinCount: undefined }, { joinCount: 0 }],
    ['a join count as text', { ...FULL, joinCount: '5' as never }, { joinCount: 5 }],
  ])('with %s shows placeholders', (_, item, expected) => {
    expect(lugView(item)).toMatchObject(expected)
  })

  // An array is an object to typeof, so the [1] entry checks that arrays are turned away too.
  it('takes only records from a page', () => {
    expect(meetupRows({ records: [FULL, null, 'x', [1]] })).toEqual([FULL])
    expect(meetupRows(null)).toEqual([])
    expect(meetupRows({})).toEqual([])
  })

  // Bare numbers, numeric strings and rpx values are all scaled by the --rpx variable; a length in
  // another unit, such as 10px, passes through unchanged.
  it.each([
    ['32rpx', 'calc(var(--rpx) * 32)'],
    [20, 'calc(var(--rpx) * 20)'],
    ['16', 'calc(var(--rpx) * 16)'],
    ['10px', '10px'],
  ])('top margin %j is %s', (mt, css) => {
    expect(rpxLength(mt)).toBe(css)
  })
})

describe('the meetup detail', () => {
  it('runs province and city together and joins the regions by "、"', () => {
    expect(regionsText(FULL)).toBe('重庆重庆市、四川成都市')
  })

  // The detail has its own default: a missing gender reads 女 here, while the card view gives male
  // for such a publisher.
  it.each([
    [2, '女'],
    [1, '男'],
    [undefined, '女'],
  ])('publisher of gender %j is %s', (gender, text) => {
    expect(genderText({ user: { id: '1', gender } })).toBe(text)
  })
})

describe('places', () => {
  // The province order and the city order inside it are kept, with foreign places after the
  // Chinese ones. A null catalogue or a province without a cityList adds no labels and does not
  // throw.
  it('lists every city as province·city, China first, in the server\'s order', () => {
    const catalogue = {
      chinaCityList: [{ provinceName: '重庆', cityList: [{ cityName: '重庆市' }] }, { provinceName: '四川', cityList: [{ cityName: '成都市' }, { cityName: '绵阳市' }] }],
      foreignCityList: [{ provinceName: '日本', cityList: [{ cityName: '东京' }] }],
    }
    expect(placeLabels(catalogue)).toEqual(['重庆·重庆市', '四川·成都市', '四川·绵阳市', '日本·东京'])
    expect(placeLabels(null)).toEqual([])
    expect(placeLabels({ chinaCityList: [{ provinceName: '重庆' }] })).toEqual([])
  })

  // Only the first "·" separates province from city, so a city name that contains the mark itself
  // stays whole.
  it('splits a place at its first "·"', () => {
    expect(splitPlace('四川·成都市')).toEqual({ provinceName: '四川', cityName: '成都市' })
    expect(splitPlace('美国·华盛顿·哥伦比亚特区')).toEqual({ provinceName: '美国', cityName: '华盛顿·哥伦比亚特区' })
  })
})

describe('joining', () => {
  let fake: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    fake = installFakePlatform()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    { ijoin: false, path: 'wx/interestingThing/join', answer: 4, toast: '参与成功' },
    { ijoin: true, path: 'wx/interestingThing/cancelJoin', answer: 2, toast: '取消参与成功' },
  ])('joined $ijoin: sends $path, takes the server\'s count and says "$toast"', async ({ ijoin, path, answer, toast }) => {
    const item: InterestingThing = { id: '5', ijoin, joinCount: 3 }
    const done = joinOrLeave(item)
    // The request goes out during the call itself, before anything is awaited, and its body
    // carries the id alone.
    expect(JSON.parse(fake.find(path).body!)).toEqual({ id: '5' })
    // The item stays as it was while the request is open; flag and count change together once the
    // server has answered.
    expect(item).toEqual({ id: '5', ijoin, joinCount: 3 })
    fake.respond(path, ok(answer))
    expect(await done).toEqual({ on: !ijoin, count: answer })
    expect(item).toEqual({ id: '5', ijoin: !ijoin, joinCount: answer })
    expect(fake.toastTitles()).toEqual([toast])
  })

  it('a refusal changes nothing and says only the server\'s message', async () => {
    const item: InterestingThing = { id: '5', ijoin: false }
    const done = joinOrLeave(item)
    fake.respond('wx/interestingThing/join', failed('不能参与自己发布的搭子'))
    // Timers are faked, so anything scheduled on the refusal path runs only when the clock is
    // moved forward here.
    await vi.advanceTimersByTimeAsync(1500)
    // Undefined tells the caller that nothing changed, as opposed to the on and count pair of a
    // success.
    expect(await done).toBeUndefined()
    expect(item).toEqual({ id: '5', ijoin: false })
    expect(fake.toastTitles()).toEqual(['不能参与自己发布的搭子'])
  })
})
