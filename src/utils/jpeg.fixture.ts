// For tests: JPEG bytes with an EXIF segment carrying an orientation and a GPS position.

/** 39°54'27.10" N, as three EXIF rationals. */
export const GPS_LATITUDE = [[39, 1], [54, 1], [2710, 100]] as const

/** A header-only JPEG (SOI, APP0, a DQT-like segment, SOS, scan bytes, EOI); not decodable. */
export function bareJpeg(): Uint8Array {
  return Uint8Array.from([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xdb, 0x00, 0x04, 0x00, 0x01,
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0xff, 0x00, 0x34,
    0xff, 0xd9,
  ])
}

/** The EXIF APP1 segment: IFD0 with Orientation and a GPS IFD with GPSLatitudeRef "N" and GPSLatitude. */
export function exifSegment(orientation = 1): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(92))
  let at = 0
  const u16 = (v: number) => (tiff.setUint16(at, v), (at += 2))
  const u32 = (v: number) => (tiff.setUint32(at, v), (at += 4))
  u16(0x4d4d), u16(42), u32(8)
  // IFD0 at 8: two entries, no next IFD.
  u16(2)
  u16(0x0112), u16(3), u32(1), u16(orientation), u16(0)
  u16(0x8825), u16(4), u32(1), u32(38)
  u32(0)
  // GPS IFD at 38.
  u16(2)
  u16(0x0001), u16(2), u32(2), u16(0x4e00), u16(0)
  u16(0x0002), u16(5), u32(3), u32(68)
  u32(0)
  for (const [n, d] of GPS_LATITUDE) u32(n), u32(d)
  const body = new Uint8Array([...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer, 0, at)])
  return Uint8Array.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body])
}

/** The JPEG with the EXIF segment put right after its SOI. */
export function withGpsExif(jpeg: Uint8Array, orientation = 1): Uint8Array {
  return Uint8Array.from([...jpeg.subarray(0, 2), ...exifSegment(orientation), ...jpeg.subarray(2)])
}

/** Whether the bytes hold an EXIF header or the fixture's latitude anywhere. */
export function carriesGps(bytes: Uint8Array): boolean {
  const latitude = new DataView(new ArrayBuffer(24))
  GPS_LATITUDE.flat().forEach((v, i) => latitude.setUint32(i * 4, v))
  const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('')
  const needle = Array.from(new Uint8Array(latitude.buffer), (b) => String.fromCharCode(b)).join('')
  return text.includes('Exif\0\0') || text.includes(needle)
}
