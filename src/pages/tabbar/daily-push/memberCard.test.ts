/*
 * Checks how a member record becomes a card: picture, three text lines and matching labels. Most
 * cases override a few fields of one complete record and look at the part of the card they affect,
 * while one passes a bare id to exercise the fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/api_request/types.ts'
import { genderDicts } from '@/app/config.ts'
import { memberCard, memberTags } from './memberCard.ts'
import type { ColoredLabel } from './filters.ts'

const labels: ColoredLabel[] = [
  { id: '1', name: '相亲', status: 1, bgColor: '#11111180' },
  { id: '2', name: '交友', status: 1, bgColor: '#22222280' },
  { id: '3', name: '极客', status: 1, bgColor: '#33333380' },
]
/**
 * The id is text because it exceeds the largest integer a JavaScript number holds exactly.
 */
const member = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: '9007199254740993123', nickname: '阿青', gender: 1, userType: 0, birthday: '1995-06-15', height: 178,
  occupation: '工程师', maritalStatus: 0, provinceName: '广东省', cityName: '深圳市', target: '1,3',
  imageDisplay: '/uploads/a.jpg,/uploads/b.jpg', avatar: '/uploads/avatar.jpg', ...over,
})

describe('memberCard', () => {
  // Months count from 0, so this is 14 June 2025, the day before the member's 30th birthday; the
  // expected age is therefore 29.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 14, 12) }))
  afterEach(() => vi.useRealTimers())

  it('draws the three lines separated by "·"', () => {
    const card = memberCard(member(), labels)
    expect(card.picture).toBe('/uploads/a.jpg')
    expect(card.lines).toEqual(['29岁·男·178cm', '工程师·未婚', '广东省·深圳市'])
    expect(card.tags.map((t) => t.name)).toEqual(['相亲', '极客'])
  })

  it.each([
    [{ gender: 2, height: undefined }, '女·160cm'],
    [{ gender: 1, height: null }, '男·170cm'],
    [{ gender: 1, height: 0 }, '男·170cm'],
    [{ gender: 2, userType: 1 }, '女儿·178cm'],
    [{ gender: 1, userType: 1 }, '儿子·178cm'],
  ])('%o shows %s', (over, text) => {
    // Only part of the line is compared, since the age comes before it.
    expect(memberCard(member(over), labels).lines[0]).toContain(text)
  })

  it('uses the avatar when there are no display pictures, and a default avatar when neither is safe', () => {
    expect(memberCard(member({ imageDisplay: '' }), labels).picture).toBe('/uploads/avatar.jpg')
    // Both addresses are rejected, so the picture falls back by gender, where anything but 1 takes
    // the second entry.
    expect(memberCard(member({ imageDisplay: 'javascript:alert(1)', avatar: 'data:text/html,x', gender: 2 }), labels).picture).toBe(genderDicts.sexs1[1].profilePhoto)
  })

  it('a record with nothing but an id still draws, with placeholders', () => {
    const card = memberCard({ id: '1' }, labels)
    expect(card.picture).toBe(genderDicts.sexs1[1].profilePhoto)
    // A missing userType is not "0", so the parent's wording applies, and a missing gender reads
    // as female.
    expect(card.lines).toEqual(['女儿·160cm', '---', '---'])
    expect(card.tags).toEqual([])
  })

  it('an unknown marital status adds nothing to line 2', () => {
    expect(memberCard(member({ maritalStatus: 7 }), labels).lines[1]).toBe('工程师')
  })
})

describe('memberTags', () => {
  it('tests the ids as text: target "11" also shows label 1', () => {
    expect(memberTags('11', labels).map((l) => l.id)).toEqual(['1'])
    // Tags follow the order of the label list, not that of the target.
    expect(memberTags('3,1', labels).map((l) => l.id)).toEqual(['1', '3'])
    expect(memberTags('', labels)).toEqual([])
    expect(memberTags(undefined, labels)).toEqual([])
  })
})
