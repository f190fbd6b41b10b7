// Pictures decoded upright (EXIF orientation applied) and drawn again on a canvas: the new file
// holds only pixels, no EXIF, no GPS position.
import type { Media, PictureSize, ReencodeOptions } from '../types.ts'

async function decode(file: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
}

/** The size that fits `maxSide` on the longest side, never larger than the picture. */
export function fitted(size: PictureSize, maxSide: number): PictureSize {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height))
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

async function draw(bitmap: ImageBitmap, size: PictureSize, options: ReencodeOptions): Promise<Blob | undefined> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return undefined
    paint(ctx, bitmap, size)
    return canvas.convertToBlob({ type: options.type, quality: options.quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  paint(ctx, bitmap, size)
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), options.type, options.quality))
}

function paint(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, bitmap: ImageBitmap, size: PictureSize): void {
  // JPEG has no transparency: a transparent PNG turns white rather than black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(bitmap, 0, 0, size.width, size.height)
}

export function createMedia(): Media {
  return {
    async pictureSize(file) {
      const bitmap = await decode(file)
      if (!bitmap) return undefined
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    },
    async reencode(file, options) {
      const bitmap = await decode(file)
      if (!bitmap) return undefined
      try {
        const blob = await draw(bitmap, fitted(bitmap, options.maxSide), options)
        // A browser that cannot write the type asked for falls back to PNG: not what was wanted.
        return blob && blob.type === options.type ? blob : undefined
      } catch {
        return undefined
      } finally {
        bitmap.close()
      }
    },
  }
}
