/*
 * Calls invitationRow directly for each kind of tab and compares the row it returns, without
 * mounting the page. One base entry supplies person, time and amounts, so the cases differ in the
 * invitee details and the kind.
 */
import { describe, expect, it } from 'vitest'
import type { InvitationEntry } from '@/api_request/types.ts'
import { invitationRow } from './entries.ts'

const base: InvitationEntry = { invitee: { nickname: '小林', avatar: '/u/a.png' }, createTime: '2024-05-01 10:00:00', rewardAmount: 5, currentAmount: 12.5 }
const REWARD = '您本次邀请获得奖励5元，当时余额12.5元。'

describe('an invitation row', () => {
  // Two months match no option and null details have no level, so both purchases get an empty line
  // while the reward text stays complete.
  it.each([
    ['signUp', {}, '通过您的分享在2024-05-01 10:00:00成功注册了本程序'],
    ['purchaseMembership', { level: 3, month: 6 }, '通过您的分享在2024-05-01 10:00:00成功开通了6个月高级会员'],
    ['purchaseMembership', { level: 1, month: 12 }, '通过您的分享在2024-05-01 10:00:00成功开通了12个月初级会员'],
    ['purchaseMembership', { level: 2, month: 2 }, ''],
    ['purchaseMembership', null, ''],
    ['activityInvite', { id: '77', topic: '城市夜跑' }, '通过您的分享在2024-05-01 10:00:00成功参加了活动：'],
  ] as const)('%s %j: "%s" and the reward line', (kind, inviteeInfo, line) => {
    const row = invitationRow({ ...base, inviteeInfo }, kind)
    expect(row).toMatchObject({ avatar: '/u/a.png', nickname: '小林', line, reward: REWARD })
  })

  it('a paid activity\'s topic links to it only when it has an id', () => {
    expect(invitationRow({ ...base, inviteeInfo: { id: '77', topic: '城市夜跑' } }, 'activityInvite').topic).toEqual({ text: '城市夜跑', id: '77' })
    expect(invitationRow({ ...base, inviteeInfo: { topic: '城市夜跑' } }, 'activityInvite').topic).toEqual({ text: '城市夜跑' })
  })

  it('a row without its person or amounts still reads', () => {
    // The javascript: address gives way to the logo, and the missing time leaves nothing between 在
    // and 成功.
    expect(invitationRow({ invitee: { avatar: 'javascript:alert(1)' } }, 'signUp')).toEqual({
      avatar: '/static/logo.png', nickname: '微信用户', line: '通过您的分享在成功注册了本程序', reward: '您本次邀请获得奖励0元，当时余额0元。',
    })
  })
})
