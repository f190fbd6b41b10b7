import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, installFakePlatform, ok, type FakePlatform } from '../../platform/testing/fake.ts'
import type { MediaItem } from './types.ts'
import { MB } from './rules.ts'
import { createUploader, type PickSettings } from './uploader.ts'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

const file = (name: string, type = 'image/png', size?: number): File => {
  const f = new File(['x'], name, { type })
  if (size !== undefined) Object.defineProperty(f, 'size', { value: size })
  return f
}
const entries = (n: number): MediaItem[] => Array.from({ length: n }, (_, i) => ({ type: 'image', url: `/uploads/s${i}.png` }))
const uploads = () => fake.pending().filter((r) => r.kind === 'upload')
const byName = (name: string) => (r: { fileName?: string }) => r.fileName === name

function setup(settings: Partial<PickSettings>, start: MediaItem[] = []) {
  const list = [...start]
  const reported: MediaItem[][] = []
  const s: PickSettings = { accept: 'image', multiple: true, maxCount: 9, maxSize: 5, videoNumber: 1, ...settings }
  const uploader = createUploader(() => s, () => list, (item) => {
    list.push(item)
    reported.push([...list])
  })
  return { list, reported, uploader }
}

describe('a pick of several files', () => {
  it('keeps what fits, tells so, waits 1.5 s, then uploads the kept files at once', async () => {
    const { list, uploader } = setup({}, entries(7))
    const done = uploader.choose(['a.png', 'b.png', 'c.png', 'd.png'].map((n) => file(n)))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toastTitles()).toEqual(['最大允许上传9个文件。已过滤掉超过的文件'])
    expect(fake.lastToast()?.duration).toBe(1500)
    expect(uploads()).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1500)
    expect(uploads().map((r) => [r.name, r.fileName])).toEqual([['file', 'a.png'], ['file', 'b.png']])
    expect(fake.loading).toMatchObject({ shown: true, title: '上传中', mask: true })

    // Entries join in the order the uploads return; the indicator waits for the last one.
    fake.respond(byName('b.png'), ok('/uploads/b.png'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.loading.shown).toBe(true)
    fake.respond(byName('a.png'), ok('/uploads/a.png'))
    await done
    expect(list.slice(7).map((e) => e.url)).toEqual(['/uploads/b.png', '/uploads/a.png'])
    expect(fake.loadingCalls).toEqual(['show', 'hide'])
  })

  it('uploads nothing when the video check fails', async () => {
    const { list, uploader } = setup({ accept: 'media', videoNumber: 1 }, [{ type: 'video', url: '/uploads/v.mp4' }])
    await uploader.choose([file('a.png'), file('b.mp4', 'video/mp4')])
    expect(fake.toastTitles()).toEqual(['这里只允许上传1个视频哟'])
    expect(uploads()).toHaveLength(0)
    expect(list).toHaveLength(1)
  })

  it('refuses a file above the size limit and uploads the others', async () => {
    const { uploader } = setup({ maxSize: 10 })
    void uploader.choose([file('big.png', 'image/png', 12 * MB), file('ok.png', 'image/png', 10 * MB)])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toastTitles()).toEqual(['超过限制大小 10M'])
    expect(uploads().map((r) => r.fileName)).toEqual(['ok.png'])
  })

  it('leaves out an upload the server refuses; the others still join', async () => {
    const { list, uploader } = setup({})
    const done = uploader.choose([file('a.png'), file('b.png')])
    await vi.advanceTimersByTimeAsync(0)
    fake.respond(byName('a.png'), failed('仅支持上传图片或视频'))
    fake.respond(byName('b.png'), ok('/uploads/b.png'))
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(list.map((e) => e.url)).toEqual(['/uploads/b.png'])
    expect(fake.toastTitles()).toEqual(['仅支持上传图片或视频'])
    expect(fake.loading.shown).toBe(false)
  })

  it('offers pictures only: a video of a picture pick is not sent', async () => {
    const { uploader } = setup({ accept: 'image' })
    void uploader.choose([file('clip.mp4', 'video/mp4'), file('a.png')])
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads().map((r) => r.fileName)).toEqual(['a.png'])
  })
})

describe('a pick of one file', () => {
  it('uploads the file and adds it with the kind the picker reported', async () => {
    const { list, reported, uploader } = setup({ multiple: false, maxCount: 1, accept: 'video' })
    const done = uploader.choose([file('clip.mp4', 'video/mp4')])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.loading).toMatchObject({ shown: true, title: '上传中' })
    fake.respond('fileUpload/uploadFile', ok('/uploads/clip.mp4'))
    await done
    expect(list).toEqual([{ type: 'video', url: '/uploads/clip.mp4' }])
    expect(reported).toHaveLength(1)
    expect(fake.loading.shown).toBe(false)
  })
})
