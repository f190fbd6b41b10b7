// The post record as the cards read it, and the drawing rules the three post cards share.
import type { Id, TieZi as PostRecord } from '@/api_request/types.ts'
import { safeUrl, safeUrls } from '@/utils/url.ts'

/** A post as the cards read it; the list page adds the media it split out of `cover`. */
export interface TieZi extends PostRecord {
  imageList?: string[]
  videoList?: string[]
}

export const APP_LOGO = '/static/logo.png'
const FALLBACK_NAME = '青岚社'

/** Video box height before the video's size is known (px). */
export const DEFAULT_VIDEO_HEIGHT = 225
/** Picture tile width before the card was measured (rpx). */
export const DEFAULT_TILE_WIDTH = 188

export interface Poster {
  id?: Id
  name: string
  avatar: string
}

/** The poster, or the app itself for a record without one. */
export function posterOf(item: TieZi, projectName: string): Poster {
  const user = item.user
  if (!user) return { name: projectName || FALLBACK_NAME, avatar: APP_LOGO }
  return {
    ...(user.id ? { id: user.id } : {}),
    name: user.nickname ?? '',
    avatar: safeUrl(user.avatar) || APP_LOGO,
  }
}

/** TieZi_2 draws one picture for each entry of `cover`. */
export function coverPictures(item: TieZi): string[] {
  return safeUrls((item.cover ?? '').split(','))
}

/** The first video, when videos are shown. */
export function firstVideo(item: TieZi, videosShown: boolean): string {
  return videosShown ? safeUrls(item.videoList)[0] ?? '' : ''
}

/** A card shows a video's frame at second 1 and never plays it. */
export function posterFrame(url: string): string {
  return url ? `${url}#t=1` : ''
}

/** Height (px) of a video box p px wide for a video of natural size w × h: h × p ÷ w. */
export function videoBoxHeight(width: number, height: number, boxPx: number): number {
  if (!(width > 0) || !(height > 0) || !(boxPx > 0)) return DEFAULT_VIDEO_HEIGHT
  return (height * boxPx) / width
}

/** Three tiles in a row of the measured media block (rpx); the default when there was nothing to measure. */
export function tileWidth(blockRpx: number | undefined): number {
  if (blockRpx === undefined || !Number.isFinite(blockRpx)) return DEFAULT_TILE_WIDTH
  const width = (blockRpx - 28 - 4) / 3
  return width > 0 ? width : DEFAULT_TILE_WIDTH
}

/** "YYYY-MM-DD HH:mm" of a date-time text; empty when it is not one. */
export function postTime(text: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(text ?? '')
  if (!m) return ''
  const p = (s: string) => s.padStart(2, '0')
  return `${m[1]}-${p(m[2])}-${p(m[3])} ${p(m[4])}:${p(m[5])}`
}

export function viewCountOf(item: TieZi): number {
  return Number(item.viewCount) || 0
}

/** Outer margins of a box in the square's two columns: 6 rpx towards the other column, 12 elsewhere. */
export function columnMargins(location: string): { left: number; right: number } {
  if (location === 'left') return { left: 12, right: 6 }
  if (location === 'right') return { left: 6, right: 12 }
  return { left: 12, right: 12 }
}

/** Whether a record is the empty default (CircleFfriends draws nothing for it). */
export function isEmptyRecord(item: object | null | undefined): boolean {
  return !item || Object.keys(item).length === 0
}
