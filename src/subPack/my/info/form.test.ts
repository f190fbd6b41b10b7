/*
 * Runs the pure functions and check lists of the two profile forms without mounting a component.
 * Stored records go through fillInfo and fillAsk to become form values, and form values go through
 * infoPayload and askPayload to become request bodies, so both the read and the sent shape are
 * pinned down. The check lists are run through firstFailure, which also backs the Vant rules, so
 * the tables expect the message a field would show. Cases share no changing state: the defaults
 * are spread into fresh objects.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api_request/types.ts'
import { ASK_DEFAULTS, INFO_DEFAULTS, askChecks, askPayload, fillAsk, fillInfo, firstFailure, infoChecks, infoPayload, joinUrls, mediaItems } from './form.ts'

/**
 * Nineteen digits, above Number.MAX_SAFE_INTEGER (9007199254740991): the id has to stay a string,
 * as a number would round its last digits.
 */
const ID = '1234567890123456789'

describe('filling the personal information', () => {
  it('leaves the defaults for a record without a height', () => {
    // Without a height fillInfo returns before its copying loop, so neither the top-level 教师 nor
    // the nested 医生 reaches the form.
    expect(fillInfo({ id: ID, occupation: '教师', userOtherInfo: { occupation: '医生' } })).toEqual(INFO_DEFAULTS)
  })

  it('takes a top-level value where the record has the key, else the one in userOtherInfo', () => {
    // occupation stands at both levels to show that the top one wins; childrenCount and wechatNo
    // are in neither, so they keep their defaults.
    const record: Partial<UserInfo> = {
      id: ID,
      height: 181,
      qualification: 3,
      monthlyIncome: 8000,
      onlyChild: 1,
      occupation: '教师',
      userOtherInfo: { occupation: '医生', imageDisplay: '/uploads/a.png,/uploads/b.mp4', personalPresentation: '爱爬山', familySituation: '' },
    }
    // fillInfo loops over the form's own keys, so id and userOtherInfo are not copied, and toEqual
    // would fail if they were.
    expect(fillInfo(record)).toEqual({
      ...INFO_DEFAULTS,
      height: 181,
      qualification: 3,
      monthlyIncome: 8000,
      onlyChild: 1,
      occupation: '教师',
      imageDisplay: '/uploads/a.png,/uploads/b.mp4',
      personalPresentation: '爱爬山',
    })
  })

  it('types each stored address by its extension and joins them back in order', () => {
    const items = mediaItems('/uploads/a.png,/uploads/b.mp4,/uploads/c.pdf')
    // An extension that is neither image nor video still gets a tile; dropping it here would lose
    // a stored address at the next save.
    expect(items.map((i) => i.type)).toEqual(['image', 'video', 'unknown'])
    expect(joinUrls(items)).toBe('/uploads/a.png,/uploads/b.mp4,/uploads/c.pdf')
    // Splitting an empty text gives one empty entry, which mediaItems filters out, so no blank
    // tile appears.
    expect(mediaItems('')).toEqual([])
  })

  it('sends childrenCount and the nested fields with personInfoAudit', () => {
    // The income is text here, as an edited field can hold it; toEqual does not equate '1000' with
    // 1000, so this also proves the conversion.
    const payload = infoPayload(ID, { ...INFO_DEFAULTS, monthlyIncome: '1000', childrenCount: 1, occupation: '教师', imageDisplay: '/uploads/a.png' })
    expect(payload).toEqual({
      id: ID,
      height: 170,
      qualification: 2,
      monthlyIncome: 1000,
      onlyChild: 0,
      childrenCount: 1,
      wechatNo: '',
      userOtherInfo: { occupation: '教师', imageDisplay: '/uploads/a.png', personalPresentation: '', familySituation: '', personInfoAudit: true },
    })
  })

  it('fills the WeChat ID with or without a height, and sends it without blank ends', () => {
    // wechatNo is set before the height check, which makes it the one field a record without a
    // height still fills.
    expect(fillInfo({ id: ID, wechatNo: 'lin_2024' }).wechatNo).toBe('lin_2024')
    expect(fillInfo({ id: ID, height: 170, wechatNo: 'lin_2024' }).wechatNo).toBe('lin_2024')
    expect(infoPayload(ID, { ...INFO_DEFAULTS, wechatNo: ' lin_2024 ' }).wechatNo).toBe('lin_2024')
  })

  // The edges of the length rule: lin_01 has 6 characters and passes, lin_0 has 5 and fails,
  // Qing-lan_She_2024abc has exactly 20 once trimmed, and "a" with twenty "b" has 21.
  it.each<[string, true | string]>([
    ['', true],
    ['lin_01', true],
    [' Qing-lan_She_2024abc ', true],
    ['lin_0', '微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-'],
    ['1lin_wx', '微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-'],
    ['lin wx01', '微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-'],
    [`a${'b'.repeat(20)}`, '微信号应为6-20个字符，以字母开头，只能含字母、数字、_或-'],
  ])('the WeChat ID %j: %s', (value, outcome) => {
    expect(firstFailure(infoChecks.wechatNo, value)).toBe(outcome)
  })
})

describe('filling and sending the partner requirements', () => {
  it.each([
    { name: 'no requirement stored', stored: null, height: '' },
    { name: 'a stored 0', stored: { height: 0, ageRange: '无要求-无要求' }, height: '无要求' },
    { name: 'a stored height', stored: { height: 165, ageRange: '1990年-1995年' }, height: 165 },
    { name: 'a requirement saved without height', stored: { ageRange: '1990年-1995年', audit: true }, height: '' },
  ])('$name shows height $height', ({ stored, height }) => {
    // The null and the height-less requirement both end at '', by different paths: the first
    // returns the defaults at once, the second is filled from the stored fields and then has its
    // height set to ''.
    const form = fillAsk({ id: ID, friendRequirement: stored })
    expect(form.height).toBe(height)
    expect(form.ageRange).toBe(stored?.ageRange ?? '')
  })

  it('keeps further stored fields and the defaults for missing ones', () => {
    // The cast to never lets the literal through whatever fields the type declares, as extra
    // stands for a field the form does not know.
    const form = fillAsk({ id: ID, friendRequirement: { height: 160, qualification: -1, otherDesc: '不抽烟', extra: 'x' } as never })
    expect(form).toMatchObject({ qualification: -1, otherDesc: '不抽烟', extra: 'x', carStatus: ASK_DEFAULTS.carStatus })
  })

  // An unchosen height must stay '': Number('') is 0, and 0 is the stored form of "无要求".
  it.each([
    { height: '无要求', sent: 0 },
    { height: '', sent: '' },
    { height: 172, sent: 172 },
  ])('height $height is sent as $sent, with audit', ({ height, sent }) => {
    const payload = askPayload(ID, { ...ASK_DEFAULTS, height, lowestMonthlyIncome: '5000', ageRange: '1990年-1995年' })
    expect(payload).toEqual({
      id: ID,
      friendRequirement: { ...ASK_DEFAULTS, height: sent, lowestMonthlyIncome: 5000, ageRange: '1990年-1995年', audit: true },
    })
  })
})

describe('rules', () => {
  // The order of checks shows for an empty income: Number('') is 0 and would fail the range too,
  // but the "fill in" message comes first. Both bounds are inclusive, and 'abc' becomes NaN, which
  // the finite test turns down.
  it.each([
    { checks: infoChecks.occupation, value: '  ', result: '请填写职业' },
    { checks: infoChecks.monthlyIncome, value: '', result: '请填写月收入' },
    { checks: infoChecks.monthlyIncome, value: '999', result: '最低月收入为1000' },
    { checks: infoChecks.monthlyIncome, value: '1000', result: true },
    { checks: infoChecks.monthlyIncome, value: 1000, result: true },
    { checks: infoChecks.imageDisplay, value: '', result: '上传个人形象展示有助于获取关注哟' },
    { checks: infoChecks.personalPresentation, value: '', result: '请填写个人介绍' },
    { checks: askChecks.ageRange, value: '', result: '请选择年龄范围' },
    { checks: askChecks.lowestMonthlyIncome, value: '', result: '请填写最低月收入' },
    { checks: askChecks.lowestMonthlyIncome, value: '999', result: '最低月收入取值在1000-10000000之间' },
    { checks: askChecks.lowestMonthlyIncome, value: '10000000', result: true },
    { checks: askChecks.lowestMonthlyIncome, value: '10000001', result: '最低月收入取值在1000-10000000之间' },
    { checks: askChecks.lowestMonthlyIncome, value: 'abc', result: '最低月收入取值在1000-10000000之间' },
  ])('$value -> $result', ({ checks, value, result }) => {
    expect(firstFailure(checks, value)).toBe(result)
  })
})
