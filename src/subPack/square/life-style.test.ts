// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { offeredBy } from '@/app/navigation.ts'
import type { PageContext } from '@/platform/index.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { InterestingThing } from '@/api_request/types.ts'
import PagedList from '@/components/PagedList/PagedList.vue'
import LifeStyle from './life-style.vue'

const READY = { id: '1', mobile: '13800138000', birthday: '1995-06-01', height: 170, target: '2' }
/**
 * The overrides are spread last, so they win over the defaults. Passing undefined, as in { user:
 * undefined }, blanks a default part.
 */
const meetup = (id: string, more: Partial<InterestingThing> = {}): InterestingThing => ({
  id, title: `搭子${id}`, cover: `/u/${id}.jpg`, timeScope: '8:00 - 18:00', joinCount: 1, ijoin: false,
  categoryList: [{ id: '1', name: '饭搭子' }], locationList: [{ provinceName: '重庆', cityName: '重庆市' }], user: { id: '42', nickname: '小林', gender: 1 },
  ...more,
})
/**
 * One meetup not yet joined and one joined, so both states of the join button appear in the same
 * list.
 */
const FOUND = [meetup('11'), meetup('12', { ijoin: true, joinCount: 5 })]

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * Seeds the notice's stored value before mounting, because the page decides on entry whether to
 * show it. Leaving out stored keeps whatever the storage already holds, which the reopening test
 * depends on. The categories and cities are answered too, as the filter offers its choices from
 * them, and first replaces the list's opening answer.
 */
async function open({ stored, first = ok({ records: FOUND, total: 2 }) as unknown }: { stored?: unknown; first?: unknown } = {}) {
  if (stored !== undefined) fake.storage.set('convention_again', stored)
  ;({ wrapper, context } = await mountPage(LifeStyle, { route: '/subPack/square/life-style', mount: { attachTo: document.body } }))
  fake.respond('wx/category/all', ok([{ id: '1', name: '饭搭子' }, { id: '2', name: '运动搭子' }]))
  fake.respond('wx/options/getCityList', ok({ chinaCityList: [{ provinceName: '重庆', cityList: [{ cityName: '重庆市' }] }], foreignCityList: [] }))
  fake.respond('wx/interestingThing/findPage', first)
  await vi.advanceTimersByTimeAsync(50)
}
/**
 * The conditions of each list request in sending order, answered or not, so the last entry is what
 * the page asked for most recently.
 */
const bodies = () => fake.requests.filter((r) => r.url.endsWith('wx/interestingThing/findPage')).map((r) => JSON.parse(r.body!))
const cards = () => wrapper.findAll('.lug')
const notice = () => wrapper.find('.safety-notice')
/**
 * Reads the prop handed to the list rather than simulating a pull: it says whether pulling is
 * allowed at the moment.
 */
const pullable = () => (wrapper.findComponent(PagedList).props() as { refresher: boolean }).refresher
/**
 * Both checks are needed, as a closed dialog may remain in the document while hidden.
 */
const noticeShown = () => notice().exists() && notice().isVisible()
/**
 * Finds the tab by its exact text; a missing tab fails at once on the non-null assertion.
 */
const tab = async (text: string) => {
  await wrapper.findAll('.buddy-tabs__tab').find((t) => t.text() === text)!.trigger('click')
  await flushPromises()
}
/**
 * Confirms the notice, ticking the "again" box first when asked to. The tick counts only through
 * the confirmation, so its order matters.
 */
const closeNotice = async (tick: boolean) => {
  if (tick) await notice().find('.safety-notice__again').trigger('click')
  await notice().find('.van-dialog__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 5 is June. The fixed day makes the expected dates below exact,
  // whatever day the tests run.
  vi.setSystemTime(new Date(2024, 5, 15, 9)) // Saturday 15 June 2024
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/square' }, { route: '/subPack/square/life-style' }] })
  resetAppGlobals()
  getApp().globalData.userInfo = READY
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('life-style: the safety notice', () => {
  it('shows on entry with our nine sections; while it is open the list cannot be pulled', async () => {
    await open()
    expect(noticeShown()).toBe(true)
    expect(notice().find('.van-dialog__header').text()).toBe('青岚社找搭子安全公约')
    expect(notice().findAll('.safety-notice__heading')).toHaveLength(9)
    expect(notice().find('.van-dialog__confirm').text()).toBe('确认表示已阅读并同意该公约')
    // The notice lies over the list, so pulling stays off until it is confirmed.
    expect(pullable()).toBe(false)
    await closeNotice(false)
    expect(noticeShown()).toBe(false)
    expect(pullable()).toBe(true)
  })

  // Both outcomes are written to storage: the tick as 1, its absence as 0. Only the 1 keeps the
  // notice away on the next entry, so a stored 0 has to behave like nothing stored.
  it.each([
    { tick: true, stored: 1, next: false },
    { tick: false, stored: 0, next: true },
  ])('confirmed with the tick $tick: stores $stored, and shows next time: $next', async ({ tick, stored, next }) => {
    await open()
    await closeNotice(tick)
    expect(fake.storage.get('convention_again')).toBe(stored)
    wrapper.unmount()
    // Opened without a stored value on the same fake platform, so the page reads what the
    // confirmation has just written.
    await open()
    expect(noticeShown()).toBe(next)
  })

  it('with the tick stored as text the notice stays away too', async () => {
    // The other tests store the number 1; here it is the text "1", and both must count as ticked.
    await open({ stored: '1' })
    expect(noticeShown()).toBe(false)
  })
})

describe('life-style: 找搭子', () => {
  // Runs after the outer beforeEach, so it writes into the platform installed for this test. With
  // the notice already ticked away, it does not cover the list.
  beforeEach(() => fake.storage.set('convention_again', 1))

  it('asks for today, then a chosen day, then that day with the filter', async () => {
    await open()
    // A single day is asked for as a range that starts and ends on it.
    expect(bodies()).toEqual([{ current: 1, size: 10, dateStart: '2024-06-15', dateEnd: '2024-06-15' }])
    // The strip starts at today, so index 2 is 15 + 2 = 17 June.
    await wrapper.findAll('.date-days__day')[2].trigger('click')
    await wrapper.findAll('.drop-down__name')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.findAll('.chip-page__chip').find((c) => c.text() === '运动搭子')!.trigger('click')
    await wrapper.find('.drop-down__confirm').trigger('click')
    await flushPromises()
    // The second request holds the filter's fields on top of the chosen day, as withFilter keeps
    // the dates it is given. Parts of the filter left untouched go out empty instead of being
    // dropped.
    expect(bodies().slice(1)).toEqual([
      { current: 1, size: 10, dateStart: '2024-06-17', dateEnd: '2024-06-17' },
      { current: 1, size: 10, dateStart: '2024-06-17', dateEnd: '2024-06-17', categoryIdList: ['2'], location: {}, timeStart: '', timeEnd: '' },
    ])
  })

  it('joining turns the button to "取消约" with the server\'s count; the card opens its detail with comments', async () => {
    await open()
    expect(cards().map((c) => c.find('.lug__join').text())).toEqual(['约', '取消约'])
    await cards()[0].find('.lug__join').trigger('click')
    await flushPromises()
    // The card said 1 and the answer says 7. Counting up locally would give 2, so the 7 expected
    // below proves that the server's number is shown.
    fake.respond('wx/interestingThing/join', ok(7))
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('参与成功')
    expect(cards()[0].find('.lug__join').text()).toBe('取消约')
    expect(cards()[0].find('.lug__count').text()).toBe('已收到7人约')
    await cards()[1].find('.lug__body').trigger('click')
    await flushPromises()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/life-style-detail?id=12&comment=1' })
  })

  it('a refused join leaves the card as it was', async () => {
    await open()
    await cards()[0].find('.lug__join').trigger('click')
    await flushPromises()
    fake.respond('wx/interestingThing/join', failed('搭子已结束'))
    // Time passes before the card is checked, so neither the button nor the count may change late.
    await vi.advanceTimersByTimeAsync(1500)
    expect(cards()[0].find('.lug__join').text()).toBe('约')
    expect(cards()[0].find('.lug__count').text()).toBe('已收到1人约')
  })

  it('records lacking their parts still show as cards', async () => {
    // Three entries, two cards: the null is left out, the record with nothing but an id is still
    // drawn, and a missing joinCount reads as 0.
    await open({ first: ok({ records: [{ id: '1' }, null, meetup('2', { user: undefined, joinCount: undefined })], total: 2 }) })
    expect(cards()).toHaveLength(2)
    expect(cards()[1].find('.lug__count').text()).toBe('已收到0人约')
  })

  it('the page below a release reloads it through its exposed refresh', async () => {
    await open()
    offeredBy(context).refresh!()
    await flushPromises()
    // Refreshing empties the list straight away; the second request is still unanswered at this
    // point.
    expect(cards()).toHaveLength(0)
    expect(bodies()).toHaveLength(2)
  })
})

describe('life-style: 新搭子', () => {
  beforeEach(() => fake.storage.set('convention_again', 1))

  it('asks for joined meetups without dates; leaving one removes its card; back on 找搭子 the day is today again', async () => {
    await open()
    // Picks 18 June first, so that finding today again at the end proves a reset and not just an
    // untouched day.
    await wrapper.findAll('.date-days__day')[3].trigger('click')
    fake.respond('wx/interestingThing/findPage', ok({ records: [], total: 0 }))
    await tab('新搭子')
    expect(wrapper.find('.date-days').exists()).toBe(false)
    // Entering this tab drops every earlier condition, the chosen day included; this is what
    // listQuery gives for JOINED with empty params.
    expect(bodies().at(-1)).toEqual({ current: 1, size: 10, ijoin: true })
    fake.respond('wx/interestingThing/findPage', ok({ records: FOUND, total: 2 }))
    await flushPromises()
    await cards()[1].find('.lug__join').trigger('click')
    await flushPromises()
    fake.respond('wx/interestingThing/cancelJoin', ok(4))
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('取消参与成功')
    // On this tab a meetup that was left no longer belongs, so its card goes instead of being
    // redrawn with the count 4.
    expect(cards().map((c) => c.find('.lug__title').text())).toEqual(['搭子11'])
    await tab('找搭子')
    // tabParams sets both dates to today on the way back, so the 18th chosen earlier is gone from
    // the request and from the strip.
    expect(bodies().at(-1)).toEqual({ current: 1, size: 10, dateStart: '2024-06-15', dateEnd: '2024-06-15' })
    expect(wrapper.find('.date-days__day--on').text()).toBe('今15')
  })

  it('the account icon opens the member\'s own meetups', async () => {
    await open()
    await wrapper.find('.life-style__me').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/life-style-user' })
  })
})
