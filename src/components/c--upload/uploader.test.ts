/*
 * Runs the uploader without a component, from a pick of files to the entries that join the list,
 * with a fake platform in place of the network. Each test starts a pick, moves the fake clock so
 * that the requests go out, answers or fails them by file name, and then looks at the list, the
 * transfers and the toasts. The promise from `choose` settles only when its uploads have been
 * answered, so a test that awaits it must respond first; the others leave it open with `void`. The
 * clock and the platform are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, installFakePlatform, ok, type FakePlatform } from '../../platform/testing/fake.ts'
import type { MediaItem } from './types.ts'
import { MB } from './rules.ts'
import { createUploader, percentOf, type PickSettings } from './uploader.ts'
import { bareJpeg, carriesGps, withGpsExif } from '../../utils/jpeg.fixture.ts'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

/**
 * The content is a single byte; a given size is laid over the file's own `size`, so limits in
 * megabytes can be tested without allocating them.
 */
const file = (name: string, type = 'image/png', size?: number): File => {
  const f = new File(['x'], name, { type })
  if (size !== undefined) Object.defineProperty(f, 'size', { value: size })
  return f
}
const entries = (n: number): MediaItem[] => Array.from({ length: n }, (_, i) => ({ type: 'image', url: `/uploads/s${i}.png` }))
/**
 * Keeps only uploads still waiting for an answer, so an empty result means that nothing is under
 * way.
 */
const uploads = () => fake.pending().filter((r) => r.kind === 'upload')
const byName = (name: string) => (r: { fileName?: string }) => r.fileName === name

/**
 * Builds an uploader around a list the test can inspect. Settings and list are handed over as
 * functions, so the uploader can read their current state at each pick, and the last callback is
 * its only way to add an entry. The starting entries are copied, so the caller's array stays
 * unchanged.
 */
function setup(settings: Partial<PickSettings>, start: MediaItem[] = []) {
  const list = [...start]
  const reported: MediaItem[][] = []
  const s: PickSettings = { accept: 'image', multiple: true, maxCount: 9, maxSize: 5, videoNumber: 1, ...settings }
  const uploader = createUploader(() => s, () => list, (item) => {
    list.push(item)
    // Stores a copy, because the live list keeps growing and would change the earlier reports too.
    reported.push([...list])
  })
  return { list, reported, uploader }
}

describe('a pick of several files', () => {
  it('keeps what fits, tells so, waits 1.5 s, then uploads the kept files at once', async () => {
    const { list, uploader } = setup({}, entries(7))
    const done = uploader.choose(['a.png', 'b.png', 'c.png', 'd.png'].map((n) => file(n)))
    // Moving the clock by 0 ms lets the pending promise steps run without using up any of the 1.5
    // s wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toastTitles()).toEqual(['最大允许上传9个文件。已过滤掉超过的文件'])
    expect(fake.lastToast()?.duration).toBe(1500)
    // 9 allowed minus 7 present leaves room for two, but neither is sent while the notice is
    // showing.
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
    // Skips the 7 entries that were there at the start; b comes first because its answer did.
    expect(list.slice(7).map((e) => e.url)).toEqual(['/uploads/b.png', '/uploads/a.png'])
    // One indicator covers the whole pick: shown once and hidden once, not once per file.
    expect(fake.loadingCalls).toEqual(['show', 'hide'])
  })

  it('uploads nothing when the video check fails', async () => {
    const { list, uploader } = setup({ accept: 'media', videoNumber: 1 }, [{ type: 'video', url: '/uploads/v.mp4' }])
    // The list already holds the one video allowed, so the whole pick is refused and the picture
    // in it is not sent either. Nothing waits on an answer, so the call can be awaited directly.
    await uploader.choose([file('a.png'), file('b.mp4', 'video/mp4')])
    expect(fake.toastTitles()).toEqual(['这里只允许上传1个视频哟'])
    expect(uploads()).toHaveLength(0)
    expect(list).toHaveLength(1)
  })

  it('refuses a file above the size limit and uploads the others', async () => {
    const { uploader } = setup({ maxSize: 10 })
    // The limit is inclusive: exactly 10 MB passes, 12 MB does not.
    void uploader.choose([file('big.png', 'image/png', 12 * MB), file('ok.png', 'image/png', 10 * MB)])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toastTitles()).toEqual(['超过限制大小 10M'])
    // 10 MB is past the re-encoding limit: it goes as a JPEG.
    expect(uploads().map((r) => r.fileName)).toEqual(['ok.jpg'])
  })

  it('leaves out an upload the server refuses; the others still join', async () => {
    const { list, uploader } = setup({})
    const done = uploader.choose([file('a.png'), file('b.png')])
    await vi.advanceTimersByTimeAsync(0)
    fake.respond(byName('a.png'), failed('仅支持上传图片或视频'))
    fake.respond(byName('b.png'), ok('/uploads/b.png'))
    // The faked clock does not move by itself, so it is advanced here to let any timed wait run
    // out before `done` is awaited.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(list.map((e) => e.url)).toEqual(['/uploads/b.png'])
    expect(fake.toastTitles()).toEqual(['仅支持上传图片或视频'])
    expect(fake.loading.shown).toBe(false)
  })

  // The input's accept attribute is a hint: a file of another kind can still be picked.
  it.each([
    { accept: 'image', sent: ['a.png'] },
    { accept: 'video', sent: ['clip.mp4'] },
    { accept: 'media', sent: ['clip.mp4', 'a.png'] },
  ])('a field that offers $accept sends only files of that kind', async ({ accept, sent }) => {
    // Two videos are allowed so that the single clip stays within the limit; whatever is missing
    // from the requests was dropped for its kind. The text file matches none of the three
    // settings.
    const { uploader } = setup({ accept, videoNumber: 2 })
    void uploader.choose([file('clip.mp4', 'video/mp4'), file('a.png'), file('notes.txt', 'text/plain')])
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads().map((r) => r.fileName)).toEqual(sent)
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
    // The entry carries the kind `video`, not the MIME type `video/mp4`, together with the address
    // the server returned.
    expect(list).toEqual([{ type: 'video', url: '/uploads/clip.mp4' }])
    expect(reported).toHaveLength(1)
    expect(fake.loading.shown).toBe(false)
  })
})

describe('each file on its way', () => {
  it('carries its own progress, joins the list when done, and a failed one waits for a retry', async () => {
    const { list, uploader } = setup({})
    const done = uploader.choose([file('a.png'), file('b.png')])
    await vi.advanceTimersByTimeAsync(0)
    // Ids are taken in pick order, so a belongs to the first file and b to the second.
    const [a, b] = uploader.transfers.value.map((t) => t.id)
    fake.find(byName('a.png')).progress(30, 120)
    fake.find(byName('b.png')).progress(119, 120)
    // 30 of 120 bytes is 25%; 119 of 120 is about 99.2% and reads 99, so an unfinished file does
    // not show as complete.
    expect(uploader.transfers.value.map((t) => [t.id, percentOf(t), t.failed])).toEqual([[a, 25, false], [b, 99, false]])

    fake.fail(byName('a.png'))
    fake.respond(byName('b.png'), ok('/uploads/b.png'))
    // The pick settles although one of its files failed. The finished file leaves the transfers,
    // while the failed one stays there with its id.
    await done
    expect(list.map((e) => e.url)).toEqual(['/uploads/b.png'])
    expect(uploader.transfers.value.map((t) => [t.id, t.failed])).toEqual([[a, true]])
    expect(fake.loading.shown).toBe(false)

    const again = uploader.retry(a)
    await vi.advanceTimersByTimeAsync(0)
    // The retry keeps the single transfer but starts again from 0%, not from the 25% reached
    // before.
    expect(uploader.transfers.value.map((t) => [percentOf(t), t.failed])).toEqual([[0, false]])
    expect(fake.loading.shown).toBe(true)
    fake.respond(byName('a.png'), ok('/uploads/a.png'))
    await again
    // The retried file joins at the end, since entries are added when they finish and not in pick
    // order.
    expect(list.map((e) => e.url)).toEqual(['/uploads/b.png', '/uploads/a.png'])
    expect(uploader.transfers.value).toEqual([])
  })

  it('a failed file takes room until it is dropped', async () => {
    const { uploader } = setup({ maxCount: 2 })
    const done = uploader.choose([file('a.png'), file('b.png')])
    await vi.advanceTimersByTimeAsync(0)
    fake.fail(byName('a.png'))
    fake.fail(byName('b.png'))
    await done
    void uploader.choose([file('c.png')])
    // Goes past the notice's full 1.5 s, so the absence of uploads means the file was rejected and
    // is not just still waiting.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toContain('最大允许上传2个文件。已过滤掉超过的文件')
    expect(uploads()).toHaveLength(0)

    // Both places were held by failed files, 2 of 2; dropping one frees a single place, which lets
    // c through.
    uploader.drop(uploader.transfers.value[0].id)
    expect(uploader.transfers.value).toHaveLength(1)
    void uploader.choose([file('c.png')])
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads().map((r) => r.fileName)).toEqual(['c.png'])
  })

  it('a file still under way cannot be dropped or sent twice', async () => {
    const { uploader } = setup({})
    void uploader.choose([file('a.png')])
    await vi.advanceTimersByTimeAsync(0)
    const id = uploader.transfers.value[0].id
    // Dropping and retrying are meant for failed files. On one still being sent both must change
    // nothing: one transfer stays and no second request goes out.
    uploader.drop(id)
    await uploader.retry(id)
    expect(uploader.transfers.value).toHaveLength(1)
    expect(uploads()).toHaveLength(1)
  })

  it('a JPEG with a GPS position reaches the transport without it; a video is sent as it is', async () => {
    const { uploader } = setup({ accept: 'media', videoNumber: 1 })
    const photo = new File([withGpsExif(bareJpeg())], 'photo.jpg', { type: 'image/jpeg' })
    const clip = file('clip.mp4', 'video/mp4')
    void uploader.choose([photo, clip])
    // Polls instead of moving the clock once, because working through the photo's bytes is
    // asynchronous and may take more turns than a single step gives it.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2))
    const sent = uploads().find(byName('photo.jpg'))!.file!
    expect(carriesGps(new Uint8Array(await sent.arrayBuffer()))).toBe(false)
    // `toBe` asks for the very same File object, so the video was passed on without being copied
    // or rewritten.
    expect(uploads().find(byName('clip.mp4'))!.file).toBe(clip)
    // The position was removed without re-encoding the picture, so the photo also keeps its name.
    expect(fake.reencodes).toEqual([])
  })
})
