// What a member may write into an activity: the fee and the status are the service's to set.
import { ApiError } from '../envelope.ts'
import { parseLngLat } from '../geo/lngLat.ts'
import { isBlank } from '../input.ts'
import { checkActivityMedia } from '../posts/media.ts'
import { parseLocal } from '../time.ts'

export const TOPIC_MAX = 50
export const DESCRIPTION_MAX = 1024
const PLACE_MAX = 100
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
}

const length = (text: string) => [...text].length

function text(value: unknown, missing: string, max: number, tooLong: string): string {
  if (typeof value !== 'string' || isBlank(value)) throw new ApiError(missing)
  if (length(value) > max) throw new ApiError(tooLong)
  return value.trim()
}

function time(value: unknown, missing: string): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(missing)
  const at = parseLocal(value)
  if (!at || value.length !== 19) throw new ApiError('时间格式有误')
  return value
}

export function parseActivityForm(body: Record<string, unknown>): ActivityEdit {
  const topic = text(body.topic, '请填写活动主题', TOPIC_MAX, `活动主题不能超过${TOPIC_MAX}个字`)
  if (typeof body.picUrl !== 'string') throw new ApiError('请上传图片或视频')
  const picUrl = checkActivityMedia(body.picUrl)
  const description = text(body.description, '请填写活动描述', DESCRIPTION_MAX, `活动描述不能超过${DESCRIPTION_MAX}个字`)
  const planStartTime = time(body.planStartTime, '请完善活动时间')
  const planEndTime = time(body.planEndTime, '请完善活动时间')
  const enrollStartTime = time(body.enrollStartTime, '请完善活动报名时间')
  const enrollEndTime = time(body.enrollEndTime, '请完善活动报名时间')
  // The texts compare as the times they name.
  if (planEndTime < planStartTime) throw new ApiError('活动结束时间不能早于活动开始时间')
  if (enrollEndTime < enrollStartTime) throw new ApiError('报名结束时间不能早于报名开始时间')
  if (enrollEndTime > planStartTime) throw new ApiError('报名结束时间不能晚于活动开始时间')
  if (planEndTime > LATEST_TIME) throw new ApiError('活动时间不能晚于2035-01-01 00:00')
  const location = text(body.location, '请选择活动地址', PLACE_MAX, '活动地址过长')
  const lngLat = typeof body.latitudeAndLongitude === 'string' ? body.latitudeAndLongitude.trim() : ''
  if (!parseLngLat(lngLat)) throw new ApiError('请选择活动地址')
  const city = body.cityName ?? ''
  if (typeof city !== 'string' || length(city) > PLACE_MAX) throw new ApiError('活动城市有误')
  return { topic, picUrl, description, planStartTime, planEndTime, enrollStartTime, enrollEndTime, cityName: city.trim(), location, lngLat }
}
