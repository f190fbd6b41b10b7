// For tests: JPEG bytes with an EXIF segment carrying an orientation and a GPS position.

/** 39°54'27.10" N, as three EXIF rationals. */
export const GPS_LATITUDE = [[39, 1], [54, 1], [2710, 100]] as const

/** A header-only JPEG (SOI, APP0, a DQT-like segment, SOS, scan bytes, EOI); not decodable. */
export function bareJpeg(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xdb, 0x00, 0x04, 0x00, 0x01,
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0xff, 0x00, 0x34,
    0xff, 0xd9,
  ])
}

/** The EXIF APP1 segment: IFD0 with Orientation and a GPS IFD with GPSLatitudeRef "N" and GPSLatitude. */
export function exifSegment(orientation = 1): Uint8Array<ArrayBuffer> {
  const tiff = new DataView(new ArrayBuffer(92))
  let at = 0
  // [bytes, value] in order: 2 for a SHORT, 4 for a LONG.
  const fields: [2 | 4, number][] = [
    [2, 0x4d4d], [2, 42], [4, 8],
    // IFD0 at 8: Orientation and the GPS IFD's offset, no next IFD.
    [2, 2],
    [2, 0x0112], [2, 3], [4, 1], [2, orientation], [2, 0],
    [2, 0x8825], [2, 4], [4, 1], [4, 38],
    [4, 0],
    // GPS IFD at 38: GPSLatitudeRef "N", GPSLatitude at 68.
    [2, 2],
    [2, 0x0001], [2, 2], [4, 2], [2, 0x4e00], [2, 0],
    [2, 0x0002], [2, 5], [4, 3], [4, 68],
    [4, 0],
    ...GPS_LATITUDE.flat().map((v): [4, number] => [4, v]),
  ]
  for (const [bytes, value] of fields) {
    if (bytes === 2) tiff.setUint16(at, value)
    else tiff.setUint32(at, value)
    at += bytes
  }
  const body = new Uint8Array([...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer, 0, at)])
  return Uint8Array.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body])
}

/** The JPEG with the EXIF segment put right after its SOI. */
export function withGpsExif(jpeg: Uint8Array, orientation = 1): Uint8Array<ArrayBuffer> {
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
