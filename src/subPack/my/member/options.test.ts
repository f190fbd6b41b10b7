/*
 * Pins the pure calculations behind the membership page with plain inputs, so no page is mounted
 * and no request is faked. One shared option list feeds the cases: prices are laid over it, the
 * running level narrows it, and a chosen entry gives the button its wording. Amounts are compared
 * as the exact text shown, which catches rounding slips as well as wrong sums.
 */
import { describe, expect, it } from 'vitest'
import { levelBadge, MEMBERSHIP_OPTIONS, optionOf } from '@/composables/membership.ts'
import { contrastRatio, hueOf } from '@/dict/contrast.ts'
import { addMonths, amountsOf, buyText, doneText, inviteLine, offeredOptions, periodText, purchaseKind, quotaRows, withPrices } from './options.ts'

describe('the amounts of the selected option', () => {
  // In fen the first row is 2990 − 0 = 2990, and 2990 / 500 = 5.98 rounds up to 6 friends. A
  // single fen left still takes one friend: 3000 − 2999 = 1. A covered price must give the number
  // 0, not the text 0.00, because toEqual tells them apart.
  it.each([
    { price: 29.9, balance: 0, reward: 5, amount: '29.90', friends: 6 },
    { price: 30, balance: 40, reward: 5, amount: 0, friends: 0 },
    { price: 30, balance: 30, reward: 5, amount: 0, friends: 0 },
    { price: 30, balance: 29.99, reward: 5, amount: '0.01', friends: 1 },
    { price: 0.3, balance: 0.1, reward: 0.1, amount: '0.20', friends: 2 },
    { price: 10, balance: 0, reward: 5, amount: '10.00', friends: 2 },
    { price: 79, balance: 12.5, reward: 0, amount: '66.50', friends: 0 },
    { price: 79, balance: 0, reward: undefined, amount: '79.00', friends: 0 },
  ])('$price − $balance at $reward a friend: $amount, $friends friends', ({ price, balance, reward, amount, friends }) => {
    expect(amountsOf(price, balance, reward)).toEqual({ amount, friends })
  })

  it('the invite line needs a reward and friends still to invite', () => {
    expect(inviteLine(6, 5)).toBe('再邀请6位好友即可免费开通当前选中的会员')
    expect(inviteLine(0, 5)).toBe('')
    expect(inviteLine(6, 0)).toBe('')
    expect(inviteLine(6, undefined)).toBe('')
  })

  // The options stand four to a level, so index 4 is the first of level 2, index 8 the first of
  // level 3 and index 11 the last.
  it('the button names the purchase, the level and the amount', () => {
    expect(buyText('open', MEMBERSHIP_OPTIONS[0], '29.90')).toBe('开通初级会员29.90元')
    expect(buyText('open', MEMBERSHIP_OPTIONS[11], 0)).toBe('开通高级会员0元')
    expect(buyText('renew', MEMBERSHIP_OPTIONS[4], '49.00')).toBe('续费中级会员49.00元')
    expect(buyText('upgrade', MEMBERSHIP_OPTIONS[8], '99.00')).toBe('升级高级会员99.00元')
  })

  // Level 0 means nothing runs, so the level bought does not matter. The const assertion keeps the
  // kinds as literals, which the parameter type of doneText needs.
  it.each([
    [0, 1, 'open', '开通成功'],
    [0, 3, 'open', '开通成功'],
    [2, 2, 'renew', '续费成功'],
    [2, 3, 'upgrade', '升级成功'],
  ] as const)('running level %s, buying level %s: %s, then "%s"', (running, level, kind, done) => {
    expect(purchaseKind(running, level)).toBe(kind)
    expect(doneText(kind)).toBe(done)
  })

  it.each([
    [0, [1, 2, 3]],
    [1, [1, 2, 3]],
    [2, [2, 3]],
    [3, [3]],
  ])('running level %s is offered the levels %j, four periods each', (running, levels) => {
    const offered = offeredOptions(MEMBERSHIP_OPTIONS, running)
    expect([...new Set(offered.map((o) => o.level))]).toEqual(levels)
    // The set above folds the periods of a level into one entry, so only the length shows a lost
    // or doubled period.
    expect(offered).toHaveLength(levels.length * 4)
  })
})

describe('the options and the settings', () => {
  it('twelve options, level by level, priced from the field each names; a missing price is 0', () => {
    // The cast slips a price in as text, which must still be read as the number 149.
    const priced = withPrices({ firstLevelOneMonthAmount: 29.9, threeLevelOneYearAmount: 279, twoLevelSixMonthAmount: '149' as unknown as number })
    expect(priced.map((o) => `${o.level}/${o.util}/${o.price}`)).toEqual([
      '1/1/29.9', '1/3/0', '1/6/0', '1/12/0', '2/1/0', '2/3/0', '2/6/149', '2/12/0', '3/1/0', '3/3/0', '3/6/0', '3/12/279',
    ])
    expect(withPrices(undefined).every((o) => o.price === 0)).toBe(true)
    expect(quotaRows({ noLevelViewFriendCount: 3, threeLevelViewFriendCount: 50 })).toEqual([
      { name: '非会员', value: 3 }, { name: '初级会员', value: 0 }, { name: '中级会员', value: 0 }, { name: '高级会员', value: 50 },
    ])
  })

  it.each([[1, '初级', '#A06327'], [2, '中级', '#9932CD'], [3, '高级', '#75750D'], [7, '高级', '#75750D']])('level %s reads %s in %s', (level, text, color) => {
    expect(levelBadge(level)).toEqual({ text, color })
  })

  // The card, the strip's chosen option and the page draw the text on white, #fffdf6 and the page's grey.
  it.each(MEMBERSHIP_OPTIONS.filter((o) => o.util === 1))('$levelName: its text reads at 4.5:1 on each ground and keeps the hue of $color', (option) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    for (const ground of ['#ffffff', '#fffdf6', '#f9f9f9']) expect(contrastRatio(option.textColor, ground)).toBeGreaterThanOrEqual(4.5)
    expect(Math.abs(hueOf(option.textColor) - hueOf(option.color))).toBeLessThan(3)
  })

  it('an option is found by level and months; other months have none', () => {
    expect(optionOf(3, 6)).toMatchObject({ label: '6个月', levelName: '高级会员' })
    expect(optionOf('2', '12')).toMatchObject({ key: 'twoLevelOneYearAmount' })
    expect(optionOf(1, 2)).toBeUndefined()
  })

})

describe('the period bought', () => {
  it('runs from now to now plus the months, in minutes', () => {
    expect(periodText(new Date(2024, 4, 1, 9, 5), 12)).toBe('2024-05-01 09:05 - 2025-05-01 09:05')
  })

  it('ends on the last day of a shorter month instead of running into the next one', () => {
    // Date months count from 0: one month after 31 January 2024 the target is 1 February, whose
    // last day is 29, so min(31, 29) sets the 29th.
    expect(addMonths(new Date(2024, 0, 31, 10, 0), 1)).toEqual(new Date(2024, 1, 29, 10, 0))
    // August is 7, and 7 + 6 = 13 rolls over into February of the next year before the day is
    // clamped.
    expect(addMonths(new Date(2023, 7, 31, 10, 0), 6)).toEqual(new Date(2024, 1, 29, 10, 0))
    expect(addMonths(new Date(2024, 10, 15, 23, 59), 3)).toEqual(new Date(2025, 1, 15, 23, 59))
  })
})
