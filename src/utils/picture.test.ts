/*
 * Checks, against the fake platform, which picked files preparePicture draws again, which it sends
 * stripped and which it hands back untouched. Each case sets the pixel size or the drawing result
 * on a fresh fake where it matters, passes a File with the shared limits, then looks at the
 * recorded reencode calls or at the returned file. The JPEG bytes come from the fixture, with or
 * without GPS metadata, so the effect of stripping can be read from the bytes themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake.ts'
import { jpegName, preparePicture } from './picture.ts'
import { bareJpeg, carriesGps, withGpsExif } from './jpeg.fixture.ts'

const limits = { maxSide: 2048, quality: 0.85, maxBytes: 1024 * 1024 }
const MB = 1024 * 1024
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Builds a File that can claim another size. The own property hides the prototype's getter, so a
 * few bytes pass for 3 MB in the limit check, while arrayBuffer() still returns the real content.
 */
function file(bytes: Uint8Array<ArrayBuffer> | string, name: string, type: string, size?: number): File {
  const f = new File([bytes], name, { type })
  if (size !== undefined) Object.defineProperty(f, 'size', { value: size })
  return f
}
const bytesOf = async (f: File) => new Uint8Array(await f.arrayBuffer())

describe('which pictures are drawn again', () => {
  // Limits are exclusive: 2049 > 2048 is drawn again, 2048 is not. Orientation 6 forces a drawing
  // even at 800 × 600, and GIF and video return before any size is compared.
  it.each([
    { name: 'a small upright JPEG', f: () => file(withGpsExif(bareJpeg()), 'a.jpg', 'image/jpeg'), size: { width: 800, height: 600 }, drawn: false },
    { name: 'a JPEG past the byte limit', f: () => file(bareJpeg(), 'a.jpg', 'image/jpeg', 3 * MB), size: { width: 800, height: 600 }, drawn: true },
    { name: 'a PNG longer than 2048 px', f: () => file('x', 'a.png', 'image/png'), size: { width: 600, height: 2049 }, drawn: true },
    { name: 'a PNG of exactly 2048 px', f: () => file('x', 'a.png', 'image/png'), size: { width: 2048, height: 1536 }, drawn: false },
    { name: 'a small JPEG stored sideways', f: () => file(withGpsExif(bareJpeg(), 6), 'a.jpeg', 'image/jpeg'), size: { width: 800, height: 600 }, drawn: true },
    { name: 'a JPEG whose header cannot be read', f: () => file('not a jpeg', 'a.jpg', 'image/jpeg'), size: undefined, drawn: true },
    { name: 'a large GIF, which would lose its motion', f: () => file('GIF89a', 'a.gif', 'image/gif', 5 * MB), size: { width: 4000, height: 3000 }, drawn: false },
    { name: 'a video', f: () => file('x', 'v.mp4', 'video/mp4', 30 * MB), size: { width: 4000, height: 3000 }, drawn: false },
  ])('$name: $drawn', async ({ f, size, drawn }) => {
    fake.pictureSizeValue = size
    const given = f()
    const sent = await preparePicture(given, limits)
    expect(fake.reencodes.length).toBe(drawn ? 1 : 0)
    if (drawn) {
      expect(fake.reencodes[0].options).toEqual({ maxSide: 2048, quality: 0.85, type: 'image/jpeg' })
      expect([sent.type, sent.name, await sent.text()]).toEqual(['image/jpeg', jpegName(given.name), 'reencoded'])
    }
  })

  it('sends a picture that the browser cannot draw again without its EXIF', async () => {
    // With no drawn picture, preparePicture falls through to stripping, so an oversized JPEG goes
    // out at its own size but without its metadata.
    fake.reencodeResult = () => undefined
    const sent = await preparePicture(file(withGpsExif(bareJpeg()), 'big.jpg', 'image/jpeg', 5 * MB), limits)
    expect(carriesGps(await bytesOf(sent))).toBe(false)
  })

  // Just the last extension is replaced; ".png" leaves an empty stem, which becomes "picture".
  it.each([
    { given: 'IMG_0001.HEIC', name: 'IMG_0001.jpg' },
    { given: 'photo.large.png', name: 'photo.large.jpg' },
    { given: 'noext', name: 'noext.jpg' },
    { given: '.png', name: 'picture.jpg' },
  ])('$given is sent as $name', ({ given, name }) => {
    expect(jpegName(given)).toBe(name)
  })
})

describe('pictures sent as they are', () => {
  it('a small JPEG keeps its pixels and name but loses its GPS position', async () => {
    const given = file(withGpsExif(bareJpeg()), 'a.jpg', 'image/jpeg')
    expect(carriesGps(await bytesOf(given))).toBe(true)
    const sent = await preparePicture(given, limits)
    expect([sent.name, sent.type]).toEqual(['a.jpg', 'image/jpeg'])
    // Equality with the bare JPEG shows that stripping removed the added metadata and no other
    // byte.
    expect([...(await bytesOf(sent))]).toEqual([...bareJpeg()])
  })

  it('a small JPEG without metadata and a small PNG are the very files picked', async () => {
    const jpeg = file(bareJpeg(), 'a.jpg', 'image/jpeg')
    const png = file('x', 'a.png', 'image/png')
    // toBe compares identity: with nothing to strip, no new File is built.
    expect(await preparePicture(jpeg, limits)).toBe(jpeg)
    expect(await preparePicture(png, limits)).toBe(png)
  })
})
