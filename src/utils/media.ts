// Sorting media addresses into pictures and videos by extension. The two functions use different lists.

const KIND_IMAGES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg']
const KIND_VIDEOS = ['mp4', 'webm', 'ogg', 'mov', 'avi', 'mpg', 'wmv', 'flv']
const SPLIT_IMAGES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']
const SPLIT_VIDEOS = ['mp4', 'webm', 'ogg', 'avi', 'flv', 'wmv', 'mov']

/** The text after the last "." (the whole address when there is none), in lower case. */
function extension(url: string): string {
  return url.slice(url.lastIndexOf('.') + 1).toLowerCase()
}

export type MediaKind = 'image' | 'video' | 'unknown'

export function isImageOrVideo(url: string): MediaKind {
  const ext = extension(url)
  if (KIND_IMAGES.includes(ext)) return 'image'
  if (KIND_VIDEOS.includes(ext)) return 'video'
  return 'unknown'
}

/** Addresses joined by "," -> [pictures, videos], each in the given order; others are dropped. */
export function separateImageOrVideo(text: string | null | undefined): [string[], string[]] {
  const images: string[] = []
  const videos: string[] = []
  for (const url of (text ?? '').split(',')) {
    if (!url) continue
    const ext = extension(url)
    if (SPLIT_IMAGES.includes(ext)) images.push(url)
    else if (SPLIT_VIDEOS.includes(ext)) videos.push(url)
  }
  return [images, videos]
}
