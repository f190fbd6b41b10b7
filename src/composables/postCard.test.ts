/*
 * Pins the drawing rules of the post cards on plain records and numbers, without mounting a
 * component. Each case calls one rule by itself, and the cases share no state, so their order is
 * free. The fallbacks for a missing poster, size, video or time are checked beside the normal
 * results.
 */
import { describe, expect, it } from 'vitest'
import { APP_LOGO, columnMargins, coverPictures, firstVideo, postTime, posterOf, tileWidth, videoBoxHeight } from './postCard.ts'

describe('post card rules', () => {
  it('sizes the video box by the video: 1080 × 1920 in a 163.5 px box is about 290.7 px high', () => {
    // 1920 × 163.5 ÷ 1080 = 290.666…, and the landscape video gives 1080 × 163.5 ÷ 1920 =
    // 91.96875; hence the comparison to two decimals.
    expect(videoBoxHeight(1080, 1920, 163.5)).toBeCloseTo(290.67, 2)
    expect(videoBoxHeight(1920, 1080, 163.5)).toBeCloseTo(91.97, 2)
  })

  it.each([[0, 1920], [1080, 0], [Number.NaN, 100]])('keeps 225 px for a video of size %s × %s', (w, h) => {
    // NaN is neither above nor below zero, so the rule has to ask for "greater than 0" and negate
    // that; a test for "0 or less" would let NaN through.
    expect(videoBoxHeight(w, h, 163.5)).toBe(225)
  })

  it.each([
    { measured: 596, width: 188 },
    { measured: 650, width: (650 - 32) / 3 },
    { measured: undefined, width: 188 },
    { measured: 0, width: 188 },
    { measured: 20, width: 188 },
  ])('makes three tiles of a $measured rpx media block $width rpx wide', ({ measured, width }) => {
    // 32 rpx go off before dividing: 596 gives 564 ÷ 3 = 188, the same as the default, while 20
    // gives -4 and falls back to it.
    expect(tileWidth(measured)).toBeCloseTo(width, 5)
  })

  it('falls back to the app for a record without poster', () => {
    expect(posterOf({ content: 'x' }, '青岚社')).toEqual({ name: '青岚社', avatar: APP_LOGO })
    expect(posterOf({ user: null }, '')).toEqual({ name: '青岚社', avatar: APP_LOGO })
    // The id stays text because a number of this size would lose its last digits.
    expect(posterOf({ user: { id: '9007199254740993123', nickname: '<b>小林</b>', avatar: '/uploads/a.png' } }, '青岚社'))
      .toEqual({ id: '9007199254740993123', name: '<b>小林</b>', avatar: '/uploads/a.png' })
  })

  it('draws one picture per cover entry, skipping empty and unsafe ones', () => {
    // The result is shorter than the cover's four entries, so an index into it is not an index
    // into `cover`.
    expect(coverPictures({ cover: '/u/1.jpg,/u/2.png,,javascript:x' })).toEqual(['/u/1.jpg', '/u/2.png'])
    expect(coverPictures({})).toEqual([])
  })

  it('shows the first video only while videos are shown', () => {
    const item = { videoList: ['/u/a.mp4', '/u/b.mp4'] }
    expect(firstVideo(item, true)).toBe('/u/a.mp4')
    expect(firstVideo(item, false)).toBe('')
    expect(firstVideo({}, true)).toBe('')
  })

  it.each([
    ['2024-03-05 08:07:09', '2024-03-05 08:07'],
    ['2024-3-5 8:07:09', '2024-03-05 08:07'],
    ['2024-03-05T08:07:09', '2024-03-05 08:07'],
    ['', ''],
    [undefined, ''],
    ['yesterday', ''],
  ])('writes the post time %s as %s', (text, shown) => {
    expect(postTime(text)).toBe(shown)
  })

  it.each([
    ['left', { left: 12, right: 6 }],
    ['right', { left: 6, right: 12 }],
    ['', { left: 12, right: 12 }],
  ])('gives a box in the %s column the margins %o', (location, margins) => {
    expect(columnMargins(location)).toEqual(margins)
  })
})
