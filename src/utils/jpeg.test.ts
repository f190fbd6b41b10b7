/*
 * Checks the JPEG header reader and the removal of APP1 segments on byte arrays put together from
 * the fixture. The bare file is the baseline: variants insert EXIF, XMP or stray bytes at its
 * segment borders, which lie at offsets 2, 20 and 26. Reading and stripping must refuse the same
 * malformed inputs.
 */
import { describe, expect, it } from 'vitest'
import { jpegMetadata, stripJpegApp1 } from './jpeg.ts'
import { bareJpeg, carriesGps, exifSegment, withGpsExif } from './jpeg.fixture.ts'

/**
 * An APP1 segment with XMP text instead of EXIF. The big-endian length counts its own two bytes,
 * hence body.length + 2.
 */
const xmp = (): Uint8Array => {
  const body = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta exif:GPSLatitude="39,54.45N"/>')
  return Uint8Array.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body])
}
const join = (...parts: Uint8Array[]): Uint8Array<ArrayBuffer> => Uint8Array.from(parts.flatMap((p) => [...p]))
const bare: Uint8Array<ArrayBuffer> = bareJpeg()

describe('reading a JPEG header', () => {
  // Orientation comes from EXIF alone, so XMP sets hasApp1 but leaves it at 1, as does the invalid
  // value 12. An extra 0xFF before a marker is legal padding.
  it.each([
    { name: 'no EXIF', bytes: bare, meta: { orientation: 1, hasApp1: false } },
    { name: 'EXIF, upright', bytes: withGpsExif(bare), meta: { orientation: 1, hasApp1: true } },
    { name: 'EXIF, turned 90°', bytes: withGpsExif(bare, 6), meta: { orientation: 6, hasApp1: true } },
    { name: 'an out-of-range orientation', bytes: withGpsExif(bare, 12), meta: { orientation: 1, hasApp1: true } },
    { name: 'XMP only', bytes: join(bare.subarray(0, 2), xmp(), bare.subarray(2)), meta: { orientation: 1, hasApp1: true } },
    { name: 'fill bytes before a marker', bytes: join(bare.subarray(0, 2), Uint8Array.of(0xff), withGpsExif(bare, 3).subarray(2)), meta: { orientation: 3, hasApp1: true } },
  ])('$name', ({ bytes, meta }) => {
    expect(jpegMetadata(bytes)).toEqual(meta)
  })

  // The cut EXIF segment declares a length of 100 and would end at offset 104, but only 22 bytes
  // exist. The first 26 bytes of the bare file hold whole segments yet no scan marker.
  it.each([
    { name: 'a PNG', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) },
    { name: 'a segment running past the end', bytes: join(bare.subarray(0, 2), exifSegment().subarray(0, 20)) },
    { name: 'no scan', bytes: bare.subarray(0, 26) },
    { name: 'garbage between segments', bytes: join(bare.subarray(0, 20), Uint8Array.of(0x00), bare.subarray(20)) },
  ])('$name is refused', ({ bytes }) => {
    expect(jpegMetadata(bytes)).toBeUndefined()
    expect(stripJpegApp1(bytes)).toBeUndefined()
  })
})

describe('stripping EXIF and XMP', () => {
  it('drops every APP1 segment and keeps every other byte in order', () => {
    const tagged = join(bare.subarray(0, 2), exifSegment(6), bare.subarray(2, 20), xmp(), bare.subarray(20))
    // Proves that the detector finds the position beforehand; otherwise the check after stripping
    // would mean nothing.
    expect(carriesGps(tagged)).toBe(true)
    const stripped = stripJpegApp1(tagged)!
    expect(carriesGps(stripped)).toBe(false)
    // carriesGps knows only the EXIF header and the binary latitude, so the XMP text needs its own
    // check.
    expect(new TextDecoder().decode(stripped)).not.toContain('GPSLatitude')
    expect([...stripped]).toEqual([...bare])
  })

  it('hands back a JPEG without APP1 as it is', () => {
    // Compares identity: with nothing to drop there is no copy, and the caller shares the input's
    // buffer.
    expect(stripJpegApp1(bare)).toBe(bare)
  })
})
