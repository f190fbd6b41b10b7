// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import InvitationRecord from './invitationRecord.vue'

/**
 * more is spread last, so a case can add inviteeInfo or replace any of the common fields.
 */
const entry = (more: object) => ({ invitee: { nickname: '小林', avatar: '/u/a.png' }, createTime: '2024-05-01 10:00:00', rewardAmount: 5, currentAmount: 15, ...more })

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * The base only lets URL parse a relative address; its host is never looked at. Parameters come
 * back as text, hence '1' and '10' in the expectations.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
const rows = () => wrapper.findAll('.invitations__row')
async function answer(records: object[]) {
  fake.respond('wx/userInvitation/findPage', ok({ records, total: records.length }))
  await flushPromises()
}
const tab = async (i: number) => {
  await wrapper.findAll('.segmented__tab')[i].trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  // Fake timers go in before the page is mounted, so that timers it starts can be moved on by the
  // tests.
  vi.useFakeTimers()
  resetAppGlobals()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/my/invitationRecord' }] })
  ;({ wrapper } = await mountPage(InvitationRecord, { route: '/subPack/my/invitationRecord' }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('invitation list', () => {
  it('starts on 注册; each row shows the friend, the registration and the reward with the balance after it', async () => {
    expect(wrapper.findAll('.segmented__tab').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['注册', 'true'], ['购买会员', 'false'], ['参加付费活动', 'false']])
    // No tab has been tapped yet: mounting alone asks for the first page of sign-ups.
    expect(query(fake.find('wx/userInvitation/findPage').url)).toEqual({ current: '1', size: '10', inviteType: 'signUp' })
    await answer([entry({})])
    expect(rows()[0].text()).toBe('小林通过您的分享在2024-05-01 10:00:00成功注册了本程序您本次邀请获得奖励5元，当时余额15元。')
    // A sign-up row has no topic, so a tap on it must lead nowhere.
    await rows()[0].trigger('click')
    expect(fake.navigations).toEqual([])
  })

  it('购买会员: level 3 for 6 months reads "6个月高级会员"; 2 months has no purchase line but its reward', async () => {
    // The sign-up list is answered empty before the switch, so the rows checked below can only
    // come from this tab's answer.
    await answer([])
    await tab(1)
    expect(query(fake.find('wx/userInvitation/findPage').url)).toEqual({ current: '1', size: '10', inviteType: 'purchaseMembership' })
    // Level 3 with 6 months matches a membership option; level 1 with 2 months matches none, which
    // leaves its line empty and its line element out of the row.
    await answer([entry({ inviteeInfo: { level: 3, month: 6 } }), entry({ inviteeInfo: { level: 1, month: 2 } })])
    expect(rows()[0].find('.invitations__line').text()).toBe('通过您的分享在2024-05-01 10:00:00成功开通了6个月高级会员')
    expect(rows()[1].find('.invitations__line').exists()).toBe(false)
    expect(rows()[1].find('.invitations__reward').text()).toBe('您本次邀请获得奖励5元，当时余额15元。')
  })

  it('参加付费活动: the topic opens that activity; a refused page keeps the rows', async () => {
    await answer([])
    await tab(2)
    // The largest signed 64-bit integer: the address below must carry each digit, which a
    // conversion to a number would not keep.
    await answer([entry({ inviteeInfo: { id: '9223372036854775807', topic: '城市夜跑' } })])
    await rows()[0].get('.invitations__topic').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/activity/detail?id=9223372036854775807' })
    // The refresh event is emitted on the component itself, which spares the test a simulated
    // drag.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    fake.respond('wx/userInvitation/findPage', failed('服务繁忙'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['服务繁忙'])
    // The row loaded before the refresh is still there: a failed answer adds a toast but does not
    // clear the list.
    expect(rows()).toHaveLength(1)
  })
})
