/*
 * Checks the pure functions behind the activity page's sign-up bar, from a record or a refund
 * amount to the control or text it yields, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { cancelledText, cancelQuestion, enrolControl, placesText, signedUpText } from './enrolment.ts'

describe('the sign-up control', () => {
  // A record without enrollState counts as open. Being enrolled is judged first, so "full" does
  // not close the bar for a member who has a place, and "ended" only stops the cancelling.
  it.each([
    [{ ienroll: false, enrollState: 'open' }, { kind: 'open' }],
    [{ ienroll: false }, { kind: 'open' }],
    [{ ienroll: false, enrollState: 'notStarted' }, { kind: 'closed', text: '报名未开始' }],
    [{ ienroll: false, enrollState: 'ended' }, { kind: 'closed', text: '报名已结束' }],
    [{ ienroll: false, enrollState: 'full' }, { kind: 'closed', text: '名额已满' }],
    [{ ienroll: true, enrollState: 'full' }, { kind: 'enrolled', cancellable: true }],
    [{ ienroll: true, enrollState: 'ended' }, { kind: 'enrolled', cancellable: false }],
  ] as const)('%j → %j', (record, control) => {
    expect(enrolControl(record)).toEqual(control)
  })
})

describe('the texts', () => {
  // A limit of 0 reads as no limit, and a count that is missing or negative gives an empty text.
  it.each([
    [{ enrollCount: 3 }, '3人'],
    [{ enrollCount: 3, enrollLimit: 20 }, '3/20人'],
    [{ enrollCount: 0, enrollLimit: 0 }, '0人'],
    [{ enrollLimit: 20 }, ''],
    [{ enrollCount: -1 }, ''],
  ])('places of %j: "%s"', (record, text) => {
    expect(placesText(record)).toBe(text)
  })

  it('asks before cancelling, saying a fee goes back; says what went back', () => {
    expect(cancelQuestion({ feeAmount: 30 })).toBe('取消后报名费将退回您的钱包，确定取消报名吗？')
    expect(cancelQuestion({ feeAmount: 0 })).toBe('确定取消报名吗？')
    expect(cancelledText(49.9)).toBe('已取消报名，49.9元已退回钱包')
    expect(cancelledText(0)).toBe('已取消报名')
    expect(signedUpText({ ienroll: true })).toBe('报名成功')
    expect(signedUpText({ ienroll: false })).toBe('报名未成功，已付款项已存入您的钱包')
  })
})
