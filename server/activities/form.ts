// What a member may write into an activity: the fee and the status are the service's to set.
import type { ActivityForm } from '../../src/api_request/types.ts'
import { ApiError } from '../envelope.ts'
import { parseLngLat } from '../geo/lngLat.ts'
import { requiredText } from '../input.ts'
import { checkActivityMedia } from '../posts/media.ts'
import { parseLocal } from '../time.ts'

/** No activity starts or ends on or after this. */
export const LATEST_TIME = '2035-01-01 00:00:00'

export interface ActivityEdit {
  topic: string
  picUrl: string
  description: string
  planStartTime: string
  planEndTime: string
  enrollStartTime: string
  enrollEndTime: string
  cityName: string
  location: string
  lngLat: string
  /** null: no limit; undefined: not sent, an edit keeps the stored one. */
  enrollLimit?: number | null
}

/** At most this many places. */
export const MAX_ENROLL_LIMIT = 99_999

/** The form as its schema let it through: each text within its limit, any field maybe missing. */
export type ActivityBody = Partial<Omit<ActivityForm, 'id'>>

const text = (value: string | undefined, missing: string): string => requiredText(value, missing).trim()

function time(value: string | undefined, missing: string): string {
  if (value === undefined || value === '') throw new ApiError(missing)
  const at = parseLocal(value)
  if (!at || value.length !== 19) throw new ApiError('时间格式有误')
  return value
}

export function parseActivityForm(body: ActivityBody): ActivityEdit {
  const topic = text(body.topic, '请填写活动主题')
  if (body.picUrl === undefined) throw new ApiError('请上传图片或视频')
  const picUrl = checkActivityMedia(body.picUrl)
  const description = text(body.description, '请填写活动描述')
  const planStartTime = time(body.planStartTime, '请完善活动时间')
  const planEndTime = time(body.planEndTime, '请完善活动时间')
  const enrollStartTime = time(body.enrollStartTime, '请完善活动报名时间')
  const enrollEndTime = time(body.enrollEndTime, '请完善活动报名时间')
  // The texts compare as the times they name.
  if (planEndTime < planStartTime) throw new ApiError('活动结束时间不能早于活动开始时间')
  if (enrollEndTime < enrollStartTime) throw new ApiError('报名结束时间不能早于报名开始时间')
  if (enrollEndTime > planStartTime) throw new ApiError('报名结束时间不能晚于活动开始时间')
  if (planEndTime > LATEST_TIME) throw new ApiError('活动时间不能晚于2035-01-01 00:00')
  const location = text(body.location, '请选择活动地址')
  const lngLat = (body.latitudeAndLongitude ?? '').trim()
  if (!parseLngLat(lngLat)) throw new ApiError('请选择活动地址')
  const city = body.cityName ?? ''
  // 0 or null: no limit.
  const limit = body.enrollLimit
  if (limit !== undefined && limit !== null && (!Number.isInteger(limit) || limit < 0 || limit > MAX_ENROLL_LIMIT)) throw new ApiError('报名名额有误')
  const enrollLimit = limit === undefined ? undefined : limit || null
  return { topic, picUrl, description, planStartTime, planEndTime, enrollStartTime, enrollEndTime, cityName: city.trim(), location, lngLat, ...(enrollLimit !== undefined && { enrollLimit }) }
}
