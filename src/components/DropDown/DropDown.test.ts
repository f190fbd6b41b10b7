// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import type { BuddyFilter } from '@/api_request/types.ts'
import { FIRST_PLACES } from '@/composables/placeIndex.ts'
import DropDown from './DropDown.vue'

/**
 * Drives the filter bar and its pop-up from the outside: it opens a section, taps chips for kinds,
 * places and hours, and reads the filter that the confirm event carries. Marks in the pop-up and
 * the confirmed filter are separate states, and several tests change one and check that the other
 * stays. The categories and cities come from two requests made on mounting, which a test answers
 * by path. Sections and city chips are drawn over later frames, so the helpers move the fake clock
 * before they look.
 */
const KINDS = [{ id: '1', name: '饭搭子' }, { id: '2', name: '运动搭子' }, { id: '3', name: '旅行搭子' }, { id: '4', name: '电影搭子' }]
/**
 * The index of provinces follows this order, the Chinese list first and the foreign one after it.
 */
const CITIES = {
  chinaCityList: [{ provinceName: '重庆', cityList: [{ cityName: '重庆市' }] }, { provinceName: '四川', cityList: [{ cityName: '成都市' }] }],
  foreignCityList: [{ provinceName: '日本', cityList: [{ cityName: '东京' }] }],
}
// About the size of the real catalogue.
const MANY_CITIES = {
  chinaCityList: Array.from({ length: 38 }, (_, p) => ({ provinceName: `省${p}`, cityList: Array.from({ length: 10 }, (_, c) => ({ cityName: `市${p}-${c}` })) })),
  foreignCityList: [],
}

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Either answer can be replaced, for example by a failed one, while the other keeps its default.
 */
async function draw({ kinds = ok(KINDS) as unknown, cities = ok(CITIES) as unknown } = {}) {
  wrapper = mount(DropDown, { attachTo: document.body })
  fake.respond('wx/category/all', kinds)
  fake.respond('wx/options/getCityList', cities)
  // Goes well past the frames in which the hidden sections are drawn, so tests that look at the
  // drawing itself mount the component on their own.
  await vi.advanceTimersByTimeAsync(1500)
}
const names = () => wrapper.findAll('.drop-down__name')
// The pages of the pop-up settle over a few frames.
const settle = () => vi.advanceTimersByTimeAsync(50)
/**
 * Taps a name in the bar, which opens the pop-up at that section. Moving on inside the open pop-up
 * goes through its tabs, as switchSection does.
 */
const openSection = async (i: number) => {
  await names()[i].trigger('click')
  await settle()
}
const switchSection = async (i: number) => {
  await wrapper.findAll('.van-tab')[i].trigger('click')
  await settle()
}
const pageChips = (i: number) => wrapper.findAll('.van-swipe-item')[i].findAll('.chip-page__chip')
/**
 * Searches the chips of the whole pop-up and takes the first with this text, so it suits kinds and
 * hours. Places go through placeChip, which looks within a province.
 */
const chip = (label: string) => wrapper.findAll('.chip-page__chip').find((c) => c.text() === label)!
const tap = async (...labels: string[]) => {
  for (const label of labels) await chip(label).trigger('click')
}
// A place's chip shows the city under its province: "四川·成都市" is 成都市 in the group 四川.
const placeChip = (label: string) => {
  // For example, "重庆·重庆市" gives the province 重庆 and the city 重庆市.
  const [province, city] = label.split('·')
  return wrapper.find(`.place-page [role="group"][aria-label="${province}"]`).findAll('.chip-page__chip').find((c) => c.text() === city)!
}
const tapPlace = async (...labels: string[]) => {
  for (const label of labels) await placeChip(label).trigger('click')
}
const search = async (text: string) => {
  await wrapper.find('.place-page input').setValue(text)
  await settle()
}
/**
 * The group named 相约地点 is left out, so what remains are the provinces, written like "四川: 成都市".
 */
const shownPlaces = () => wrapper.findAll('.place-page [role="group"][aria-label]').filter((g) => g.attributes('aria-label') !== '相约地点')
  .map((g) => `${g.attributes('aria-label')}: ${g.findAll('.chip-page__chip').map((c) => c.text()).join(',')}`)
const indexEntries = () => wrapper.findAll('.place-page__entry')
const confirm = async () => {
  await wrapper.find('.drop-down__confirm').trigger('click')
  await flushPromises()
}
/**
 * Before the first confirm there is no entry for the event, which counts as an empty list.
 */
const reported = () => (wrapper.emitted('confirm') ?? []).map(([filter]) => filter as BuddyFilter)
const setNames = () => names().filter((n) => n.classes('drop-down__name--set')).map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('DropDown', () => {
  it('a fourth kind and a second place are refused with their limits', async () => {
    await draw()
    await openSection(0)
    // With a limit of three, the fourth tap is refused and the first three marks stay as they
    // were.
    await tap('饭搭子', '运动搭子', '旅行搭子', '电影搭子')
    expect(fake.lastToast()).toMatchObject({ title: '最多只能选择3项', icon: 'none' })
    expect(wrapper.findAll('.chip-page__chip--on').map((c) => c.text())).toEqual(['饭搭子', '运动搭子', '旅行搭子'])
    await switchSection(1)
    await tapPlace('重庆·重庆市', '日本·东京')
    expect(fake.lastToast()).toMatchObject({ title: '最多只能选择1项' })
    // The limit of one does not swap the choice: the first place stays marked and the second is
    // refused.
    expect(placeChip('重庆·重庆市').classes()).toContain('chip-page__chip--on')
    expect(placeChip('日本·东京').classes()).not.toContain('chip-page__chip--on')
  })

  it('hours 18 then 9 report 09:00:00 to 18:00:00 with the kinds and place; the set sections turn to the theme colour', async () => {
    await draw()
    await openSection(2)
    expect(wrapper.findAll('.van-tab--active').map((t) => t.text())).toEqual(['相约时间'])
    expect(pageChips(2).map((c) => c.text())).toHaveLength(25)
    // Tapped late hour first on purpose: the report must order the two by time, not by tap, and
    // write them with seconds.
    await tap('18:00', '09:00')
    await switchSection(0)
    await tap('运动搭子')
    await confirm()
    expect(reported()).toEqual([{ categoryIdList: ['2'], location: {}, timeStart: '09:00:00', timeEnd: '18:00:00' }])
    expect(setNames()).toEqual(['相约事情', '相约时间'])
    // The pop-up is hidden rather than removed, so its visibility is checked and not its
    // existence.
    expect(wrapper.find('.drop-down__popup').isVisible()).toBe(false)
  })

  it('one hour alone is refused: the pop-up stays and nothing is reported', async () => {
    await draw()
    await openSection(2)
    await tap('08:00')
    await confirm()
    expect(fake.lastToast()).toMatchObject({ title: '请选择开始时间和结束时间' })
    expect(reported()).toEqual([])
    expect(wrapper.find('.drop-down__popup').isVisible()).toBe(true)
    // A refused confirm must not colour the section either, although an hour is marked in it.
    expect(setNames()).toEqual([])
  })

  it('confirming nothing reports empty values and leaves every name in the assist colour', async () => {
    await draw()
    await openSection(1)
    await confirm()
    // Confirming without a choice is still reported, with an empty list, object and strings
    // instead of missing fields.
    expect(reported()).toEqual([{ categoryIdList: [], location: {}, timeStart: '', timeEnd: '' }])
    expect(setNames()).toEqual([])
  })

  it('closed by a tap outside: nothing applied, the marks still there next time', async () => {
    await draw()
    await openSection(1)
    await tapPlace('四川·成都市')
    // A tap on the overlay closes the pop-up without applying its marks.
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.find('.drop-down__popup').isVisible()).toBe(false)
    expect(reported()).toEqual([])
    expect(setNames()).toEqual([])
    await openSection(1)
    expect(placeChip('四川·成都市').classes()).toContain('chip-page__chip--on')
    // The place was marked before the pop-up was closed, and this later confirm is what applies
    // it.
    await confirm()
    expect(reported()[0].location).toEqual({ provinceName: '四川', cityName: '成都市' })
  })

  it('a later change in the pop-up leaves the confirmed filter until the next 确定', async () => {
    await draw()
    await openSection(0)
    await tap('饭搭子')
    await confirm()
    await openSection(0)
    // The second tap takes the mark off, but closing by the overlay does not apply that, so the
    // section still shows as set.
    await tap('饭搭子')
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(setNames()).toEqual(['相约事情'])
  })

  it('without the kinds the other sections still work', async () => {
    // Only the request for the kinds fails; the cities are answered as usual.
    await draw({ kinds: failed('服务器繁忙') })
    expect(fake.toastTitles()).toEqual(['服务器繁忙'])
    await openSection(0)
    expect(pageChips(0)).toHaveLength(0)
    expect(wrapper.find('.chip-page__none').text()).toBe('暂无选项')
    await switchSection(1)
    await tapPlace('日本·东京')
    await confirm()
    expect(reported()).toEqual([{ categoryIdList: [], location: { provinceName: '日本', cityName: '东京' }, timeStart: '', timeEnd: '' }])
  })

  it('draws its sections hidden only once the page has painted, or at once when opened before', async () => {
    wrapper = mount(DropDown, { attachTo: document.body })
    // Directly after mounting only the bar is there; the sections follow once the clock has moved.
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    await settle()
    expect(wrapper.find('.van-tabs').exists()).toBe(true)
    wrapper.unmount()
    wrapper = mount(DropDown, { attachTo: document.body })
    // The clock is not moved after this second mount, so the sections can be there only because
    // the tap drew them.
    await names()[1].trigger('click')
    expect(wrapper.find('.van-tabs').exists()).toBe(true)
  })

  it('finds a place by part of its name or its province; the chosen one stays chosen whatever the search shows', async () => {
    await draw()
    await openSection(1)
    expect(indexEntries().map((e) => e.text())).toEqual(['重庆', '四川', '日本'])
    await search('成都')
    expect(shownPlaces()).toEqual(['四川: 成都市'])
    // The index shrinks along with the search, so it offers no province without a result.
    expect(indexEntries().map((e) => e.text())).toEqual(['四川'])
    expect(wrapper.find('.place-page [role="status"]').text()).toBe('找到1个地点')
    await tapPlace('四川·成都市')
    // 东京 does not contain this text, so it is found through its province.
    await search('日本')
    expect(shownPlaces()).toEqual(['日本: 东京'])
    await search('上海')
    expect(shownPlaces()).toEqual([])
    expect(wrapper.find('.place-page [role="status"]').text()).toBe('没有找到相关地点')
    await search('')
    expect(shownPlaces()).toEqual(['重庆: 重庆市', '四川: 成都市', '日本: 东京'])
    expect(wrapper.find('.place-page [role="status"]').text()).toBe('')
    // The searches for 日本 and 上海 did not show this chip, so the choice must be kept apart from the
    // chips on the page.
    expect(placeChip('四川·成都市').attributes('aria-pressed')).toBe('true')
    await confirm()
    expect(reported()[0].location).toEqual({ provinceName: '四川', cityName: '成都市' })
  })

  it('jumps to a province from the index: its cities are drawn, it is marked, and the focus is on its first city', async () => {
    // Mounted without draw(), whose 1500 ms would bypass the moment when only part of the cities
    // is there.
    wrapper = mount(DropDown, { attachTo: document.body })
    fake.respond('wx/category/all', ok(KINDS))
    fake.respond('wx/options/getCityList', ok(MANY_CITIES))
    await flushPromises()
    await names()[1].trigger('click')
    // The whole index is there from the second frame on; the cities come a batch per frame.
    await vi.advanceTimersByTimeAsync(40)
    // The province is in the index but its cities are not drawn yet, so the jump below has to draw
    // them before it can move the focus.
    expect(wrapper.find('.place-page [aria-label="省30"]').exists()).toBe(false)
    // Provinces are numbered from zero, so entry 30 is 省30.
    await indexEntries()[30].trigger('click')
    await flushPromises()
    expect(document.activeElement?.textContent?.trim()).toBe('市30-0')
    expect(indexEntries().filter((e) => e.attributes('aria-current') === 'true').map((e) => e.text())).toEqual(['省30'])
    // Clicks whatever has the focus, which proves that the focus landed on a chip that can be
    // chosen.
    await (document.activeElement as HTMLElement).click()
    await confirm()
    expect(reported()[0].location).toEqual({ provinceName: '省30', cityName: '市30-0' })
  })

  it('the full city catalogue is made on the first opening: a first batch at once and the rest in the frames after', async () => {
    wrapper = mount(DropDown, { attachTo: document.body })
    fake.respond('wx/category/all', ok(KINDS))
    fake.respond('wx/options/getCityList', ok(MANY_CITIES))
    await flushPromises()
    // The data has arrived but the clock has not moved, so no chip has been made so far.
    expect(wrapper.findAll('.chip-page__chip')).toHaveLength(0)
    await names()[1].trigger('click')
    await flushPromises()
    // The size of the first batch comes from the constant itself, so changing it does not break
    // this check.
    expect(pageChips(1)).toHaveLength(FIRST_PLACES)
    await vi.advanceTimersByTimeAsync(200)
    // 38 provinces with 10 cities each make 380 chips.
    expect(pageChips(1)).toHaveLength(380)
  })
})
