// What the activity card and the activity detail show: media, times, fees, the reduction line,
// the map place and the rows of people.
import type { ActivityRecord, PersonSummary } from '@/api_request/types.ts'
import type { MapPlace } from '@/platform/index.ts'
import { parseLngLat } from '@/platform/coords.ts'
import { separateImageOrVideo } from '@/utils/media.ts'
import { personOf, type Person } from './person.ts'
import { safeUrls } from '@/utils/url.ts'

/** An activity with the media the list page split out of `picUrl`. */
export interface ActivityItem extends ActivityRecord {
  imageList?: string[]
  videoList?: string[]
}

export const MAP_SCALE = 18
export const PEOPLE_SHOWN = 5

export function withMedia<T extends ActivityRecord>(record: T): T & { imageList: string[]; videoList: string[] } {
  const [imageList, videoList] = separateImageOrVideo(typeof record.picUrl === 'string' ? record.picUrl : '')
  return { ...record, imageList: safeUrls(imageList), videoList: safeUrls(videoList) }
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/

/** "YYYY-MM-DD" (`date`) or "YYYY-MM-DD HH:mm" (`minute`) of a date-time text; empty when it is none. */
export function formatTime(text: string | null | undefined, unit: 'date' | 'minute'): string {
  const m = DATE_TIME.exec(text ?? '')
  if (!m) return ''
  const p = (s: string | undefined) => (s ?? '0').padStart(2, '0')
  const date = `${m[1]}-${p(m[2])}-${p(m[3])}`
  return unit === 'date' ? date : `${date} ${p(m[4])}:${p(m[5])}`
}

/** Start and end joined by " ~ "; a missing end leaves the start alone. */
export function timeRange(start: string | undefined, end: string | undefined, unit: 'date' | 'minute'): string {
  return [formatTime(start, unit), formatTime(end, unit)].filter(Boolean).join(' ~ ')
}

/** The fee in yuan as a number; absent or unreadable counts as 0. */
export function feeOf(record: ActivityRecord): number {
  const fee = Number(record.feeAmount)
  return Number.isFinite(fee) ? fee : 0
}

const yuan = (fee: number): string => `${fee}元`

/** The card's fee line. */
export const feeLine = (record: ActivityRecord): string => (feeOf(record) !== 0 ? `本场活动收费${yuan(feeOf(record))}` : '本场活动免费')

/** The detail's fee. */
export const feeText = (record: ActivityRecord): string => (feeOf(record) !== 0 ? yuan(feeOf(record)) : '免费')

/** "… 发布" after the last change, else the creation; empty when the record has neither. */
export function publishedText(record: ActivityRecord): string {
  const time = record.updateTime || record.createTime
  return time ? `${time}发布` : ''
}

/** The wallet balance as `myWallet` answers it; none counts as 0. */
export function walletBalance(answer: unknown): number {
  if (typeof answer !== 'number' && typeof answer !== 'string') return 0
  const balance = Number(answer)
  return Number.isFinite(balance) ? balance : 0
}

/** The amount after "邀请朋友获取减免："; empty (no line) without a balance or once enrolled. */
export function discountText(balance: number, record: ActivityRecord): string {
  return balance !== 0 && record.ienroll !== true ? yuan(balance) : ''
}

/** The map viewer's place: "LNG,LAT" in `latitudeAndLongitude`; undefined when it holds no such pair. */
export function mapPlace(record: ActivityRecord): MapPlace | undefined {
  const point = parseLngLat(record.latitudeAndLongitude)
  if (!point) return undefined
  const name = record.location ?? ''
  return { ...point, name, address: name, scale: MAP_SCALE }
}

/** The first five (or `most`) of a list of people. */
export function firstPeople(list: readonly (PersonSummary | null | undefined)[] | null | undefined, most = PEOPLE_SHOWN): Person[] {
  return Array.isArray(list) ? list.slice(0, most).map(personOf) : []
}
