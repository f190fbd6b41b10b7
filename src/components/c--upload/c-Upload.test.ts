// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import CUpload from './c-Upload.vue'
import type { MediaItem } from './types.ts'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetAppGlobals()
})
afterEach(() => {
  vi.useRealTimers()
  // Uploads are attached to the body and the picture preview is looked up there, so it is emptied
  // between tests.
  document.body.innerHTML = ''
})

/**
 * Each call builds new objects, so comparisons between two calls hold by value and not by
 * identity. pictures(2) gives p0.png and p1.png.
 */
const pictures = (n: number): MediaItem[] => Array.from({ length: n }, (_, i) => ({ type: 'image', url: `/uploads/p${i}.png` }))
type Props = InstanceType<typeof CUpload>['$props']

function mountUpload(props: Props) {
  return mount(CUpload, { props, attachTo: document.body })
}

/**
 * Plays a user's choice of files. A script cannot fill a file input with a plain array, so the
 * files property is overridden on the element; configurable lets the same input be used for
 * another pick. The flush gives the uploads time to start.
 */
async function pick(wrapper: ReturnType<typeof mountUpload>, files: File[]) {
  const input = wrapper.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * The picker carries the tile class too, so it has to be left out of the count.
 */
const tiles = (wrapper: ReturnType<typeof mountUpload>) => wrapper.findAll('.c-upload__tile:not(.c-upload__picker)')
const picker = (wrapper: ReturnType<typeof mountUpload>) => wrapper.find('.c-upload__picker')
/**
 * emitted gives undefined when the event never fired, which is turned into an empty list so that
 * "no report" compares with [].
 */
const reports = (wrapper: ReturnType<typeof mountUpload>) => (wrapper.emitted('uploadChange') ?? []).map(([list]) => list as MediaItem[])

describe('tiles and the picker tile', () => {
  it.each([
    { maxCount: 1, pickerShown: false },
    { maxCount: 2, pickerShown: true },
  ])('one given picture with maxCount $maxCount: picker shown $pickerShown', ({ maxCount, pickerShown }) => {
    const wrapper = mountUpload({ fileLists: pictures(1), maxCount })
    expect(tiles(wrapper)).toHaveLength(1)
    expect(wrapper.get('.c-upload__tile img').attributes('src')).toBe('/uploads/p0.png')
    expect(picker(wrapper).exists()).toBe(pickerShown)
    // A list given at mounting is the page's own and no change, so it is not reported back.
    expect(reports(wrapper)).toEqual([])
  })

  it('removing from a full list brings the picker back and reports each shorter list', async () => {
    const wrapper = mountUpload({ fileLists: pictures(2), maxCount: 2 })
    expect(picker(wrapper).exists()).toBe(false)
    await wrapper.findAll('[aria-label="删除"]')[0].trigger('click')
    expect(picker(wrapper).exists()).toBe(true)
    await wrapper.get('[aria-label="删除"]').trigger('click')
    // The first tap removes p0 and leaves p1; the second removes p1 and still reports, with an
    // empty list.
    expect(reports(wrapper)).toEqual([[pictures(2)[1]], []])
  })

  it('draws no remove buttons when disabled, yet a tile still previews', async () => {
    const wrapper = mountUpload({ fileLists: [{ type: 'video', url: '/uploads/v.mp4' }, ...pictures(1)], maxCount: 3, disabled: true })
    expect(wrapper.find('[aria-label="删除"]').exists()).toBe(false)
    // Two of three places are taken, so the picker is still drawn, but it cannot be pressed.
    expect((picker(wrapper).element as HTMLButtonElement).disabled).toBe(true)
    const [video, picture] = wrapper.findAll('[aria-label="预览"]')
    await video.trigger('click')
    // A video opens on a page of its own, while a picture opens in Vant's preview over the current
    // page, so the two are checked in different places.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/pages/public/preview?url=/uploads/v.mp4' })
    await picture.trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('/uploads/p0.png')
  })

  it('loads no address of another scheme', () => {
    // The tile stays in the list and takes up its place, but its address never becomes the src of
    // an image.
    const wrapper = mountUpload({ fileLists: [{ type: 'image', url: 'javascript:alert(1)' }], maxCount: 2 })
    expect(tiles(wrapper)).toHaveLength(1)
    expect(wrapper.find('.c-upload__tile img').exists()).toBe(false)
  })
})

describe('reports', () => {
  // Guards against an endless exchange: the page answers each report with new objects, and if
  // those were taken for a change, each answer would cause another report.
  it('a page that answers each report with a new but equal list gets no further report', async () => {
    let count = 0
    const Page = defineComponent(() => {
      const list = ref<MediaItem[]>(pictures(1))
      return () => h(CUpload, {
        fileLists: list.value,
        maxCount: 3,
        multiple: true,
        onUploadChange: (next: MediaItem[]) => {
          count += 1
          // Copies each item, so that neither the array nor its items are the ones reported.
          list.value = next.map((item) => ({ ...item }))
        },
      })
    })
    const wrapper = mount(Page)
    // The wrapper is of Page and not of CUpload; the cast only quiets the types, as pick needs no
    // more than the input inside.
    await pick(wrapper as never, [new File(['x'], 'a.png', { type: 'image/png' })])
    fake.respond('fileUpload/uploadFile', ok('/uploads/a.png'))
    await flushPromises()
    await wrapper.get('[aria-label="删除"]').trigger('click')
    await flushPromises()
    // One report for the finished upload and one for the removal. The first remove button belongs
    // to p0, so a.png is what remains.
    expect(count).toBe(2)
    expect(wrapper.findAll('.c-upload__tile img').map((img) => img.attributes('src'))).toEqual(['/uploads/a.png'])
  })

  it('a different list from the page replaces the shown one and is reported', async () => {
    const wrapper = mountUpload({ fileLists: pictures(1), maxCount: 3 })
    // Unlike the list given at mounting, a later one that differs in content is reported, once.
    await wrapper.setProps({ fileLists: pictures(2) })
    expect(tiles(wrapper)).toHaveLength(2)
    expect(reports(wrapper)).toEqual([pictures(2)])
  })
})

describe('picking', () => {
  it('uploads every file of a pick at once and reports each returned one', async () => {
    const wrapper = mountUpload({ maxCount: 9, multiple: true })
    await pick(wrapper, ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' })))
    // All three requests are out before any is answered, so no file waits for the one before it.
    expect(fake.pending().map((r) => r.fileName)).toEqual(['a.png', 'b.png', 'c.png'])
    for (const name of ['c.png', 'a.png', 'b.png']) fake.respond((r) => r.fileName === name, ok(`/uploads/${name}`))
    await flushPromises()
    // The list follows the order in which the answers came (c, a, b), not the order of the pick.
    expect(reports(wrapper).at(-1)!.map((e) => e.url)).toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
  })

  // Hidden videos turn any accept into pictures only, and without accept pictures are offered as
  // well.
  it.each([
    { videoHidden: false, accept: 'video', offered: 'video/*' },
    { videoHidden: true, accept: 'video', offered: 'image/*' },
    { videoHidden: true, accept: 'media', offered: 'image/*' },
    { videoHidden: false, accept: undefined, offered: 'image/*' },
  ])('videos hidden $videoHidden, accept $accept: the input offers $offered', ({ videoHidden, accept, offered }) => {
    getApp().globalData.videoHidden = videoHidden
    const wrapper = mountUpload({ accept, maxCount: 2, multiple: true, capture: ['camera'] })
    const input = wrapper.get('input[type="file"]')
    expect(input.attributes('accept')).toBe(offered)
    // The capture list ['camera'] becomes the attribute value environment, which asks a phone for
    // its rear camera.
    expect(input.attributes('capture')).toBe('environment')
    expect(input.attributes('multiple')).toBeDefined()
  })

  it('shows the start-up notice once, only when accept is given', async () => {
    mountUpload({ maxCount: 9 })
    await flushPromises()
    // The upload without accept stays mounted and silent, so the one toast below can only come
    // from the second.
    expect(fake.toasts).toEqual([])
    mountUpload({ accept: 'media', maxCount: 9 })
    await flushPromises()
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['文件类型all、media只支持微信小程序', 2000]])
  })
})

describe('tiles of files on their way', () => {
  it('each shows its own progress; a failed one offers 重试 and the others stay', async () => {
    const wrapper = mountUpload({ fileLists: pictures(1), maxCount: 3, multiple: true })
    await pick(wrapper, ['a.png', 'b.png'].map((n) => new File(['x'], n, { type: 'image/png' })))
    // A function, because the bars have to be looked up anew after each step.
    const bars = () => wrapper.findAll('[role="progressbar"]').map((bar) => [bar.attributes('aria-valuenow'), bar.text()])
    expect(bars()).toEqual([['0', '0%'], ['0', '0%']])
    // Progress goes to one request at a time, and the different values show that each tile follows
    // its own file.
    fake.find((r) => r.fileName === 'a.png').progress(50, 100)
    fake.find((r) => r.fileName === 'b.png').progress(10, 100)
    await flushPromises()
    expect(bars()).toEqual([['50', '50%'], ['10', '10%']])
    // Three tiles fill the room: no picker while two are under way.
    expect(picker(wrapper).exists()).toBe(false)

    fake.respond((r) => r.fileName === 'a.png', failed('网络开小差了'))
    fake.respond((r) => r.fileName === 'b.png', ok('/uploads/b.png'))
    // Settles both answers and lets time pass, after which the failed tile must still be there
    // with its retry button.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.findAll('.c-upload__tile img').map((img) => img.attributes('src'))).toEqual(['/uploads/p0.png', '/uploads/b.png'])
    // The failed tile has no bar any more, and the finished one has become an ordinary picture.
    expect(bars()).toEqual([])
    expect(reports(wrapper).at(-1)!.map((e) => e.url)).toEqual(['/uploads/p0.png', '/uploads/b.png'])

    expect(wrapper.get('.c-upload__retry').text()).toBe('重试')
    await wrapper.get('.c-upload__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.c-upload__retry').exists()).toBe(false)
    // Only the failed file is sent again; b.png is already in the list.
    expect(fake.pending().map((r) => r.fileName)).toEqual(['a.png'])
    fake.respond('fileUpload/uploadFile', ok('/uploads/a.png'))
    await flushPromises()
    // a.png comes last although it was picked first, since it joins the list when its retry
    // succeeds.
    expect(reports(wrapper).at(-1)!.map((e) => e.url)).toEqual(['/uploads/p0.png', '/uploads/b.png', '/uploads/a.png'])
  })

  it('a failed tile can be removed, which brings the picker back', async () => {
    const wrapper = mountUpload({ maxCount: 1 })
    await pick(wrapper, [new File(['x'], 'a.png', { type: 'image/png' })])
    fake.fail('fileUpload/uploadFile')
    await flushPromises()
    // The failed file still holds the only place, so the picker stays away until its tile is
    // removed.
    expect(picker(wrapper).exists()).toBe(false)
    await wrapper.get('.c-upload__transfer [aria-label="删除"]').trigger('click')
    expect(wrapper.find('.c-upload__transfer').exists()).toBe(false)
    expect(picker(wrapper).exists()).toBe(true)
    // The file never made it into the list, so neither its failure nor its removal is reported to
    // the page.
    expect(reports(wrapper)).toEqual([])
  })
})
