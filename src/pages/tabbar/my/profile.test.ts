/*
 * Checks the pure functions behind the my tab by feeding them partial server records and comparing
 * the exact view data that comes out. The header cases cover both sides of the nickname test,
 * which alone decides between placeholder and member. Labels run through two steps, activeLabels
 * first and then targetLabels on its result. No page is mounted and no request is made, so each
 * case stands on its own input.
 */
import { describe, expect, it } from 'vitest'
import type { UserLabel } from '@/api_request/types.ts'
import { activeLabels, countersOf, headerOf, randomColour, targetLabels } from './profile.ts'

const label = (id: string, name: string, status = 1): UserLabel => ({ id, name, status })

describe('headerOf', () => {
  // The third record has an id, a mobile and an avatar, yet none of them may show: without a
  // nickname the whole header is the placeholder.
  it.each([
    { why: 'no record', record: undefined },
    { why: 'an empty record', record: {} },
    { why: 'a record without nickname', record: { id: '1', mobile: '13800138000', avatar: '/uploads/a.png' } },
  ])('shows the placeholder for $why', ({ record }) => {
    expect(headerOf(record)).toEqual({ avatar: '/static/logo.png', nickname: '青岚社', mobileLine: '您还未登录，点击头像登录', verified: false, target: '' })
  })

  it('shows a record with a nickname', () => {
    // The markup in the nickname must come back unchanged, since headerOf passes the text on
    // without escaping or stripping it.
    const record = { id: '1', nickname: '<b>小林</b>', mobile: '13800138000', avatar: 'https://cdn.example.com/a.png', target: '1,3', userOtherInfo: { fullNameAudit: true } }
    expect(headerOf(record)).toEqual({ avatar: 'https://cdn.example.com/a.png', nickname: '<b>小林</b>', mobileLine: '13800138000', verified: true, target: '1,3' })
  })

  // A missing, empty or refused avatar falls back to the logo, while a path starting with a slash
  // is kept as it is.
  it.each([
    { avatar: undefined, shown: '/static/logo.png' },
    { avatar: '', shown: '/static/logo.png' },
    { avatar: 'javascript:alert(1)', shown: '/static/logo.png' },
    { avatar: '/uploads/2024/a.jpg', shown: '/uploads/2024/a.jpg' },
  ])('avatar $avatar is shown as $shown', ({ avatar, shown }) => {
    expect(headerOf({ id: '1', nickname: '小林', avatar }).avatar).toBe(shown)
  })

  it('a review that is not true is no verification', () => {
    expect(headerOf({ id: '1', nickname: '小林', userOtherInfo: { fullNameAudit: false } }).verified).toBe(false)
    expect(headerOf({ id: '1', nickname: '小林', userOtherInfo: null }).verified).toBe(false)
  })
})

describe('labels', () => {
  it('keeps the labels of status 1 in the server order, each with a half-transparent colour', () => {
    // The ids run 3, 1, 11, so a sort by id would show up here; status 0 drops the third label.
    const labels = activeLabels([label('3', '交友'), label('1', '相亲'), label('2', '旧', 0), label('11', '搭子')])
    expect(labels.map((l) => l.name)).toEqual(['交友', '相亲', '搭子'])
    for (const l of labels) expect(l.bgColor).toMatch(/^#[0-9A-F]{6}80$/)
  })

  // The two ends of the range: 0 picks digit 0, and 0.999999 * 16 = 15.99 is floored to 15, the
  // last digit F.
  it.each([
    { random: () => 0, colour: '#00000080' },
    { random: () => 0.999999, colour: '#FFFFFF80' },
  ])('randomColour draws from the sixteen digits ($colour)', ({ random, colour }) => {
    expect(randomColour(random)).toBe(colour)
  })

  // Matching is by substring: "11" contains both "1" and "11" and so shows two labels, while "1,3"
  // does not contain "11".
  it.each([
    { target: '1,3', shown: ['相亲', '交友'] },
    { target: '11', shown: ['相亲', '搭子'] },
    { target: '2', shown: [] },
    { target: '', shown: [] },
  ])('target "$target" shows $shown', ({ target, shown }) => {
    const labels = activeLabels([label('1', '相亲'), label('3', '交友'), label('11', '搭子')])
    expect(targetLabels(target, labels).map((l) => l.name)).toEqual(shown)
  })

  it('a missing list gives no labels', () => {
    expect(activeLabels(undefined)).toEqual([])
  })
})

describe('countersOf', () => {
  // The text '2' becomes 2; undefined gives NaN and null gives 0, and both end as 0.
  it.each([
    { stats: { likeCount: 3, favoriteCount: 5, likeMeCount: 8 }, counters: [3, 5, 8] },
    { stats: { likeCount: '2' as unknown as number, favoriteCount: undefined, likeMeCount: null as unknown as number }, counters: [2, 0, 0] },
    { stats: undefined, counters: [0, 0, 0] },
  ])('$stats -> $counters', ({ stats, counters }) => {
    expect(countersOf(stats)).toEqual(counters)
  })
})
