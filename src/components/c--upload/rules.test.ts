/*
 * Checks the upload component's rules as plain functions, without mounting anything or faking a
 * platform. Each group is a table whose rows sit on either side of a limit, so a changed
 * comparison shows up as one named row. The rules need no setup and share no state, which leaves
 * the rows independent of their order. Some rules build on one another: the offered kind is worked
 * out first and then turned into the input's attribute, and the kind read from a file is what the
 * acceptance rule judges.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptAttribute,
  accepts,
  captureAttribute,
  keepForRoom,
  keepsRightGap,
  kindOf,
  offeredAccept,
  sameEntries,
  startupNotices,
  videoCheckPasses,
} from './rules.ts'

describe('room', () => {
  // With 7 shown of 9, room is 2, so 4 picks lose the last two. A list already over its limit (10
  // of 9) has its negative room raised to 0; otherwise `slice` would count from the end.
  it.each([
    { shown: 7, picks: 4, max: 9, kept: 2, filtered: true },
    { shown: 7, picks: 2, max: 9, kept: 2, filtered: false },
    { shown: 0, picks: 9, max: 9, kept: 9, filtered: false },
    { shown: 9, picks: 1, max: 9, kept: 0, filtered: true },
    { shown: 10, picks: 1, max: 9, kept: 0, filtered: true },
  ])('$shown shown + $picks picked of $max keeps $kept', ({ shown, picks, max, kept, filtered }) => {
    // Numbered names show that the first picks are the ones kept, in their order.
    const files = Array.from({ length: picks }, (_, i) => `f${i}`)
    const result = keepForRoom(files, shown, max)
    expect(result).toEqual({ kept: files.slice(0, kept), filtered })
  })
})

describe('video check', () => {
  // A pick without videos passes even when none are allowed. Otherwise the videos must fit in what
  // is left: 2 allowed minus 1 shown leaves 1, so picking two fails. Any type that contains
  // "video" counts, as `video/mp4` does.
  it.each([
    { shown: ['image'], picked: ['image', 'image'], videoNumber: 0, passes: true },
    { shown: [], picked: ['video'], videoNumber: 1, passes: true },
    { shown: ['video'], picked: ['video'], videoNumber: 1, passes: false },
    { shown: ['video'], picked: ['video'], videoNumber: 2, passes: true },
    { shown: ['video'], picked: ['video', 'video'], videoNumber: 2, passes: false },
    { shown: ['image', 'video/mp4'], picked: ['image', 'video'], videoNumber: 3, passes: true },
  ])('$shown + $picked with $videoNumber videos allowed: $passes', ({ shown, picked, videoNumber, passes }) => {
    expect(videoCheckPasses(shown, picked, videoNumber)).toBe(passes)
  })
})

describe('list equality', () => {
  const a = [{ type: 'image', url: '/uploads/a.png' }, { type: 'video', url: '/uploads/b.mp4' }]
  // The first row copies each object, so equality has to come from `type` and `url` and not from
  // identity. Order matters as well.
  it.each([
    { name: 'a new but equal list', other: a.map((x) => ({ ...x })), same: true },
    { name: 'the same entries in another order', other: [a[1], a[0]], same: false },
    { name: 'a shorter list', other: [a[0]], same: false },
    { name: 'another kind', other: [{ ...a[0], type: 'unknown' }, a[1]], same: false },
  ])('$name: $same', ({ other, same }) => {
    expect(sameEntries(a, other)).toBe(same)
  })
})

describe('tile spacing', () => {
  // 3 per row: positions 3 and 6 end a row; the last tile past the first row has none either.
  it.each([
    { count: 5, gaps: [true, true, false, true, false] },
    { count: 2, gaps: [true, true] },
    { count: 3, gaps: [true, true, false] },
    { count: 7, gaps: [true, true, false, true, true, false, false] },
  ])('$count tiles', ({ count, gaps }) => {
    // With 3 columns and 7 tiles, indexes 2 and 5 end a row, and index 6 loses its gap as the last
    // tile beyond the first row. With 2 tiles the last one keeps its gap, because index 1 is still
    // within the first row.
    expect(Array.from({ length: count }, (_, i) => keepsRightGap(i, 3, count))).toEqual(gaps)
  })
})

describe('start-up notices', () => {
  // The first row would break the video limit (5 of 1) but stays silent, because without `accept`
  // no notice is given at all.
  it.each([
    { accept: undefined, videoNumber: 5, maxCount: 1, notices: [] },
    { accept: 'image', videoNumber: 1, maxCount: 1, notices: [] },
    { accept: 'media', videoNumber: 1, maxCount: 9, notices: ['文件类型all、media只支持微信小程序'] },
    { accept: 'all', videoNumber: 1, maxCount: 9, notices: ['文件类型all、media只支持微信小程序'] },
    { accept: 'file', videoNumber: 1, maxCount: 9, notices: ['文件类型file只支持H5'] },
    { accept: 'video', videoNumber: 3, maxCount: 2, notices: ['允许上传的视频数大于最大选择数'] },
  ])('accept $accept, $videoNumber videos of $maxCount', ({ accept, videoNumber, maxCount, notices }) => {
    expect(startupNotices(accept, videoNumber, maxCount)).toEqual(notices)
  })
})

describe('picker settings', () => {
  it.each([
    { accept: 'video', shown: true, attribute: 'video/*' },
    { accept: 'video', shown: false, attribute: 'image/*' },
    { accept: 'media', shown: true, attribute: 'image/*,video/*' },
    { accept: 'media', shown: false, attribute: 'image/*' },
    { accept: 'file', shown: true, attribute: undefined },
  ])('accept $accept with videos shown $shown offers $attribute', ({ accept, shown, attribute }) => {
    expect(acceptAttribute(offeredAccept(accept, shown))).toBe(attribute)
  })

  // The camera opens directly only when it is listed and the album is not. A single source may be
  // given as plain text, and any camera other than `front`, including none, gives `environment`.
  it.each([
    { sources: undefined, camera: undefined, capture: undefined },
    { sources: ['album', 'camera'], camera: 'back', capture: undefined },
    { sources: ['camera'], camera: undefined, capture: 'environment' },
    { sources: 'camera', camera: 'front', capture: 'user' },
    { sources: ['album'], camera: 'front', capture: undefined },
  ])('sources $sources, camera $camera: capture $capture', ({ sources, camera, capture }) => {
    expect(captureAttribute(sources, camera)).toBe(capture)
  })

  // The MIME type wins over the name, so `a.bin` is still an image. With an empty type the
  // extension decides, in capitals too, and a PDF matches neither way.
  it.each([
    { file: { type: 'image/png', name: 'a.bin' }, kind: 'image' },
    { file: { type: 'video/mp4', name: 'a' }, kind: 'video' },
    { file: { type: '', name: 'clip.MOV' }, kind: 'video' },
    { file: { type: 'application/pdf', name: 'a.pdf' }, kind: 'unknown' },
  ])('$file.type $file.name is $kind', ({ file, kind }) => {
    expect(kindOf(file)).toBe(kind)
  })

  it.each([
    { accept: 'image', kinds: ['image'] },
    { accept: 'video', kinds: ['video'] },
    { accept: 'media', kinds: ['image', 'video'] },
    { accept: 'file', kinds: ['image', 'video', 'unknown'] },
  ])('accept $accept takes the kinds $kinds', ({ accept, kinds }) => {
    // Filters all three kinds through the rule, so each row also proves which kinds are turned
    // away; `file` is the only setting that lets `unknown` through.
    expect(['image', 'video', 'unknown'].filter((k) => accepts(accept, k))).toEqual(kinds)
  })
})
