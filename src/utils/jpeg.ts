// The metadata segments of a JPEG file: its EXIF orientation, and a copy without EXIF and XMP
// (APP1), which carry the camera's GPS position. The pixels are left as they are.

export interface JpegMetadata {
  /** EXIF orientation 1 to 8; 1 when there is none. */
  orientation: number
  /** Whether an EXIF or XMP segment is present. */
  hasApp1: boolean
}

const SOI = 0xd8
const SOS = 0xda
const APP1 = 0xe1

interface Segment {
  marker: number
  /** Offset of the 0xFF that starts it. */
  start: number
  /** Offset of its payload, past the length. */
  data: number
  /** Offset just past it. */
  end: number
}

/** The segments before the scan data; undefined when the bytes are not a well-formed JPEG header. */
function segments(bytes: Uint8Array): { list: Segment[]; scan: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined
  const list: Segment[] = []
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    let markerAt = at + 1
    // Fill bytes: any number of 0xFF before a marker.
    while (bytes[markerAt] === 0xff && markerAt < bytes.length) markerAt += 1
    const marker = bytes[markerAt]
    if (marker === SOS) return { list, scan: at }
    if (markerAt + 2 >= bytes.length) return undefined
    const length = (bytes[markerAt + 1] << 8) | bytes[markerAt + 2]
    const end = markerAt + 1 + length
    if (length < 2 || end > bytes.length) return undefined
    list.push({ marker, start: at, data: markerAt + 3, end })
    at = end
  }
  return undefined
}

const isExif = (bytes: Uint8Array, s: Segment): boolean => {
  const p = s.data
  return String.fromCharCode(...bytes.subarray(p, p + 6)) === 'Exif\0\0'
}

function orientationOf(bytes: Uint8Array, s: Segment): number {
  const tiff = s.data + 6
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (tiff + 8 > s.end) return 1
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > s.end) return 1
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > s.end) return 1
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

/** Undefined when the bytes are not a JPEG this module can read. */
export function jpegMetadata(bytes: Uint8Array): JpegMetadata | undefined {
  const found = segments(bytes)
  if (!found) return undefined
  const app1 = found.list.filter((s) => s.marker === APP1)
  const exif = app1.find((s) => isExif(bytes, s))
  return { orientation: exif ? orientationOf(bytes, exif) : 1, hasApp1: app1.length > 0 }
}

/** The same JPEG without its APP1 segments; undefined when the bytes are not a JPEG this module can read. */
export function stripJpegApp1(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> | undefined {
  const found = segments(bytes)
  if (!found) return undefined
  const dropped = found.list.filter((s) => s.marker === APP1)
  if (dropped.length === 0) return bytes
  const parts: Uint8Array[] = [bytes.subarray(0, 2)]
  for (const s of found.list) if (s.marker !== APP1) parts.push(bytes.subarray(s.start, s.end))
  parts.push(bytes.subarray(found.scan))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
