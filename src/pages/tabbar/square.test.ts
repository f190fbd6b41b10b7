// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import { offeredBy } from '@/app/navigation.ts'
import Square from './square.vue'

/**
 * `from` shifts the ids, so a second page made with posts(10, 10) runs from p10 to p19 and repeats
 * none of the first.
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, type: 3, content: `攻略${from + i}`, cover: `/u/${from + i}.jpg`, user: { id: '42', nickname: '小林' } }))
const ACTIVITIES = [
  { id: 'a1', topic: '夜跑', picUrl: '/u/a1.jpg', feeAmount: 0, location: '解放碑' },
  { id: 'a2', topic: '读书会', picUrl: '/u/a2.jpg', feeAmount: 20, location: '图书馆' },
]
/**
 * The nesting matters: locateCity reads the city from result.address_component.city and treats a
 * value that is not text as no city.
 */
const CITY = { status: 0, message: 'query ok', result: { address_component: { city: '重庆市' } } }

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * Mounts the page, then answers its first request for posts. Attaching to the document puts the
 * page under document.body, which the cleanup empties after each test.
 */
async function open(firstPage: unknown = ok({ records: posts(3), total: 3 })) {
  ;({ wrapper, context } = await mountPage(Square, { route: '/pages/tabbar/square', mount: { attachTo: document.body } }))
  // The answer comes after the mount because the page has to send the request first; flushing then
  // lets the promise chain and the redraw finish.
  fake.respond('wx/post/findPage', firstPage)
  await flushPromises()
}
const menu = (text: string) => wrapper.findAll('.square__menu').find((m) => m.text() === text)!
const choose = async (text: string) => {
  await menu(text).trigger('click')
  await flushPromises()
}
/**
 * The base host only makes relative addresses parseable. Query values come back as text, which is
 * why the tests expect '1' and '10' rather than numbers.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
const postCards = () => wrapper.findAll('.column__box')
const activityCards = () => wrapper.findAll('.activity')
/**
 * The match is on the end of the path, so 'wx/activity/findPage' does not pick up requests to
 * 'wx/activity/currentCity/findPage'.
 */
const asked = (path: string) => fake.requests.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(path))

beforeEach(() => {
  // Timers are faked before the page mounts, so that a timer it starts runs only when a test
  // advances the clock.
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/square' }], location: { latitude: 29.56, longitude: 106.55 } })
  resetAppGlobals()
})
afterEach(() => {
  // Optional because a mount that fails in the first test leaves no wrapper to unmount.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('square: 世界攻略', () => {
  it('opens on posts of type 3, drawn in two columns', async () => {
    await open()
    expect(query(asked('wx/post/findPage')[0].url)).toEqual({ current: '1', size: '10', type: '3' })
    expect(menu('世界攻略').classes()).toContain('square__menu--on')
    // The cards are read in document order, left column before right. Posts 0 and 2 stand on the
    // left and 1 on the right, hence 0, 2, 1.
    expect(postCards().map((c) => c.find('.column__content').text())).toEqual(['攻略0', '攻略2', '攻略1'])
    expect(wrapper.findAll('[data-column="left"] .column__box')).toHaveLength(2)
    expect(wrapper.findAll('[data-column="right"] .column__box')).toHaveLength(1)
  })

  it('an empty answer shows "暂无相关数据" and no waterfall', async () => {
    await open(ok({ records: [], total: 0 }))
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无相关数据')
    expect(wrapper.find('.waterfall').exists()).toBe(false)
  })

  it('a tap on a post opens its type 3 detail', async () => {
    await open()
    await postCards()[0].trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/detail?type=3&id=p0' })
  })

  it('a failing next page leaves the posts shown', async () => {
    // Ten records of thirty fill the first page exactly, and the page goes on to ask for the
    // second without any scroll in the test.
    await open(ok({ records: posts(10), total: 30 }))
    fake.respond('wx/post/findPage', failed('服务器繁忙'))
    // The clock moves on 1.5 seconds after the failure; the list of pages asked for must still end
    // at 2, with no repeat in that time.
    await vi.advanceTimersByTimeAsync(1500)
    expect(asked('wx/post/findPage').map((r) => query(r.url).current)).toEqual(['1', '2'])
    expect(postCards()).toHaveLength(10)
  })

  it('offers the release page a reload of the posts: the new post comes first without a pull', async () => {
    await open()
    // Calls the reload through what the page offers on its context, the same way another page
    // would reach it.
    offeredBy(context).reloadPosts!()
    await flushPromises()
    // Index 1 is the request made by the reload. It starts again from page 1, which is what lets a
    // new post appear at the top.
    expect(query(asked('wx/post/findPage')[1].url)).toEqual({ current: '1', size: '10', type: '3' })
    // posts(1, 9) yields the id p9, which differs from p0 to p2, so the new record cannot be taken
    // for one already shown.
    fake.respond('wx/post/findPage', ok({ records: [{ ...posts(1, 9)[0], content: '新攻略' }, ...posts(3)], total: 4 }))
    await flushPromises()
    expect(postCards().map((c) => c.find('.column__content').text())[0]).toBe('新攻略')
  })

  it('under the activities, the posts\' reload asks nothing: choosing the posts loads them', async () => {
    await open()
    await choose('活动报名')
    // Counted after the switch, so the requests that the switch itself sends are left out of the
    // comparison.
    const before = fake.requests.length
    offeredBy(context).reloadPosts!()
    await flushPromises()
    expect(fake.requests.slice(before).filter((r) => r.url.includes('wx/post/findPage'))).toEqual([])
  })
})

describe('square: 活动报名', () => {
  it('switching clears the posts at once; a late post answer never lands under the activities', async () => {
    await open(ok({ records: posts(10), total: 30 }))
    // The second page of posts is still out when the member switches.
    await choose('活动报名')
    // Checked before any activity answer arrives: the posts go at the switch, not when their
    // replacement is there.
    expect(postCards()).toHaveLength(0)
    // This answers the request for posts still pending from before the switch. Its ten records
    // must be dropped, as they belong to a section no longer shown.
    fake.respond('wx/post/findPage', ok({ records: posts(10, 10), total: 30 }))
    await flushPromises()
    expect(postCards()).toHaveLength(0)
    fake.respond('/ws/geocoder/v1/', CITY)
    fake.respond('wx/activity/findPage', ok({ records: ACTIVITIES, total: 2 }))
    await flushPromises()
    expect(activityCards().map((c) => c.find('.activity__title').text())).toEqual(['夜跑', '读书会'])
    // The first of the two cards has the border and the last one does not.
    expect(activityCards().map((c) => c.classes('activity--border'))).toEqual([true, false])
    expect(postCards()).toHaveLength(0)
    await activityCards()[1].trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/activity/detail?id=a2' })
  })

  it('with the city known: the banner, and "同城" sends cityName only while it is on', async () => {
    await open()
    await choose('活动报名')
    // The first activity request goes out before the geocoder has answered, so it carries no
    // cityName.
    expect(query(asked('wx/activity/findPage')[0].url)).toEqual({ current: '1', size: '10' })
    // No toggle yet: it appears once there is a city to filter by.
    expect(wrapper.find('.square__same-city').exists()).toBe(false)
    fake.respond('/ws/geocoder/v1/', CITY)
    await flushPromises()
    expect(wrapper.find('.square__city').text()).toBe('您当前所在城市为：重庆市')
    // Knowing the city reloads nothing.
    expect(asked('wx/activity/findPage')).toHaveLength(1)
    await wrapper.find('.square__same-city').trigger('click')
    expect(wrapper.find('.square__same-city').attributes('aria-pressed')).toBe('true')
    // With the toggle on and a city known, sectionRequest picks pageListCityActivity, which goes
    // to a different path and adds cityName.
    expect(query(asked('wx/activity/currentCity/findPage')[0].url)).toEqual({ current: '1', size: '10', cityName: '重庆市' })
    await wrapper.find('.square__same-city').trigger('click')
    // Takes the newest match, because the request from the first switch has the same path and the
    // same query.
    expect(query(asked('wx/activity/findPage').at(-1)!.url)).toEqual({ current: '1', size: '10' })
  })

  it('without location permission lists every activity and shows neither banner nor toggle; the next switch asks again', async () => {
    // The position now fails, which locateCity catches and turns into an empty city.
    fake.locationValue = new Error('denied')
    await open()
    await choose('活动报名')
    fake.respond('wx/activity/findPage', ok({ records: ACTIVITIES, total: 2 }))
    await flushPromises()
    expect(activityCards()).toHaveLength(2)
    expect(wrapper.find('.square__banner').exists()).toBe(false)
    expect(wrapper.find('.square__same-city').exists()).toBe(false)
    // locateCity returns as soon as the position fails, so the geocoder is never reached.
    expect(fake.requests.some((r) => r.url.includes('/ws/geocoder/'))).toBe(false)
    // Permission is granted between two visits. Leaving the section and coming back must try the
    // position again rather than keep the earlier refusal.
    fake.locationValue = { latitude: 29.56, longitude: 106.55 }
    await choose('世界攻略')
    await choose('活动报名')
    expect(fake.requests.filter((r) => r.url.includes('/ws/geocoder/'))).toHaveLength(1)
  })
})

describe('square: 生活搭子', () => {
  it('opens the buddy page and, on return, the section is as it was', async () => {
    await open()
    const before = fake.requests.length
    await choose('生活搭子')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/life-style' })
    // Hide and show stand for the buddy page covering this one and closing again.
    context.hide()
    context.show()
    await flushPromises()
    // An equal count proves that neither the tap nor the return loaded anything. The entry only
    // navigates, so the section and its three posts stay.
    expect(fake.requests).toHaveLength(before)
    expect(menu('世界攻略').classes()).toContain('square__menu--on')
    expect(postCards()).toHaveLength(3)
  })
})
