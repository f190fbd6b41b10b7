/*
 * Checks the block action from its dialog to its outcome, which actions are offered, and which
 * pages close afterwards. The fake platform stands in for dialogs, requests, toasts and the page
 * stack, while app globals and known extensions are reset before each test because they outlive
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePageInit, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import { BLOCK_NOTICE, leaveMember, MEMBER_ACTIONS, memberActions } from './memberActions.ts'
import { resetExtensions } from './extensions.ts'

/**
 * Beyond the range where a JavaScript number is exact, so converting the id to a number on its way
 * to the server would break the body comparison below.
 */
const HER = '9223372036854775807'
const block = MEMBER_ACTIONS.find((a) => a.name === '拉黑')!
let fake: FakePlatform

beforeEach(() => {
  resetExtensions()
  resetAppGlobals()
  fake = installFakePlatform()
})
afterEach(() => {
  resetExtensions()
  // Brings real timers back even when the refusal test fails before doing so itself.
  vi.useRealTimers()
})

describe('the actions on a member', () => {
  it('offers only those whose extension the server named', async () => {
    // Besides finding nothing, this call sends the extension question that the next line answers.
    expect(memberActions()).toEqual([])
    fake.respond('wx/extension/list', ok(['blockMember']))
    await flushPromises()
    expect(memberActions().map((a) => a.name)).toEqual(['拉黑'])
  })
})

describe('blocking', () => {
  const run = async (confirm: boolean, answer?: unknown) => {
    const outcome = block.run({ id: HER, nickname: '小雨' })
    await flushPromises()
    expect(fake.modals.at(-1)!.options).toMatchObject({ title: '拉黑“小雨”？', content: BLOCK_NOTICE, confirmText: '拉黑' })
    fake.answerModal(confirm)
    await flushPromises()
    if (answer !== undefined) fake.respond('wx/block/add', answer)
    // Wrapped in an object because an async function would otherwise wait for the outcome itself,
    // and the refusal test must move the clock before it settles.
    return { outcome }
  }

  it('says what it does before anything is sent, and sends nothing when cancelled', async () => {
    expect(BLOCK_NOTICE).toContain('互相看不到对方')
    expect(await (await run(false)).outcome).toBe('stay')
    expect(fake.requests).toEqual([])
  })

  it('once the server agreed: shows it, has every list ask again, and leaves the member', async () => {
    expect(await (await run(true, ok(null))).outcome).toBe('leave')
    expect(JSON.parse(fake.requests.find((r) => r.url.includes('wx/block/add'))!.body!)).toEqual({ id: HER })
    expect(fake.toastTitles()).toEqual(['已拉黑'])
    const { refreshRecommend, refreshTieZi2, refreshStatistics } = getApp().globalData
    expect({ refreshRecommend, refreshTieZi2, refreshStatistics }).toEqual({ refreshRecommend: true, refreshTieZi2: true, refreshStatistics: true })
  })

  it('stays after a refusal, which the API client shows', async () => {
    vi.useFakeTimers()
    const { outcome } = await run(true, failed('对方已不可见'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(await outcome).toBe('stay')
    vi.useRealTimers()
    expect(fake.toastTitles()).toEqual(['对方已不可见'])
    // The refresh flags are set only after the server agreed, so a refusal leaves the lists alone.
    expect(getApp().globalData.refreshRecommend).toBe(false)
  })
})

describe('leaving the member', () => {
  const detail = (userId: string): FakePageInit => ({ route: '/subPack/user/detail', query: { userId } })
  const chat = (id: string): FakePageInit => ({ route: '/subPack/message/msg', query: { id, name: '小雨' } })

  // The last column is the routes left. In the first row two of three pages match, so it goes back
  // two; in the second the profile of '1' ends the count at one; in the third both pages match,
  // nothing is left below, and the entry tab opens.
  it.each<[string, FakePageInit[], string[]]>([
    ['the chat opened from the profile', [{ route: '/pages/tabbar/daily-push' }, detail(HER), chat(HER)], ['/pages/tabbar/daily-push']],
    ['the profile alone', [{ route: '/pages/tabbar/message' }, detail('1'), detail(HER)], ['/pages/tabbar/message', '/subPack/user/detail']],
    ['every page of the stack', [detail(HER), chat(HER)], ['/pages/tabbar/daily-push']],
  ])('closes %s, and no page about another member', async (_, pages, left) => {
    fake.setPages(pages)
    await leaveMember(HER)
    expect(fake.nav.pages().map((p) => p.route)).toEqual(left)
  })
})
