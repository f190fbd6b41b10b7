// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import CircleFfriends1 from './CircleFfriends1.vue'
import type { TieZi } from '@/composables/postCard.ts'
import xss from '../../fixtures/xss-payloads.json'

/**
 * The first record has two pictures and a poster; the second has only a video and no poster, which
 * brings up the fallback name and the refused profile.
 */
const LIST: TieZi[] = [
  { id: '1', content: '两张图', imageList: ['/u/1.jpg', '/u/2.jpg'], videoList: [], user: { id: '42', nickname: '小林', avatar: '/u/a.png' } },
  { id: '2', content: '视频', imageList: [], videoList: ['/u/v.mp4'] },
]

let fake: FakePlatform
const draw = (props: Record<string, unknown>) => mount(CircleFfriends1, { props })

beforeEach(() => {
  fake = installFakePlatform()
  resetAppGlobals()
})

describe('CircleFfriends1', () => {
  it('draws one box per record with only the first picture, loaded lazily', () => {
    const column = draw({ list: LIST, location: 'left' })
    const boxes = column.findAll('.column__box')
    expect(boxes).toHaveLength(2)
    const pictures = boxes[0].findAll('.column__picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/u/1.jpg'])
    // A column can hold many records, so pictures out of view are left to the browser to fetch
    // later.
    expect(pictures[0].attributes('loading')).toBe('lazy')
    expect(boxes[1].find('video').attributes('src')).toBe('/u/v.mp4#t=1')
    expect(boxes[1].find('.column__name').text()).toBe('青岚社')
  })

  // Each text is the tail of a four-value margin and starts inside the top value, then gives
  // right, bottom and left. The left column has 6 on its right and the right column 6 on its left,
  // so the gap between them is 6 + 6 = 12 rpx, the same as at the outer edges.
  it.each([
    ['left', '12) calc(var(--rpx) * 6) calc(var(--rpx) * 12) calc(var(--rpx) * 12)'],
    ['right', '12) calc(var(--rpx) * 12) calc(var(--rpx) * 12) calc(var(--rpx) * 6)'],
  ])('leaves 6 rpx towards the other column in the %s column', (location, margin) => {
    expect(draw({ list: LIST, location }).find('.column__box').attributes('style')).toContain(margin)
  })

  it('emits goDetail for the box; the poster row opens the profile instead', async () => {
    const column = draw({ list: LIST })
    await column.findAll('.column__box')[1].trigger('click')
    expect(column.emitted('goDetail')).toEqual([[{ type: 'circleFfriends', id: '2' }]])
    await column.findAll('.column__poster')[0].trigger('click')
    expect(fake.find('wx/recommend/canViewFriend').body).toBe('{"id":"42"}')
    // Without a poster the quota helper only says the record cannot be viewed.
    await column.findAll('.column__poster')[1].trigger('click')
    expect(fake.toastTitles()).toEqual(['无法查看该用户的资料'])
    // Still one emission, the one from the box itself: neither tap on a poster row reached the box
    // around it, with or without a poster.
    expect(column.emitted('goDetail')).toHaveLength(1)
  })

  it('draws no video while videos are hidden', () => {
    // Set before mounting, so this covers the first drawing and not a change while the column is
    // shown.
    getApp().globalData.videoHidden = true
    expect(draw({ list: LIST }).find('video').exists()).toBe(false)
  })

  it('draws hostile contents and nicknames as text', () => {
    const payloads = (xss as { payloads: { payload: string }[] }).payloads.map((p) => p.payload)
    // Every payload is used as content, nickname and avatar address at once, and the index serves
    // as the record's id.
    const list = payloads.map((payload, i) => ({ id: String(i), content: payload, imageList: [], videoList: [], user: { id: '1', nickname: payload, avatar: payload } }))
    const column = draw({ list })
    const contents = column.findAll('.column__content')
    const names = column.findAll('.column__name')
    payloads.forEach((payload, i) => {
      // A payload of blanks alone is not compared as content, while nicknames are compared for
      // every payload. Equal `textContent` means the markup arrived as characters.
      if (payload.trim()) expect(contents[i].element.textContent).toBe(payload)
      expect(names[i].element.textContent).toBe(payload)
    })
    const elements = [...column.element.querySelectorAll('*')]
    // Comparing the offenders with an empty list makes a failure show the elements themselves.
    // VIDEO is not among the allowed tags because these records have no videos.
    expect(elements.filter((e) => !['ARTICLE', 'P', 'DIV', 'IMG', 'SPAN'].includes(e.tagName))).toEqual([])
    // Inline handlers would show up as attributes starting with "on"; Vue attaches its own
    // listeners without such attributes, so they do not disturb the check.
    expect(elements.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
    // An address with a scheme other than http(s) is never used: the avatar falls back to the logo.
    const schemes = column.findAll('img').map((img) => /^([a-z][a-z\d+.-]*):/i.exec(img.attributes('src')!)?.[1]).filter(Boolean)
    // Addresses without a scheme, such as `/u/a.png`, were dropped by `filter(Boolean)`. Of the
    // rest, `https:` passes and `javascript:` would be listed here.
    expect(schemes.filter((s) => !/^https?$/i.test(s!))).toEqual([])
  })
})
