/*
 * Tests the account form's logic without mounting the page, as plain functions from input to
 * result. The cases follow a record's path: the choices are built from the server's lists, the
 * form is filled from the record, the save request is made from the form, and the record after
 * saving picks the next step. The city tree and the two gender lists are built once and shared by
 * the tests.
 */
import { describe, expect, it } from 'vitest'
import { sexDicts } from '@/dict/index.ts'
import type { CityCatalogue, UserInfo } from '@/api_request/types.ts'
import {
  avatarForGender, buildCityTree, cityValueOf, defaultForm, fillForm, isUnknownCode, labelChoices, nextStep, rules, saveRequest,
} from './form.ts'

/**
 * 广州 is listed under 日本 as well, so that a lookup by name alone has two candidates.
 */
const catalogue: CityCatalogue = {
  chinaCityList: [
    { provinceName: '北京', cityList: [{ cityName: '北京' }] },
    { provinceName: '广东', cityList: [{ cityName: '广州' }, { cityName: '深圳' }] },
  ],
  foreignCityList: [{ provinceName: '日本', cityList: [{ cityName: '东京' }, { cityName: '广州' }] }],
}
const tree = buildCityTree(catalogue)
const { sexs1, sexs2 } = sexDicts({ male: '/static/m.svg', female: '/static/f.svg' })
const ID = '1234567890123456789'

describe('choices', () => {
  // Foreign provinces continue the same count, so 日本 after two Chinese provinces is 1-2 and does
  // not start again at 0.
  it('puts the Chinese provinces first and numbers provinces and cities from 0', () => {
    expect(tree.map((p) => [p.text, p.value])).toEqual([['北京', '1-0'], ['广东', '1-1'], ['日本', '1-2']])
    expect(tree[1].children).toEqual([{ text: '广州', value: '1-1-0' }, { text: '深圳', value: '1-1-1' }])
  })

  // An unknown or missing city falls back to 1-0, which is the first province itself and not a
  // city in it.
  it.each([
    ['深圳', '1-1-1'],
    ['广州', '1-1-0'], // the first province that has it
    ['东京', '1-2-0'],
    ['巴黎', '1-0'],
    [undefined, '1-0'],
  ])('the city %s is selected as %s', (city, value) => {
    expect(cityValueOf(tree, city)).toBe(value)
  })

  // The ids are out of order on purpose: 3 stays before 1, which a sort would turn round.
  it('offers the labels with status 1 in the server order', () => {
    const labels = [{ id: '3', name: '极客', status: 1 }, { id: '1', name: '相亲', status: 1 }, { id: '2', name: '交友', status: 0 }]
    expect(labelChoices(labels)).toEqual([{ text: '极客', value: '3' }, { text: '相亲', value: '1' }])
  })
})

describe('filling the form from the record', () => {
  it('takes the record, trims the birthday to its month and joins the region', () => {
    const record: Partial<UserInfo> = {
      id: ID, mobile: '13800138000', invitationCode: 'AB12CD', userType: 1, gender: 2, maritalStatus: 1, birthday: '1995-06-01',
      provinceName: '广东', cityName: '深圳', nickname: '小岚', isApprovePlatformShare: 1, avatar: '/uploads/a.png', target: '2,3',
    }
    // The form already holds a code from a link, and the record's own code has to replace it.
    const { form, cityValue, targetValue } = fillForm({ ...defaultForm(), invitationCode: 'FROM-LINK' }, record, tree, sexs1[0].profilePhoto)
    expect(form).toEqual({
      invitationCode: 'AB12CD', userType: 1, gender: 2, birthday: '1995-06', city: '广东,深圳', maritalStatus: 1, target: '2,3',
      isApprovePlatformShare: 1, mobile: '13800138000', nickname: '小岚', avatar: '/uploads/a.png',
    })
    expect(cityValue).toBe('1-1-1')
    expect(targetValue).toEqual(['2', '3'])
  })

  it('a fresh record keeps the defaults and gets the first default avatar', () => {
    const { form, cityValue, targetValue } = fillForm(defaultForm(), { id: ID, mobile: '13800138000' }, tree, sexs1[0].profilePhoto)
    expect(form).toMatchObject({ invitationCode: '', userType: 0, gender: 1, birthday: '', city: '', maritalStatus: 0, target: '1', avatar: '/static/m.svg', nickname: '' })
    expect(cityValue).toBe('1-0')
    // Without a target in the record there is no selection to hand over, although the form's own
    // target stays at its default, 1.
    expect(targetValue).toBeUndefined()
  })
})

describe('avatar and gender', () => {
  // A picture counts as a default if it is one of the gender pictures, whichever of the two lists
  // is passed. Any other address is the member's own and must survive a change of gender.
  it.each([
    { name: 'a default picture follows the gender', avatar: '/static/m.svg', gender: 2, list: sexs1, expected: '/static/f.svg' },
    { name: 'back to the first entry for value 1', avatar: '/static/f.svg', gender: 1, list: sexs2, expected: '/static/m.svg' },
    { name: 'an empty avatar gets the default', avatar: '', gender: 2, list: sexs1, expected: '/static/f.svg' },
    { name: 'an uploaded picture stays', avatar: '/uploads/0f3a.png', gender: 2, list: sexs1, expected: '/uploads/0f3a.png' },
  ])('$name', ({ avatar, gender, list, expected }) => {
    expect(avatarForGender(avatar, gender, list)).toBe(expected)
  })
})

describe('the save request', () => {
  const record: Partial<UserInfo> = { id: ID, mobile: '13800138000' }
  // Label 1 is among the targets, so the marital status 2 is sent as it stands; the cases below
  // change the target to see it dropped.
  const form = { ...defaultForm(), birthday: '1995-06', city: '广东,深圳', target: '1,2', maritalStatus: 2, nickname: '小岚', mobile: '13800138000' }

  it('sends the first day of the month and the region in two fields instead of city', () => {
    const request = saveRequest(record, form, '')
    expect(request).toMatchObject({ id: ID, birthday: '1995-06-01', provinceName: '广东', cityName: '深圳', maritalStatus: 2, target: '1,2', nickname: '小岚' })
    expect(request).not.toHaveProperty('city')
    // The key has to be absent altogether, not merely empty.
    expect(request).not.toHaveProperty('invitationCodeFormOther')
  })

  // 2,3 does not contain label 1, so the chosen status 2 is sent as 0; with 1 it is kept.
  it.each([
    { target: '2,3', maritalStatus: 0 },
    { target: '1', maritalStatus: 2 },
  ])('labels $target send marital status $maritalStatus', ({ target, maritalStatus }) => {
    expect(saveRequest(record, { ...form, target }, '').maritalStatus).toBe(maritalStatus)
  })

  it('names the stored inviter when the form carries a code', () => {
    expect(saveRequest(record, { ...form, invitationCode: 'AB12CD' }, 'FROM-LINK')).toMatchObject({ invitationCode: 'AB12CD', invitationCodeFormOther: 'FROM-LINK' })
  })
})

// The age range tells whether requirements were saved. A height of 0 or an empty one is a valid
// answer and still gives done, while a height of 165 without an age range leads to the
// requirements.
describe('after saving', () => {
  it.each([
    { name: 'no mobile', record: {}, step: 'stay' },
    { name: 'labels without 相亲', record: { mobile: '1', target: '2,3' }, step: 'done' },
    { name: 'no labels', record: { mobile: '1' }, step: 'done' },
    { name: '相亲 with requirements', record: { mobile: '1', target: '1,2', friendRequirement: { height: 165, ageRange: '1990年-1996年' } }, step: 'done' },
    { name: '相亲 without requirements', record: { mobile: '1', target: '1,2', friendRequirement: null }, step: 'requirements' },
    { name: '相亲 with saved requirements and an empty height', record: { mobile: '1', target: '1', friendRequirement: { height: '' as const, ageRange: '无要求-无要求' } }, step: 'done' },
    { name: '相亲 with the 无要求 height 0', record: { mobile: '1', target: '1', friendRequirement: { height: 0, ageRange: '1990年-无要求' } }, step: 'done' },
    { name: '相亲 with a height but no age range', record: { mobile: '1', target: '1', friendRequirement: { height: 165 } }, step: 'requirements' },
  ])('$name: $step', ({ record, step }) => {
    expect(nextStep(record)).toBe(step)
  })
})

describe('checks', () => {
  // The second mobile rule checks the format. It is called directly, with the rule as second
  // argument, the way Vant calls a validator.
  const wellFormed = rules.mobile[1].validator!
  // The refused numbers each break one thing: the second digit is 2, the last character is a
  // letter, or there are 12 digits instead of 11.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800a', false],
    ['138001380001', false],
  ])('mobile %s is well-formed: %s', (value, expected) => {
    expect(wellFormed(value, rules.mobile[1])).toBe(expected)
  })

  // The empty object counts as a known code: what matters is whether the answer is truthy, not
  // what it contains.
  it.each([[false, true], [0, true], ['', true], [{}, false], [{ id: ID }, false]])('checkCode answer %j is unknown: %s', (answer, unknown) => {
    expect(isUnknownCode(answer)).toBe(unknown)
  })
})
