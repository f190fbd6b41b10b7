// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { InterestingThing } from '@/api_request/types.ts'
import xss from '../../fixtures/xss-payloads.json'
import Lug from './Lug.vue'

/**
 * Mounts the meetup card with one full record and checks what it draws and emits: goDetail and del
 * carry the id, da the whole record. Opening and joining pass a gate that reads the member from
 * the app's globals, so the globals are reset and filled with READY before each test. Requests,
 * toasts and navigation end up in the fake, where the tests read them.
 */
const MEETUP: InterestingThing = {
  id: '9007199254740993',
  title: '周六爬缙云山',
  cover: '/u/c.jpg',
  timeScope: '8:00 - 18:00',
  categoryList: [{ id: '1', name: '运动搭子' }, { id: '3', name: '旅行搭子' }],
  locationList: [{ provinceName: '重庆', cityName: '重庆市' }, { provinceName: '四川', cityName: '成都市' }],
  user: { id: '42', nickname: '小林', avatar: '/u/a.jpg', gender: 2 },
  joinCount: 3,
  ijoin: false,
}
/**
 * A member record that the gate lets through; with an empty one it stops the tap with a message.
 */
const READY = { id: '1', mobile: '13800138000', birthday: '1995-06-01', height: 170, target: '2' }

let fake: FakePlatform
/**
 * itemData replaces the whole record, so a test that changes one field has to spread MEETUP
 * itself.
 */
const draw = (props: Record<string, unknown> = {}) => mount(Lug, { props: { itemData: MEETUP, ...props }, attachTo: document.body })

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // Must come before READY is set. One test below empties userInfo, and the globals outlive a
  // test.
  resetAppGlobals()
  getApp().globalData.userInfo = READY
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Lug', () => {
  it('public: publisher, kinds, cities, hours, the count and "约"', () => {
    const card = draw()
    expect(card.find('.lug__name').text()).toBe('小林')
    expect(card.find('.lug__gender--female').exists()).toBe(true)
    expect(card.find('.lug__title').text()).toBe('周六爬缙云山')
    expect(card.find('.lug__kinds').text()).toBe('运动搭子、旅行搭子')
    // Only the city names are shown, joined by 、; the provinces are left out.
    expect(card.find('.lug__line--place').text()).toBe('重庆市、成都市')
    expect(card.find('.lug__line--time').text()).toBe('8:00 - 18:00')
    expect(card.find('.lug__count').text()).toBe('已收到3人约')
    expect(card.find('.lug__join').text()).toBe('约')
    expect(card.find('.lug__del').exists()).toBe(false)
  })

  // The first record changes only ijoin and keeps gender 2, so no male icon is expected. The
  // second replaces the whole user, with gender 1 and no nickname.
  it.each([
    [{ ...MEETUP, ijoin: true }, '取消约', true],
    [{ ...MEETUP, user: { id: '7', gender: 1 } }, '约', false],
  ])('the button and the gender follow the record', (item, button, joined) => {
    const card = draw({ itemData: item })
    expect(card.find('.lug__join').text()).toBe(button)
    expect(card.find('.lug__join').classes('lug__join--on')).toBe(joined)
    expect(card.find('.lug__gender--male').exists()).toBe(item.user?.gender === 1)
  })

  it('a record lacking every optional part shows placeholders', () => {
    const card = draw({ itemData: { id: '5', title: '空' } })
    expect(card.find('.lug__name').text()).toBe('微信用户')
    expect(card.find('.lug__gender').exists()).toBe(false)
    expect(card.find('.lug__cover').exists()).toBe(false)
    // Kinds, place and hours each fall back to a dash of their own, so no line is left blank.
    expect([card.find('.lug__kinds').text(), card.find('.lug__line--place').text(), card.find('.lug__line--time').text()]).toEqual(['—', '—', '—'])
    expect(card.find('.lug__count').text()).toBe('已收到0人约')
  })

  it('a tap on the card opens it, on the button joins it, both after the gate', async () => {
    const card = draw()
    await card.find('.lug__body').trigger('click')
    await card.find('.lug__join').trigger('click')
    await flushPromises()
    // Exactly one goDetail after two taps: the tap on the button doesn't also open the card. The
    // id is 2^53 + 1, which as a number would round to 9007199254740992, so it has to stay a
    // string throughout.
    expect(card.emitted('goDetail')).toEqual([[MEETUP.id]])
    expect(card.emitted('da')).toEqual([[MEETUP]])
  })

  it('a member without registration sees the gate\'s message and nothing opens', async () => {
    getApp().globalData.userInfo = {}
    const card = draw()
    await card.find('.lug__body').trigger('click')
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['请先完成注册登录'])
    expect(card.emitted('goDetail')).toBeUndefined()
    // The gate's message is there at once; the page it leads to is looked for 1500 ms later.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/base' })
  })

  it('the avatar opens the publisher only while isViewUserInfo is on, never the meetup', async () => {
    const off = draw({ isViewUserInfo: false })
    await off.find('.lug__avatar').trigger('click')
    await flushPromises()
    // With the prop off the tap ends at the avatar: the server isn't asked and the card doesn't
    // open.
    expect(fake.requests).toHaveLength(0)
    expect(off.emitted('goDetail')).toBeUndefined()
    const on = draw()
    await on.find('.lug__avatar').trigger('click')
    // With the prop left at its default, the avatar first asks the server whether the publisher
    // may be viewed; the page opens on the answer true.
    fake.respond('wx/recommend/canViewFriend', ok(true))
    await flushPromises()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/user/detail?userId=42' })
    expect(on.emitted('goDetail')).toBeUndefined()
  })

  it('my: the title with a trash icon that reports the id and opens nothing', async () => {
    const card = draw({ type: 'my' })
    expect(card.find('.lug__name').exists()).toBe(false)
    expect(card.find('.lug__join').exists()).toBe(false)
    await card.find('.lug__del').trigger('click')
    await flushPromises()
    expect(card.emitted('del')).toEqual([[MEETUP.id]])
    // The trash icon lies on a card that opens on a tap, so its own tap must not count as one.
    expect(card.emitted('goDetail')).toBeUndefined()
  })

  it('member texts stay text and unsafe addresses are never used', () => {
    const payloads = (xss as { payloads: { payload: string }[] }).payloads.map((p) => p.payload)
    // Each payload goes into every text and both image addresses at once, in a card of its own.
    for (const payload of payloads) {
      const card = draw({
        itemData: {
          id: '1', title: payload, cover: payload, timeScope: payload,
          categoryList: [{ id: '1', name: payload }], locationList: [{ provinceName: payload, cityName: payload }],
          user: { id: '2', nickname: payload, avatar: payload },
        },
      })
      const elements = [...card.element.querySelectorAll('*')]
      // Lists the elements with a tag outside the card's own set. One of those would mean that a
      // payload was parsed as markup instead of drawn as text.
      expect(elements.filter((e) => !['ARTICLE', 'HEADER', 'FOOTER', 'DIV', 'P', 'SPAN', 'H3', 'BUTTON', 'IMG', 'B'].includes(e.tagName))).toEqual([])
      expect(elements.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
      const sources = card.findAll('img').map((img) => img.attributes('src')!)
      // Picks the sources that have a scheme other than http or https. A path such as /u/c.jpg has
      // no scheme and passes, while a data: address would be listed and fail the test.
      expect(sources.filter((src) => /^[a-z][a-z\d+.-]*:/i.test(src) && !/^https?:/i.test(src))).toEqual([])
      // Both sides are trimmed, so a payload of blanks only would leave nothing to compare.
      if (payload.trim()) expect(card.find('.lug__name').element.textContent?.trim()).toBe(payload.trim())
      card.unmount()
    }
  })
})
