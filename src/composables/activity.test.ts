/*
 * Checks the functions that turn an activity record into the texts, media, map place and people
 * shown on the card and the detail. The tables put absent and malformed input beside normal input,
 * so the fallback of each function is pinned together with its usual result. The functions are
 * called directly, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityRecord } from '@/api_request/types.ts'
import { discountText, feeLine, feeText, firstPeople, mapPlace, publishedText, timeRange, walletBalance, withMedia } from './activity.ts'

describe('activity media', () => {
  it('splits picUrl by extension in order and drops unknown or unsafe entries', () => {
    // The extension match ignores case but keeps the original spelling, as a.JPG shows. The
    // javascript: entry ends in .png, so its extension alone would not exclude it; withMedia also
    // passes both lists through the URL filter.
    const item = withMedia({ id: '1', picUrl: '/u/a.JPG,/u/v.mp4,/u/doc.pdf,,javascript:alert(1).png,/u/b.bmp' })
    expect(item.imageList).toEqual(['/u/a.JPG', '/u/b.bmp'])
    expect(item.videoList).toEqual(['/u/v.mp4'])
  })

  it('a record without picUrl gets two empty lists', () => {
    expect(withMedia({ id: '1' })).toMatchObject({ imageList: [], videoList: [] })
  })
})

describe('activity times', () => {
  // Seconds are cut off, not rounded. Text that is no date formats to an empty string, and empty
  // parts are dropped before joining, so no lone " ~ " is left over.
  it.each([
    { start: '2024-05-01 09:30:00', end: '2024-05-02 18:00:00', unit: 'date', text: '2024-05-01 ~ 2024-05-02' },
    { start: '2024-05-01 09:30:00', end: '2024-05-02 18:00:00', unit: 'minute', text: '2024-05-01 09:30 ~ 2024-05-02 18:00' },
    { start: '2024-05-01 09:30:00', end: undefined, unit: 'minute', text: '2024-05-01 09:30' },
    { start: 'soon', end: '', unit: 'date', text: '' },
  ] as const)('$start … $end as $unit: "$text"', ({ start, end, unit, text }) => {
    expect(timeRange(start, end, unit)).toBe(text)
  })

  // The last change wins over the creation time, and the time is printed as received, seconds
  // included, unlike in timeRange.
  it.each([
    { record: { updateTime: '2024-05-03 10:00:00', createTime: '2024-05-01 08:00:00' }, text: '2024-05-03 10:00:00发布' },
    { record: { createTime: '2024-05-01 08:00:00' }, text: '2024-05-01 08:00:00发布' },
    { record: {}, text: '' },
  ])('publication line "$text"', ({ record, text }) => {
    expect(publishedText(record)).toBe(text)
  })
})

describe('activity fees and the reduction', () => {
  // An absent fee becomes NaN through Number and then 0, so it reads as free just like a real 0.
  it.each([
    { fee: 0, line: '本场活动免费', text: '免费' },
    { fee: 30, line: '本场活动收费30元', text: '30元' },
    { fee: 12.5, line: '本场活动收费12.5元', text: '12.5元' },
    { fee: undefined, line: '本场活动免费', text: '免费' },
  ])('fee $fee', ({ fee, line, text }) => {
    const record: ActivityRecord = { feeAmount: fee }
    expect(feeLine(record)).toBe(line)
    expect(feeText(record)).toBe(text)
  })

  // Numbers and numeric strings are converted, so '8.00' gives 8. Other types are turned away
  // before conversion, and 'n/a' becomes NaN and then 0.
  it.each([
    { answer: 12.5, balance: 12.5 },
    { answer: '8.00', balance: 8 },
    { answer: {}, balance: 0 },
    { answer: null, balance: 0 },
    { answer: 'n/a', balance: 0 },
  ])('wallet answer $answer is $balance', ({ answer, balance }) => {
    expect(walletBalance(answer)).toBe(balance)
  })

  // Only ienroll being exactly true hides the amount; undefined counts as not enrolled.
  it.each([
    { balance: 12.5, ienroll: false, text: '12.5元' },
    { balance: 12.5, ienroll: undefined, text: '12.5元' },
    { balance: 12.5, ienroll: true, text: '' },
    { balance: 0, ienroll: false, text: '' },
  ])('balance $balance, enrolled $ienroll: "$text"', ({ balance, ienroll, text }) => {
    expect(discountText(balance, { ienroll })).toBe(text)
  })
})

describe('activity map place', () => {
  it('reads longitude first, then latitude', () => {
    expect(mapPlace({ latitudeAndLongitude: '106.55,29.56', location: '解放碑' })).toEqual({
      latitude: 29.56, longitude: 106.55, name: '解放碑', address: '解放碑', scale: 18,
    })
  })

  // The last pair would put 206.55 in the latitude's place, beyond the limit of 90, so even two
  // readable numbers can be refused.
  it.each(['', '106.55', '106.55,', 'a,b', '106.55,29.56,1', '29.56,206.55'])('"%s" leaves the address inert', (text) => {
    expect(mapPlace({ latitudeAndLongitude: text, location: '某处' })).toBeUndefined()
  })
})

describe('activity people', () => {
  it('shows the first five, with fallbacks for a missing name or picture', () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ id: `${i}`, nickname: `u${i}`, avatar: `/u/${i}.png` }))
    expect(firstPeople(seven).map((p) => p.name)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4'])
    // A null entry still takes up one of the five places and gets both fallbacks, but no id, since
    // there is none to copy.
    expect(firstPeople([{ id: '9', avatar: 'javascript:alert(1)' }, null])).toEqual([
      { id: '9', name: '微信用户', avatar: '/static/logo.png' },
      { name: '微信用户', avatar: '/static/logo.png' },
    ])
    expect(firstPeople(null)).toEqual([])
  })
})
