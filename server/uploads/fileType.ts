// Pictures and videos recognised by their first bytes; the name's extension must agree.
export interface MediaType {
  /** Extension the stored file gets. */
  ext: 'jpg' | 'png' | 'gif' | 'webp' | 'mp4' | 'mov' | 'webm' | 'ogg'
  mime: string
  /** Extensions an uploaded name may carry for this content. */
  names: string[]
}

const JPEG: MediaType = { ext: 'jpg', mime: 'image/jpeg', names: ['jpg', 'jpeg'] }
const PNG: MediaType = { ext: 'png', mime: 'image/png', names: ['png'] }
const GIF: MediaType = { ext: 'gif', mime: 'image/gif', names: ['gif'] }
const WEBP: MediaType = { ext: 'webp', mime: 'image/webp', names: ['webp'] }
const MP4: MediaType = { ext: 'mp4', mime: 'video/mp4', names: ['mp4', 'm4v', 'mov'] }
const MOV: MediaType = { ext: 'mov', mime: 'video/quicktime', names: ['mov', 'mp4'] }
const WEBM: MediaType = { ext: 'webm', mime: 'video/webm', names: ['webm'] }
const OGG: MediaType = { ext: 'ogg', mime: 'video/ogg', names: ['ogg', 'ogv'] }

// ISO media brands of still pictures (HEIC, AVIF), which are not accepted.
const PICTURE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1')

export function detectMediaType(buf: Buffer): MediaType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return GIF
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return WEBP
  if (ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (PICTURE_BRANDS.has(brand)) return null
    return brand === 'qt  ' ? MOV : MP4
  }
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(buf, 0, 64).includes('webm')) return WEBM
  if (ascii(buf, 0, 4) === 'OggS') return OGG
  return null
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The type of an upload when its content is a picture or video and its name agrees. */
export function acceptUpload(buf: Buffer, filename: string): MediaType | null {
  const type = detectMediaType(buf)
  return type && type.names.includes(extensionOf(filename)) ? type : null
}

/** Content types of the names served under /uploads/ (svg only from our own seed). */
export const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', ogg: 'video/ogg',
}

export const SERVED_NAME = /^[a-f0-9]{16,64}\.(jpg|png|gif|webp|mp4|mov|webm|ogg|svg)$/
