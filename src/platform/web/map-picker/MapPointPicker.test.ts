// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../testing/fake.ts'
import AmapFrame from './AmapFrame.vue'
import FallbackPicker from './FallbackPicker.vue'
import MapPointPicker from './MapPointPicker.vue'
import { AMAP_PICKER_ORIGIN } from './amap.ts'

const KEY = '0123456789abcdef0123456789abcdef'
/**
 * The same point as the fake platform's position, but written as text with the longitude first.
 */
const PICK = { location: '106.55,29.56', name: '解放碑', address: '渝中区民权路' }

let fake: FakePlatform
let wrapper: VueWrapper
const search = vi.fn(() => Promise.resolve([]))
const cityOf = vi.fn(() => Promise.resolve('重庆市'))
// The real frame would load AMap's page; this one only shows what it was given.
const FrameStub = defineComponent({ name: 'AmapFrame', props: { src: { type: String, default: '' } }, emits: ['pick'], setup: (p) => () => h('div', { class: 'frame-stub', 'data-src': p.src }) })

/**
 * Mounts the picker with the frame stubbed, then lets the pending promises settle, so that callers
 * look at the page once the picker has been chosen.
 */
async function mountPicker(aMapKey: string) {
  wrapper = mount(MapPointPicker, { props: { aMapKey, search, cityOf }, global: { stubs: { AmapFrame: FrameStub } } })
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ location: { latitude: 29.56, longitude: 106.55 } })
  // The two mocks are shared by the whole file; without clearing, calls from an earlier test would
  // count in the assertions on search and cityOf.
  search.mockClear()
  cityOf.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('choosing the picker', () => {
  it('with a key and the network: AMap\'s page, centred on the member, longitude first', async () => {
    await mountPicker(KEY)
    expect(wrapper.get('.frame-stub').attributes('data-src')).toBe(`https://m.amap.com/picker/?key=${KEY}&center=106.55,29.56`)
    expect(search).not.toHaveBeenCalled()
  })

  // An empty key, a blank key and a good key without a network each lead to the fallback. Its
  // first search has an empty keyword, which asks for what is near the member.
  it.each([['', 'wifi'], ['  ', 'wifi'], [KEY, 'none']])('key "%s" on network %s: our own picker', async (key, network) => {
    fake.networkTypeValue = network
    await mountPicker(key)
    expect(wrapper.find('.frame-stub').exists()).toBe(false)
    expect(wrapper.find('.fallback-picker').exists()).toBe(true)
    expect(search).toHaveBeenCalledWith({ keyword: '', near: { latitude: 29.56, longitude: 106.55 } })
  })

  // An Error as the fake's location plays the refusal. The first notice is read before the
  // promises are flushed, while the position is still pending, and the second one after it has
  // settled.
  it.each([
    ['found', { latitude: 29.56, longitude: 106.55 }, '您附近的地点'],
    ['refused', new Error('denied'), '无法获取您的位置，可搜索地点'],
  ])('our own picker: the row above the places stands from the start and says whether the position was %s', async (_, location, text) => {
    fake.locationValue = location
    wrapper = mount(FallbackPicker, { props: { search } })
    expect(wrapper.get('.fallback-picker__notice').text()).toBe('正在获取您的位置…')
    await flushPromises()
    expect(wrapper.get('.fallback-picker__notice').text()).toBe(text)
  })

  it('an AMap pick gets its city from the point, latitude and longitude in their places; one pick at a time', async () => {
    await mountPicker(KEY)
    const frame = wrapper.findComponent(FrameStub)
    // Both picks are sent before the flush, so the second arrives while the city of the first is
    // still being looked up. It must start no second lookup and no second confirm. The text
    // "106.55,29.56" has to reach cityOf as latitude 29.56 and longitude 106.55.
    frame.vm.$emit('pick', PICK)
    frame.vm.$emit('pick', PICK)
    await flushPromises()
    expect(cityOf.mock.calls).toEqual([[{ latitude: 29.56, longitude: 106.55 }]])
    expect(wrapper.emitted('confirm')).toEqual([[{ city: '重庆市', ...PICK }]])
  })
})

describe('AMap\'s frame', () => {
  it('is greeted on load and heard only from its own origin and window', async () => {
    const frame = mount(AmapFrame, { props: { src: '' } })
    // The test browser loads no frame: the frame's window is played by a stand-in.
    const post = vi.fn()
    const inner = { postMessage: post } as unknown as Window
    // Set before the load event, because the greeting is posted to contentWindow at that moment.
    // The same object later serves as the source of the accepted message.
    Object.defineProperty(frame.get('iframe').element, 'contentWindow', { value: inner })
    await frame.get('iframe').trigger('load')
    expect(post).toHaveBeenCalledWith('hello', AMAP_PICKER_ORIGIN)
    // Each of these two messages has one thing wrong: first a foreign origin with the right
    // window, then the right origin with the wrong window. Neither condition is enough alone.
    window.dispatchEvent(new MessageEvent('message', { origin: 'https://evil.example', source: inner, data: PICK }))
    window.dispatchEvent(new MessageEvent('message', { origin: AMAP_PICKER_ORIGIN, source: window, data: PICK }))
    expect(frame.emitted('pick')).toBeUndefined()
    window.dispatchEvent(new MessageEvent('message', { origin: AMAP_PICKER_ORIGIN, source: inner, data: PICK }))
    // Taken before the unmount, so the last check can tell whether a message sent afterwards added
    // a pick, as it would if the listener on the window outlived the component.
    const picks = frame.emitted('pick')
    expect(picks).toEqual([[PICK]])
    frame.unmount()
    window.dispatchEvent(new MessageEvent('message', { origin: AMAP_PICKER_ORIGIN, source: inner, data: PICK }))
    expect(picks).toHaveLength(1)
  })
})
