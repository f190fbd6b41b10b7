// The activity form: a stored record into the form, the media kinds over the upload component,
// the place handed over through mapPoint, validation and the body that is sent.
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import type { ActivityForm, ActivityRecord } from '@/api_request/types.ts'
import type { MapPoint } from '@/app/globals.ts'
import type { MediaItem } from '@/components/c--upload/types.ts'
import { formatTime } from '@/composables/activity.ts'
import { lngLatText, parseLngLat } from '@/platform/coords.ts'
import { separateImageOrVideo } from '@/utils/media.ts'
import type { TimeField } from './times.ts'

export const DESCRIPTION_MAX = TEXT_LIMITS.activityDescription
export const PICTURES_MAX = 9
export const MAX_SIZE_MB = 10
export const TIME_FIELDS: readonly TimeField[] = ['planStartTime', 'planEndTime', 'enrollStartTime', 'enrollEndTime']

export const newForm = (): ActivityForm => ({
  status: 1,
  topic: '',
  picUrl: '',
  description: '',
  feeAmount: 0,
  planStartTime: '',
  planEndTime: '',
  enrollStartTime: '',
  enrollEndTime: '',
  cityName: '',
  location: '',
  latitudeAndLongitude: '',
})

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The stored record as the form holds it; `picUrl` comes back through the media list. */
export function formOfRecord(id: string, record: ActivityRecord): ActivityForm {
  const fee = Number(record.feeAmount)
  const status = Number(record.status)
  const form: ActivityForm = {
    ...newForm(),
    id,
    status: Number.isFinite(status) ? status : 1,
    topic: text(record.topic),
    description: text(record.description),
    feeAmount: Number.isFinite(fee) ? fee : 0,
    cityName: text(record.cityName),
    location: text(record.location),
    latitudeAndLongitude: text(record.latitudeAndLongitude),
  }
  for (const field of TIME_FIELDS) form[field] = formatTime(record[field], 'minute')
  const limit = Number(record.enrollLimit)
  if (Number.isInteger(limit) && limit > 0) form.enrollLimit = limit
  return form
}

/** The most places a publisher may set: five digits. */
export const LIMIT_DIGITS = 5

/** The places field's text: empty for no limit. */
export const limitText = (form: ActivityForm): string => (form.enrollLimit ? String(form.enrollLimit) : '')

/** The places the field's digits ask for; empty (or 0) is no limit, sent as 0. */
export function limitOf(text: string): number {
  const digits = text.replace(/\D/g, '').slice(0, LIMIT_DIGITS)
  return digits ? Number(digits) : 0
}

/** Every picture, then every video. */
export function mediaOfRecord(picUrl: string | undefined): MediaItem[] {
  const [images, videos] = separateImageOrVideo(picUrl)
  return [...images.map((url) => ({ type: 'image', url })), ...videos.map((url) => ({ type: 'video', url }))]
}

/** "media" (one file of either kind) for an empty list, else the kind of its first entry. */
export const uploadKindOf = (list: readonly MediaItem[]): string => (list.length ? list[0].type : 'media')

export function uploadSettings(kind: string): { accept: string; multiple: boolean; maxCount: number } {
  return { accept: kind, multiple: kind === 'image', maxCount: kind === 'image' ? PICTURES_MAX : 1 }
}

/** mapPoint seeded from a stored record or a kept draft: longitude first, as `latitudeAndLongitude` holds them. */
export function mapPointOfRecord(record: Pick<ActivityRecord, 'cityName' | 'location' | 'latitudeAndLongitude'>): MapPoint {
  const point = parseLngLat(record.latitudeAndLongitude)
  return {
    cityName: text(record.cityName),
    location: text(record.location),
    longitude: point ? String(point.longitude) : '',
    latitude: point ? String(point.latitude) : '',
  }
}

/** The place mapPoint holds, for the form; undefined once a save emptied it. */
export function placeOfMapPoint(point: Partial<MapPoint>): Pick<ActivityForm, 'cityName' | 'location' | 'latitudeAndLongitude'> | undefined {
  if (Object.keys(point).length === 0) return undefined
  const coords = parseLngLat(`${point.longitude ?? ''},${point.latitude ?? ''}`)
  return { cityName: point.cityName ?? '', location: point.location ?? '', latitudeAndLongitude: coords ? lngLatText(coords) : '' }
}

export type FormErrors = Partial<Record<keyof ActivityForm, string>>

/** Every failing field with its message, in the order of the page. */
export function validateActivity(form: ActivityForm): FormErrors {
  const errors: FormErrors = {}
  if (!form.topic.trim()) errors.topic = '请填写活动主题'
  if (!form.picUrl) errors.picUrl = '请上传图片或视频'
  if (!form.description.trim()) errors.description = '请填写活动描述'
  if (!form.planStartTime || !form.planEndTime) errors.planEndTime = '请完善活动时间'
  if (!form.enrollStartTime || !form.enrollEndTime) errors.enrollEndTime = '请完善活动报名时间'
  if (!form.location) errors.location = '请选择活动地址'
  return errors
}

/** The messages shown, less those whose field now passes; no new ones appear before the next save. */
export function stillFailing(shown: FormErrors, form: ActivityForm): FormErrors {
  const now = validateActivity(form)
  return Object.fromEntries(Object.keys(shown).flatMap((key) => (now[key as keyof FormErrors] ? [[key, now[key as keyof FormErrors]]] : [])))
}

/** What is sent: the four times with seconds, and no `id` for a new activity. */
export function requestBody(form: ActivityForm): ActivityForm {
  const { id, ...rest } = form
  const body: ActivityForm = id ? { id, ...rest } : rest
  for (const field of TIME_FIELDS) body[field] = form[field] ? `${form[field]}:00` : ''
  return body
}
