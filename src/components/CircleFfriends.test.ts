// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import CircleFfriends from './CircleFfriends.vue'
import { APP_LOGO, type TieZi } from '@/composables/postCard.ts'

/**
 * The seconds in `createTime` (09) are there to be dropped: both forms are expected to end the
 * time at 08:07. Three pictures and one video let a test tap a picture other than the first and
 * the play icon separately.
 */
const POST: TieZi = {
  id: '77', type: 3, content: '杭州三日游攻略', imageList: ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'], videoList: ['/u/v.mp4'],
  viewCount: 5, createTime: '2024-03-05 08:07:09', user: { id: '42', nickname: '小林', avatar: '/u/a.png' },
}

let fake: FakePlatform
const draw = (props: Record<string, unknown>) => mount(CircleFfriends, { props })
/**
 * When no previewer is drawn this still returns a wrapper, so a caller can ask it for `exists()`.
 */
const preview = (card: ReturnType<typeof draw>) => card.findComponent({ name: 'van-image-preview' })

// Request and navigation records have to start empty for each test, since several cases below
// compare exact counts or an empty list.
beforeEach(() => {
  fake = installFakePlatform()
  resetAppGlobals()
})

describe('CircleFfriends', () => {
  it('draws nothing for an empty record', () => {
    expect(draw({}).find('.circle').exists()).toBe(false)
  })

  it('full form: views, time, a picture opens the previewer there and counts as a tap on the column', async () => {
    const card = draw({ item: POST, plus: false })
    expect(card.find('.circle__avatar').exists()).toBe(false)
    expect(card.find('.circle__foot').text()).toBe('5次浏览·2024-03-05 08:07')
    // Index 2 is the third picture, and the previewer's `startPosition` counts from 0 as well.
    await card.findAll('.circle__tile')[2].trigger('click')
    expect(preview(card).props()).toMatchObject({ show: true, startPosition: 2, images: POST.imageList })
    // The outer array holds one entry per emission and each entry holds its arguments, so this
    // also proves that the tap was reported exactly once.
    expect(card.emitted('goDetail')).toEqual([[{ type: 'pyq', id: '77' }]])
  })

  it('full form: the play icon opens the preview page and nothing else', async () => {
    const card = draw({ item: POST, plus: false })
    await card.find('.circle__play').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/pages/public/preview?url=/u/v.mp4' })
    // The icon lies inside the card, so its tap must not also reach the column as a `goDetail`.
    expect(card.emitted('goDetail')).toBeUndefined()
  })

  it('compact form: a picture opens only the detail, the play icon does nothing', async () => {
    // Without `plus` the card takes the compact form, whose foot leaves out the view count.
    const card = draw({ item: POST })
    expect(card.find('.circle__foot').text()).toBe('2024-03-05 08:07')
    expect(preview(card).exists()).toBe(false)
    await card.find('.circle__tile').trigger('click')
    expect(card.emitted('goDetail')).toEqual([[{ type: 'pyq', id: '77' }]])
    await card.find('.circle__play').trigger('click')
    // The one emission is the picture's from the tap before; a tap on the play icon adds none.
    expect(card.emitted('goDetail')).toHaveLength(1)
    expect(fake.navigations).toEqual([])
  })

  it('compact form: the avatar opens the profile unless switched off or without poster', async () => {
    await draw({ item: POST }).find('.circle__avatar').trigger('click')
    expect(fake.find('wx/recommend/canViewFriend').body).toBe('{"id":"42"}')
    // Two cards that must not ask for the profile: one with the switch off, one whose record has
    // no poster.
    const quiet = [draw({ item: POST, isViewUserInfo: false }), draw({ item: { ...POST, user: undefined } })]
    for (const card of quiet) await card.find('.circle__avatar').trigger('click')
    // All three cards share the fake, so a single request means that only the first card asked.
    expect(fake.requests).toHaveLength(1)
    expect(quiet[1].find('.circle__name').text()).toBe('青岚社')
  })

  // The URL rule's own cases are in url.test.ts; here, that every address the card draws or opens goes through it.
  it('draws and opens no address of another scheme: the poster\'s avatar is the logo, such pictures and videos are left out', async () => {
    // Refused addresses stand next to usable ones, so the lists must be filtered entry by entry
    // and not dropped whole.
    const hostile: TieZi = {
      ...POST,
      imageList: ['javascript:alert(1)', '/u/1.jpg', 'data:text/html,<script>alert(2)</script>'],
      videoList: ['javascript:alert(3)', '/u/v.mp4'],
      user: { ...POST.user, avatar: 'javascript:alert(4)' },
    }
    const compact = draw({ item: hostile })
    expect(compact.get('.circle__avatar').attributes('src')).toBe(APP_LOGO)
    const full = draw({ item: hostile, plus: false })
    for (const card of [compact, full]) {
      expect(card.findAll('.circle__tile').map((t) => t.attributes('src'))).toEqual(['/u/1.jpg'])
      // `#t=1` is a media fragment that places the still at second 1. The address opened by the
      // play icon comes without it.
      expect(card.get('.circle__frame').attributes('src')).toBe('/u/v.mp4#t=1')
    }
    // The previewer gets the same filtered list as the tiles. With the raw list, tile 0 would open
    // the refused entry at index 0.
    expect(preview(full).props('images')).toEqual(['/u/1.jpg'])
    await full.find('.circle__play').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/pages/public/preview?url=/u/v.mp4' })
  })

  it('starts its tiles 188 rpx wide and its video box 225 px high', () => {
    const card = draw({ item: POST })
    expect(card.find('.circle__tile').attributes('style')).toContain('var(--rpx) * 188')
    expect(card.find('.circle__video').attributes('style')).toContain('height: 225px')
  })
})
