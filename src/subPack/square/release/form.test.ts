/*
 * Checks the pure functions behind the release form with tables of inputs and expected results,
 * without mounting a page. The media cases lead from a reported list to a mode and a joined cover
 * string, and the mode cases from there to the upload settings. The cases share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { mediaChanged, titleOf, uploadSettings, validateRelease } from './form.ts'

describe('release form', () => {
  it.each([
    { type: '2', title: '相亲趣味' },
    { type: 3, title: '朋友圈' },
    { type: '5', title: '' },
  ])('type $type is titled "$title"', ({ type, title }) => {
    // The number 3 works like the string '3' because titleOf compares text. An unlisted type gets
    // an empty title, which validateRelease reports as missing.
    expect(titleOf(type)).toBe(title)
  })

  // An unrecognised media type falls back to the "media" mode, but its address still goes into the
  // cover.
  it.each([
    { list: [], mode: 'media', cover: '' },
    { list: [{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.jpg' }], mode: 'image', cover: '/u/1.jpg,/u/2.jpg' },
    { list: [{ type: 'video', url: '/u/v.mp4' }], mode: 'video', cover: '/u/v.mp4' },
    { list: [{ type: 'unknown', url: '/u/x' }], mode: 'media', cover: '/u/x' },
  ])('a list of $list.length gives mode $mode', ({ list, mode, cover }) => {
    expect(mediaChanged(list)).toEqual({ mode, cover })
  })

  it.each([
    { mode: 'image', settings: { accept: 'image', multiple: true, maxCount: 9 } },
    { mode: 'video', settings: { accept: 'video', multiple: false, maxCount: 1 } },
    { mode: 'media', settings: { accept: 'media', multiple: false, maxCount: 1 } },
  ] as const)('mode $mode lets the upload hold $settings.maxCount', ({ mode, settings }) => {
    expect(uploadSettings(mode)).toEqual(settings)
  })

  it.each([
    { form: { title: '朋友圈', content: '', cover: '/u/1.jpg' }, errors: { content: '请填写内容' } },
    { form: { title: '朋友圈', content: '  \n', cover: '' }, errors: { content: '请填写内容', cover: '请上传封面' } },
    { form: { title: '', content: '好', cover: '/u/1.jpg' }, errors: { title: '请填写标题' } },
    { form: { title: '朋友圈', content: '好', cover: '/u/1.jpg' }, errors: {} },
  ])('validates $form', ({ form, errors }) => {
    // Content made of spaces and line breaks counts as empty, since it is trimmed first; a valid
    // form gives an object without keys.
    expect(validateRelease(form)).toEqual(errors)
  })
})
