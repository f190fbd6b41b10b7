// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import MapLocation from './mapLocation.vue'

/**
 * Each `location` is "longitude,latitude". The second place has an empty name, which brings the
 * fallback to its address into play.
 */
const PLACES = [
  { city: '重庆市', name: '解放碑', address: '渝中区民权路', location: '106.577,29.557' },
  { city: '重庆市', name: '', address: '渝中区较场口88号', location: '106.55,29.56' },
]

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * The first flush lets the page read the position and send its search, so that there is a request
 * to answer; the second lets the answer render. `places` can be replaced to test an empty or
 * unreadable answer.
 */
async function open(places: unknown = ok(PLACES)) {
  ;({ wrapper } = await mountPage(MapLocation, { route: '/subPack/activity/mapLocation' }))
  await flushPromises()
  fake.respond('dev/places', places)
  await flushPromises()
}
const places = () => wrapper.findAll('[role="option"]')
const confirm = async () => {
  await wrapper.get('.fallback-picker__foot button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
  // The release page lies under the map page, so going back by one has a page to return to. The
  // position differs from that of the first place, which shows below that the place's own
  // coordinates are handed back.
  fake = installFakePlatform({ pages: [{ route: '/subPack/activity/release' }, { route: '/subPack/activity/mapLocation' }], location: { latitude: 29.56, longitude: 106.55 } })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the map point page without an AMap key', () => {
  it('lists the places near the member and hands the chosen one back through mapPoint, longitude first', async () => {
    await open()
    // The platform reports latitude and longitude as named fields, while the request wants one
    // text with the longitude first: 106.55 before 29.56.
    expect(fake.requests[0].url).toBe('/friend/dev/places?keyword=&location=106.55,29.56')
    expect(places().map((p) => p.text())).toEqual(['解放碑渝中区民权路', '渝中区较场口88号'])
    // With nothing chosen there is nothing to hand back, so the confirm button stays disabled
    // until a row is tapped.
    expect(wrapper.get('.fallback-picker__foot button').attributes('disabled')).toBeDefined()
    await places()[0].trigger('click')
    await confirm()
    // "106.577,29.557" is split at the comma: the first number becomes `longitude`, the second
    // `latitude`, both kept as texts.
    expect(getApp().globalData.mapPoint).toEqual({ cityName: '重庆市', location: '解放碑', longitude: '106.577', latitude: '29.557' })
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
  })

  it('a place without a name keeps its address', async () => {
    await open()
    await places()[1].trigger('click')
    await confirm()
    expect(getApp().globalData.mapPoint).toEqual({ cityName: '重庆市', location: '渝中区较场口88号', longitude: '106.55', latitude: '29.56' })
  })

  it('searches by keyword; a late answer to an older search never replaces a newer one', async () => {
    await open()
    await wrapper.get('input[type="search"]').setValue('春熙')
    await wrapper.get('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await wrapper.get('input[type="search"]').setValue('春熙路')
    await wrapper.get('input[type="search"]').trigger('keypress', { keyCode: 13 })
    // Neither search has been answered yet, so both are pending in the order they were sent.
    // Answering the newer first and the older second creates the race; if the page simply took the
    // last answer, the two places of `PLACES` would replace 春熙路.
    const [older, newer] = fake.pending()
    expect(new URL(newer.url, 'http://x').searchParams.get('keyword')).toBe('春熙路')
    newer.respond(200, ok([{ city: '成都市', name: '春熙路', address: '锦江区', location: '104.08,30.66' }]))
    await flushPromises()
    older.respond(200, ok(PLACES))
    await flushPromises()
    expect(places().map((p) => p.text())).toEqual(['春熙路锦江区'])
  })

  it('a failed search offers a retry and leaves mapPoint alone', async () => {
    // A plain "<html>" text is not the answer the page can read, so the load counts as failed,
    // which must look different from a search that finds nothing.
    await open('<html>')
    expect(wrapper.text()).toContain('地点加载失败')
    await wrapper.get('.fallback-picker__state button').trigger('click')
    fake.respond('dev/places', ok([]))
    await flushPromises()
    expect(wrapper.text()).toContain('未找到相关地点')
    // Still the four empty texts from launch: neither the failure nor the empty result writes to
    // `mapPoint`.
    expect(getApp().globalData.mapPoint).toEqual({ cityName: '', location: '', longitude: '', latitude: '' })
  })

  it('without the member\'s position it still searches, and says so', async () => {
    // Must be set before `open`, because the page asks for the position while it starts. The
    // request then has no `location` parameter at all, not an empty one.
    fake.locationValue = new Error('denied')
    await open()
    expect(fake.requests[0].url).toBe('/friend/dev/places?keyword=')
    expect(wrapper.text()).toContain('无法获取您的位置，可搜索地点')
  })
})
