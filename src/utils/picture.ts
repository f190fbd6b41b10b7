// What a picked picture looks like on the way out: drawn again when it is large (or stored
// sideways), otherwise sent as it is but without EXIF/XMP. Videos and other files are untouched.
import { platform } from '../platform/index.ts'
import type { PictureLimits } from '../app/config.ts'
import { jpegMetadata, stripJpegApp1 } from './jpeg.ts'

const OUTPUT = 'image/jpeg'

const isJpeg = (file: File) => file.type === 'image/jpeg' || (!file.type && /\.jpe?g$/i.test(file.name))

/** "IMG_1.HEIC" → "IMG_1.jpg" */
export const jpegName = (name: string): string => `${name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`

export async function preparePicture(file: File, limits: PictureLimits): Promise<File> {
  // Animated GIFs would lose their motion, and they carry no EXIF.
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return file
  const { media } = platform()
  const jpeg = isJpeg(file)
  const bytes = jpeg ? new Uint8Array(await file.arrayBuffer()) : undefined
  const meta = bytes && jpegMetadata(bytes)
  const size = await media.pictureSize(file)
  const large = file.size > limits.maxBytes || (size !== undefined && Math.max(size.width, size.height) > limits.maxSide)
  // Stripping EXIF also drops the orientation, so a sideways JPEG is drawn upright instead.
  const sideways = meta !== undefined && meta.orientation !== 1
  if (large || sideways || (jpeg && !meta)) {
    const drawn = await media.reencode(file, { maxSide: limits.maxSide, quality: limits.quality, type: OUTPUT })
    if (drawn) return new File([drawn], jpegName(file.name), { type: OUTPUT })
  }
  if (!bytes || !meta?.hasApp1) return file
  const stripped = stripJpegApp1(bytes)
  // Unreachable for a file jpegMetadata read; kept so that nothing unstripped slips through.
  if (!stripped) throw new Error('JPEG could not be stripped')
  return new File([stripped], file.name, { type: file.type || OUTPUT })
}
