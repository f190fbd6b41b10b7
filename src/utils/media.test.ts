/*
 * Checks how media addresses are sorted by extension, one at a time and as a comma-separated text.
 */
import { describe, expect, it } from 'vitest'
import { isImageOrVideo, separateImageOrVideo } from './media.ts'

describe('isImageOrVideo', () => {
  // Case does not matter, and an address without a dot counts as its own extension, so plain 'png'
  // is an image.
  it.each([
    ['https://h.test/a.JPG', 'image'],
    ['/uploads/b.svg', 'image'],
    ['/uploads/c.mpg', 'video'],
    ['/uploads/c.MOV', 'video'],
    ['/uploads/d.bmp', 'unknown'],
    ['/uploads/e.pdf', 'unknown'],
    ['no-dot-here', 'unknown'],
    ['png', 'image'],
  ])('%s is %s', (url, kind) => {
    expect(isImageOrVideo(url)).toBe(kind)
  })
})

describe('separateImageOrVideo', () => {
  // The lists differ from those above: here bmp is a picture and mpg is dropped.
  it.each([
    { text: '/a.jpg,/b.mp4,/c.pdf', images: ['/a.jpg'], videos: ['/b.mp4'] },
    { text: '/v1.webm,/p1.PNG,/p2.bmp,/v2.mov,/x.mpg', images: ['/p1.PNG', '/p2.bmp'], videos: ['/v1.webm', '/v2.mov'] },
    { text: '', images: [], videos: [] },
    { text: null, images: [], videos: [] },
  ])('$text', ({ text, images, videos }) => {
    expect(separateImageOrVideo(text)).toEqual([images, videos])
  })
})
