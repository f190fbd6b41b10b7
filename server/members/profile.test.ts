/*
 * Exercises the two steps of saving a profile: parseUserPatch checks a request body and keeps only
 * the listed fields, then applyUserPatch merges the result into a stored row. The first group
 * looks at parsing alone, for refusals, conversions and limits that are just met. The second sends
 * its changes through both steps, so the merge gets values in the form the checks leave them.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../envelope.ts'
import { applyUserPatch, parseUserPatch } from './profile.ts'
import type { MemberRow } from './store.ts'

/**
 * Fixed label ids and a fixed date keep the results independent of the clock: with this `today`,
 * the latest birthday let through is 2007-05-20.
 */
const ctx = { labelIds: new Set(['1', '2', '3']), today: '2025-05-20' }
const parse = (body: Record<string, unknown>) => parseUserPatch(body, ctx)

describe('field checks', () => {
  // Types and lengths are refused by the request schema before these rules run (routes/user.test.ts).
  it.each([
    [{ gender: 3 }, '性别取值有误'],
    [{ gender: '男' }, '性别应为数字'],
    [{ userType: 2 }, '资料填写人取值有误'],
    [{ birthday: '1995-02-30' }, '出生日期应为YYYY-MM-DD格式的日期'],
    [{ birthday: '1995-02-01 00:00:00' }, '出生日期应为YYYY-MM-DD格式的日期'],
    [{ height: 139 }, '身高应在140到200之间'],
    [{ height: 170.5 }, '身高应在140到200之间'],
    [{ target: '1,4' }, '交友目的取值有误'],
    [{ monthlyIncome: 999 }, '月收入应在1000到100000000之间'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ avatar: '//evil.example/a.png' }, '头像地址无效'],
    [{ userOtherInfo: { imageDisplay: '/a.png,,/b.png' } }, '形象展示地址无效'],
    [{ userOtherInfo: { imageDisplay: Array(10).fill('/a.png').join(',') } }, '形象展示最多9个'],
    [{ userOtherInfo: { carCount: 2 } }, '有无车产取值有误'],
    [{ friendRequirement: { height: 120 } }, '最低身高要求应在140到200之间'],
    [{ friendRequirement: { ageRange: '1990-1995' } }, '年龄段要求格式有误'],
    [{ friendRequirement: { lowestMonthlyIncome: 10_000_001 } }, '最低月收入应在1000到10000000之间'],
    [{ friendRequirement: { maritalStatus: 3 } }, '婚姻状况要求取值有误'],
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: null }, '昵称不能为空'],
    [{ nickname: ' \u200b\u3000\u200d\ufeff\u2060 ' }, '昵称不能为空'],
    // Today is 2025-05-20.
    [{ birthday: '2025-05-21' }, '出生日期不能晚于今天'],
    [{ birthday: '2007-05-21' }, '出生日期须年满18周岁'],
    [{ friendRequirement: { ageRange: '1995年-1990年' } }, '年龄段要求的起始年份不能晚于结束年份'],
    [{ avatar: '/\\evil.example/a.png' }, '头像地址无效'],
    [{ userOtherInfo: { imageDisplay: '/uploads/a.png,/uploads\\..\\b.png' } }, '形象展示地址无效'],
  ])('refuses %j with "%s"', (body, message) => {
    // The full message is compared, so this also covers the field label that checkAll puts before
    // the text of the rule, as in 性别 + 取值有误.
    expect(() => parse(body)).toThrow(new ApiError(message))
  })

  it('accepts numbers sent as text, requirement heights meaning none, and drops unknown or service-written fields', () => {
    const patch = parse({
      id: '1', mobile: '1', ilike: true, height: '170', monthlyIncome: '12000.5', target: '2,1,2',
      userOtherInfo: { occupation: '教师', carAudit: true, houseAuditReason: 'x', imageDisplay: '/uploads/a.png,https://cdn.example/b.jpg' },
      friendRequirement: { height: 0, lowestMonthlyIncome: 10_000_000, audit: true, id: '9' },
    })
    // '170' becomes the number 170, and '2,1,2' loses its second 2 but keeps its order. id,
    // mobile, ilike, carAudit and houseAuditReason are in none of the rule tables and vanish;
    // `audit` stays because the requirement table lists it.
    expect(patch).toEqual({
      fields: { height: 170, monthlyIncome: 12000.5, target: '2,1' },
      otherInfo: { occupation: '教师', imageDisplay: '/uploads/a.png,https://cdn.example/b.jpg' },
      friendRequirement: { height: 0, lowestMonthlyIncome: 10_000_000, audit: true },
    })
    // Empty text becomes null, which makes the merge remove the stored height, while the 0 above
    // is kept as a value.
    expect(parse({ friendRequirement: { height: '' } }).friendRequirement).toEqual({ height: null })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a nickname joined by a zero-width joiner', { nickname: '小\u200d林' }],
    ['a birthday exactly 18 years back', { birthday: '2007-05-20' }],
    ['an age range of one year', { friendRequirement: { ageRange: '1990年-1990年' } }],
    ['an age range open at one end', { friendRequirement: { ageRange: '无要求-1995年' } }],
  ])('accepts %s', (_, body) => {
    // Both limits are compared strictly: a birthday equal to the adult date passes, and so do
    // equal years. With 无要求 at one end there is no second year, so the order is not checked.
    expect(() => parse(body)).not.toThrow()
  })
})

describe('merging', () => {
  // Holds only the columns these tests read, hence the cast. The identity check is passed and the
  // car check refused with a reason, the two states from which reviewAgain decides differently.
  // The tests can share the row because applyUserPatch works on a copy.
  const row = {
    id: '1', nickname: '旧', height: 170,
    other_info: JSON.stringify({ occupation: '教师', idCardFrontUrl: '/f.png', idCardBackUrl: '/b.png', fullNameAudit: true, carUrl: '/c.png', carAudit: false, carAuditReason: '模糊' }),
    friend_requirement: JSON.stringify({ height: 175, otherDesc: '无' }),
  } as MemberRow

  it('changes only what was sent and clears what was sent as null', () => {
    const next = applyUserPatch(row, parse({ height: null, userOtherInfo: { occupation: null }, friendRequirement: { otherDesc: '善良' } }))
    // A cleared top-level field stays as a null column, whereas a cleared nested field loses its
    // key in the stored JSON, as the occupation below does.
    expect(next.height).toBeNull()
    expect(next.nickname).toBe('旧')
    expect(JSON.parse(next.other_info)).not.toHaveProperty('occupation')
    // The height was not sent, so 175 survives beside the replaced text.
    expect(JSON.parse(next.friend_requirement!)).toEqual({ height: 175, otherDesc: '善良' })
  })

  // Unchanged documents keep only a verification that has passed; sending the same car picture
  // after a refusal resets the flag and empties the reason. carOtherDesc belongs to no
  // verification's documents, so nothing is reset.
  it.each([
    ['the same identity documents keep the pass', { idCardFrontUrl: '/f.png', idCardBackUrl: '/b.png' }, { fullNameAudit: true }],
    ['a new identity side goes back under review', { idCardBackUrl: '/b2.png' }, { fullNameAudit: false, fullNameAuditReason: '' }],
    ['a rejected car sent again is reviewed again', { carUrl: '/c.png' }, { carAudit: false, carAuditReason: '' }],
    ['a remark alone changes no review', { carOtherDesc: '新车' }, { carAudit: false, carAuditReason: '模糊', fullNameAudit: true }],
  ])('%s', (_, otherInfo, expected) => {
    // toMatchObject looks only at the keys listed in a case; the rest of the merged JSON may hold
    // more.
    expect(JSON.parse(applyUserPatch(row, parse({ userOtherInfo: otherInfo })).other_info)).toMatchObject(expected)
  })
})
