// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import TieZi2 from './TieZi_2.vue'
import type { TieZi } from '@/composables/postCard.ts'

/**
 * The id is 2^63 - 1, more than a JavaScript number holds exactly, so it reaches the url unchanged
 * only if it stays a string all the way. The script tag in the content has to come out as visible
 * text.
 */
const POST: TieZi = {
  id: '9223372036854775807', type: 2, content: '周末去爬山<script>alert(1)</script>', cover: '/u/1.jpg,/u/2.png',
  imageList: ['/u/1.jpg', '/u/2.png'], videoList: [], viewCount: 12, user: { id: '42', nickname: '小林', avatar: '/u/a.png' },
}
const VIDEO_POST: TieZi = { id: '8', cover: '/u/v.mp4', imageList: [], videoList: ['/u/v.mp4'], user: { id: '42', nickname: '小林' } }

let fake: FakePlatform
const draw = (props: Record<string, unknown>) => mount(TieZi2, { props })

beforeEach(() => {
  // A 375 px window makes 1 rpx half a pixel, and the video height expected further down rests on
  // that.
  fake = installFakePlatform({ systemInfo: { windowWidth: 375 } })
  resetAppGlobals()
})
afterEach(() => vi.useRealTimers())

describe('TieZi_2', () => {
  it('draws poster, content as text, one picture per cover entry and the views', () => {
    const card = draw({ item: POST })
    expect(card.find('.tiezi2__name').text()).toBe('小林')
    expect(card.find('.tiezi2__content').text()).toBe('周末去爬山<script>alert(1)</script>')
    expect(card.find('script').exists()).toBe(false)
    expect(card.findAll('.tiezi2__picture').map((p) => p.attributes('src'))).toEqual(['/u/1.jpg', '/u/2.png'])
    expect(card.find('.tiezi2__foot').text()).toBe('12人看过')
    expect(card.find('video').exists()).toBe(false)
  })

  it('opens the post from anywhere on the card', async () => {
    await draw({ item: POST }).find('.tiezi2__content').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/detail?type=2&id=9223372036854775807' })
  })

  it('opens the poster\'s profile from the avatar, not the post', async () => {
    await draw({ item: POST }).find('.tiezi2__avatar').trigger('click')
    // The empty list shows that the tap did not also reach the card's own handler, which would
    // have opened the post.
    expect(fake.navigations).toEqual([])
    expect(JSON.parse(fake.find('wx/recommend/canViewFriend').body!)).toEqual({ id: '42' })
  })

  // In both cases the avatar leads nowhere, and the tap must not fall through to the post either.
  // The foot is tapped afterwards to show that the card itself still opens.
  it.each([
    { name: 'a record without poster', item: { ...POST, user: undefined }, props: {} },
    { name: 'isViewUserInfo false', item: POST, props: { isViewUserInfo: false } },
  ])('with $name a tap on the avatar does nothing', async ({ item, props }) => {
    const card = draw({ item, ...props })
    await card.find('.tiezi2__avatar').trigger('click')
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([])
    await card.find('.tiezi2__foot').trigger('click')
    expect(fake.navigations).toHaveLength(1)
  })

  it('falls back to the logo and the app name without poster', () => {
    const card = draw({ item: { ...POST, user: null } })
    expect(card.find('.tiezi2__avatar').attributes('src')).toBe('/static/logo.png')
    expect(card.find('.tiezi2__name').text()).toBe('青岚社')
  })

  it('draws a video post as a still frame without grid, and nothing while videos are hidden', async () => {
    const card = draw({ item: VIDEO_POST })
    expect(card.find('.tiezi2__grid').exists()).toBe(false)
    const video = card.find('video')
    // The #t=1 fragment asks the browser for the frame at one second, which gives a still picture
    // without playing anything.
    expect(video.attributes('src')).toBe('/u/v.mp4#t=1')
    expect(video.attributes()).not.toHaveProperty('controls')
    expect(video.attributes()).not.toHaveProperty('autoplay')
    expect(card.find('.tiezi2__play').exists()).toBe(true)
    // Until the metadata is in, the box has a fixed height, because the proportions of the video
    // are not known yet.
    expect(card.find('.tiezi2__video').attributes('style')).toContain('height: 225px')
    // happy-dom decodes no video, so the frame size is put on the element by hand before the event
    // that makes the card read it. The width of 163.5 px times 1920 / 1080 gives about 290.67 px.
    Object.defineProperties(video.element, { videoWidth: { value: 1080 }, videoHeight: { value: 1920 } })
    await video.trigger('loadedmetadata')
    // 327 rpx on a 375 px screen is 163.5 px.
    expect(card.find('.tiezi2__video').attributes('style')).toMatch(/height: 290\.66/)

    // The flag changes after mounting, so the card has to follow it reactively and not just read
    // it once.
    getApp().globalData.videoHidden = true
    await flushPromises()
    expect(card.find('video').exists()).toBe(false)
    expect(card.find('.tiezi2__grid').exists()).toBe(false)
  })

  it('draws an empty record without breaking', () => {
    // With no item at all, the name and the view count take their fallbacks.
    const card = draw({})
    expect(card.find('.tiezi2__name').text()).toBe('青岚社')
    expect(card.find('.tiezi2__foot').text()).toBe('0人看过')
  })
})
