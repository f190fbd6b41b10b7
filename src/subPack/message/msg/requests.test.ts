/*
 * Checks how a text is classed as a request and what agreeing or refusing leads to. Both functions
 * are pure, so tables of inputs and outcomes cover them.
 */
import { describe, expect, it } from 'vitest'
import { answerTo, messageType, NO_WECHAT_TEXT, PHONE_CONFIRM_TEXT, PHONE_REQUEST, WECHAT_REQUEST } from './requests.ts'

describe('messageType', () => {
  // The last row is the phone refusal itself: it says 手机号 but not 手机号码, so it stays plain text and
  // asks for nothing in return.
  it.each([
    ['你好', 'text'],
    [WECHAT_REQUEST, 'wechatNo'],
    [PHONE_REQUEST, 'phone'],
    ['我们加个微信好友吧', 'wechatNo'],
    ['加微信好友,再留个手机号码', 'phone'],
    ['手机号码和微信好友都行', 'phone'],
    ['微信号是abc', 'text'],
    ['抱歉！我们还不太了解，暂时不能交换手机号哟', 'text'],
  ])('%s → %s', (text, type) => {
    expect(messageType(text)).toBe(type)
  })
})

describe('answerTo', () => {
  const full = { wechatNo: 'qls_2024', mobile: '13800138000' }
  // A missing WeChat ID, absent or empty, leads to the offer to bind one; a missing phone number
  // leads to nothing.
  it.each([
    { action: 'refuse', type: 'wechatNo', me: full, outcome: { send: '抱歉！我们还不太了解，暂时不能交换微信号哟' } },
    { action: 'refuse', type: 'phone', me: full, outcome: { send: '抱歉！我们还不太了解，暂时不能交换手机号哟' } },
    { action: 'agree', type: 'wechatNo', me: full, outcome: { send: 'qls_2024' } },
    { action: 'agree', type: 'phone', me: full, outcome: { send: '13800138000', confirm: PHONE_CONFIRM_TEXT } },
    { action: 'agree', type: 'wechatNo', me: { mobile: '13800138000' }, outcome: { bind: NO_WECHAT_TEXT } },
    { action: 'agree', type: 'wechatNo', me: { wechatNo: '', mobile: '13800138000' }, outcome: { bind: NO_WECHAT_TEXT } },
    { action: 'agree', type: 'phone', me: { wechatNo: 'qls', mobile: '' }, outcome: undefined },
    { action: 'agree', type: 'text', me: full, outcome: undefined },
  ] as const)('$action $type', ({ action, type, me, outcome }) => {
    expect(answerTo(action, type, me)).toEqual(outcome)
  })
})
