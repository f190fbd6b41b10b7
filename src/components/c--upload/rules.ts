// The upload component's rules: room, the video check, list equality, tile spacing, picker settings.
import { isImageOrVideo } from '../../utils/media.ts'
import type { MediaItem } from './types.ts'

export const MB = 1024 * 1024

export const UPLOADING_TEXT = '上传中'
export const FILTERED_TOAST_MS = 1500
export const NOTICE_TOAST_MS = 2000

export const filteredText = (maxCount: number): string => `最大允许上传${maxCount}个文件。已过滤掉超过的文件`
export const videoLimitText = (videoNumber: number): string => `这里只允许上传${videoNumber}个视频哟`
export const oversizeText = (maxSize: number): string => `超过限制大小 ${maxSize}M`

const isVideo = (type: string): boolean => type.includes('video')

/** The kind the picker reports for a file: by its MIME type, else by its name's extension. */
export function kindOf(file: { type: string; name: string }): string {
  if (file.type.startsWith('image/')) return 'image'
  if (file.type.startsWith('video/')) return 'video'
  return isImageOrVideo(file.name)
}

/** The first files that fit into the room left; `filtered` when some were dropped. */
export function keepForRoom<T>(picks: readonly T[], shown: number, maxCount: number): { kept: T[]; filtered: boolean } {
  const room = Math.max(0, maxCount - shown)
  return picks.length > room ? { kept: picks.slice(0, room), filtered: true } : { kept: [...picks], filtered: false }
}

/** Whether a multi-file pick of these kinds may join a list holding these kinds. */
export function videoCheckPasses(shownTypes: readonly string[], pickedTypes: readonly string[], videoNumber: number): boolean {
  const picked = pickedTypes.filter(isVideo).length
  if (picked === 0) return true
  const shown = shownTypes.filter(isVideo).length
  return videoNumber > shown && videoNumber - shown >= picked
}

/** Same entries in the same order. */
export function sameEntries(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.type === b[i].type && item.url === b[i].url)
}

/** Whether the tile at `index` (from 0) keeps its gap to the right. */
export function keepsRightGap(index: number, column: number, count: number): boolean {
  if ((index + 1) % column === 0) return false
  return !(index === count - 1 && index > column - 1)
}

/** A number means px; a text is used unchanged. */
export function cssSize(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value
}

/** The notices shown once when the component first appears (only when `accept` is given). */
export function startupNotices(accept: string | undefined, videoNumber: number, maxCount: number): string[] {
  if (accept === undefined) return []
  const notices: string[] = []
  if (accept === 'all' || accept === 'media') notices.push('文件类型all、media只支持微信小程序')
  if (accept === 'file') notices.push('文件类型file只支持H5')
  if (videoNumber > maxCount) notices.push('允许上传的视频数大于最大选择数')
  return notices
}

/** The kind the picker offers: pictures only while videos are hidden. */
export function offeredAccept(accept: string, videosShown: boolean): string {
  return videosShown ? accept : 'image'
}

/** The `accept` attribute of the file input; undefined offers every file. */
export function acceptAttribute(accept: string): string | undefined {
  if (accept === 'image') return 'image/*'
  if (accept === 'video') return 'video/*'
  if (accept === 'media' || accept === 'all') return 'image/*,video/*'
  return undefined
}

/** Whether a picked file is of the kind on offer. */
export function accepts(accept: string, kind: string): boolean {
  if (accept === 'image') return kind === 'image'
  if (accept === 'video') return kind === 'video'
  if (accept === 'media' || accept === 'all') return kind === 'image' || kind === 'video'
  return true
}

/**
 * The `capture` attribute of the file input: the camera straight away only when the album is not
 * among the sources; `camera` "front" asks for the selfie camera.
 */
export function captureAttribute(sources: string | readonly string[] | undefined, camera: string | undefined): 'user' | 'environment' | undefined {
  if (sources === undefined) return undefined
  const list = typeof sources === 'string' ? [sources] : sources
  if (!list.includes('camera') || list.includes('album')) return undefined
  return camera === 'front' ? 'user' : 'environment'
}
