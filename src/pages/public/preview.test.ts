// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals, uniSystemInfo } from '@/app/globals.ts'
import Preview from './preview.vue'

let fake: FakePlatform
let wrapper: VueWrapper

async function open(url = '/uploads/clip.mp4') {
  ;({ wrapper } = await mountPage(Preview, { route: '/pages/public/preview', query: { url } }))
}
const video = () => wrapper.find('video')

/**
 * Stands in for a loaded video. Both sizes are defined on the element before the event fires, so
 * they are there when the page handles it, and they stay configurable so that they can be defined
 * again. The trigger's promise is returned so that callers can await the new height.
 */
function metadata(width: number, height: number) {
  const el = video().element as HTMLVideoElement
  Object.defineProperty(el, 'videoWidth', { value: width, configurable: true })
  Object.defineProperty(el, 'videoHeight', { value: height, configurable: true })
  return video().trigger('loadedmetadata')
}

beforeEach(() => {
  fake = installFakePlatform({ pages: [{ route: '/subPack/square/detail' }, { route: '/pages/public/preview' }] })
  resetAppGlobals()
  // Has to follow resetAppGlobals, so that the reset cannot undo it. The 390 px width is the one
  // the first test calculates with.
  getApp().globalData.systemInfo = uniSystemInfo({ ...fake.device.systemInfo(), windowWidth: 390, screenWidth: 390 })
})
// The optional call covers a first mount that failed and left wrapper unset.
afterEach(() => wrapper?.unmount())

describe('media preview', () => {
  it('plays the route\'s video, 225 px high until its size is known, then h × width ÷ w', async () => {
    await open()
    expect(video().attributes('src')).toBe('/uploads/clip.mp4')
    expect(video().attributes()).toHaveProperty('controls')
    expect(video().attributes()).toHaveProperty('autoplay')
    expect(video().attributes('style')).toContain('height: 225px')
    await metadata(1280, 720)
    // 720 × 390 ÷ 1280 = 219.375, with no rounding to whole pixels.
    expect(video().attributes('style')).toContain('height: 219.375px')
  })

  it('on a desktop the box follows the column, not the monitor', async () => {
    // Replaces the 390 px set up in beforeEach, and does so before the page opens. The window
    // width counts here: 1080 × 480 ÷ 1920 = 270, whereas the screen width of 1920 would give
    // 1080.
    getApp().globalData.systemInfo = uniSystemInfo({ ...fake.device.systemInfo(), windowWidth: 480, screenWidth: 1920 })
    await open()
    await metadata(1920, 1080)
    expect(video().attributes('style')).toContain('height: 270px')
  })

  it('with videos hidden only the back button shows, and it goes back', async () => {
    getApp().globalData.videoHidden = true
    await open()
    expect(video().exists()).toBe(false)
    await wrapper.find('.c-navbar__float').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'back', delta: 1 })
  })

  it('an address with another scheme is never played', async () => {
    await open('javascript:alert(1)')
    // The element must be absent altogether; a video with an empty source would not pass.
    expect(video().exists()).toBe(false)
  })
})
