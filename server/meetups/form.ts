// What a member may write into a meetup and ask of the meetup list; every refusal names its field.
import type { BuddyLocation } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { isKnownCity } from '../geo/catalogue.ts'
import { requiredText } from '../input.ts'
import { checkCover } from '../posts/media.ts'
import { formatDate, parseLocal } from '../time.ts'
import { extensionOf } from '../uploads/fileType.ts'
import type { MeetupFilter, MeetupForm } from './store.ts'
import { meetupCategories } from './store.ts'

/**
 * Turns request bodies into the MeetupForm that is written and the MeetupFilter that the list
 * query reads, throwing an ApiError at the first value refused. parseMeetupForm takes each field
 * through its own check or, in an update, from the stored form; parseMeetupQuery leaves out the
 * conditions that were not asked for. Form hours look like "8:00" and query hours like "08:00", so
 * the two have separate parsers. The database is read only for the known kinds.
 */
export const PLACES_MAX = 9
export const HOURS_LATER = '结束时间要晚于开始时间哟'
const VIDEOS = ['mp4', 'mov', 'webm', 'ogg']

const isKnownPlace = (place: BuddyLocation): boolean => isKnownCity(place.provinceName, place.cityName)
/**
 * The province is part of the key, so cities of the same name in two provinces stay two places.
 */
const placeKey = (p: BuddyLocation) => `${p.provinceName}·${p.cityName}`

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** "8:00 - 18:00": whole hours 0 to 24 without a leading zero, the end after the start. */
export function parseTimeScope(value: unknown): { startHour: number; endHour: number } {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError('请选择时间段')
  // The anchors leave no room for other text: "8:00 - 18:00" gives 8 and 18, while "08:00 - 18:00"
  // and "8:00 - 25:00" are refused. formOf reads stored meetups back through this pattern, so it
  // must accept whatever timeScopeOf writes.
  const m = /^(\d|1\d|2[0-4]):00 - (\d|1\d|2[0-4]):00$/.exec(value)
  if (!m) throw new ApiError('时间段有误')
  const [startHour, endHour] = [Number(m[1]), Number(m[2])]
  // Compared as numbers, since as text "8" would come after "18". Equal hours are refused too, so
  // a span lasts at least one hour.
  if (endHour <= startHour) throw new ApiError(HOURS_LATER)
  return { startHour, endHour }
}

function categoryIds(db: Db, value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError('请选择类型')
  const known = new Set(meetupCategories(db).map((c) => c.id))
  // A kind sent twice is kept once, so writeKindsAndPlaces inserts one row for it. The lookup
  // converts nothing: a number does not pass for a text id.
  const ids = [...new Set(value)]
  if (!ids.every((id) => known.has(id))) throw new ApiError('类型不存在')
  return ids
}

function places(value: unknown): BuddyLocation[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError('请选择城市')
  const list = (value as BuddyLocation[]).map((p) => {
    // Only the two names are copied; whatever else the request put in the record goes no further.
    const place = { provinceName: p.provinceName, cityName: p.cityName }
    if (!isKnownPlace(place)) throw new ApiError('城市不存在')
    return place
  })
  // Repeats are dropped before the limit is applied, so ten entries with one repeat make nine
  // places and pass. The order of first mention stays, and it becomes the stored position.
  const unique = [...new Map(list.map((p) => [placeKey(p), p])).values()]
  if (unique.length > PLACES_MAX) throw new ApiError(`最多选择${PLACES_MAX}个城市`)
  return unique
}

function cover(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ApiError('请上传封面')
  const checked = checkCover(value)
  // A cover may be several URLs joined by commas; a single video among them refuses the whole
  // cover.
  if (checked.split(',').some((url) => VIDEOS.includes(extensionOf(url)))) throw new ApiError('封面只能是图片')
  return checked
}

/** The day of a meetup: a real "YYYY-MM-DD", not before today. */
function day(value: unknown, now: Date): string {
  if (typeof value !== 'string' || value === '') throw new ApiError('请选择日期')
  // The pattern fixes the width and parseLocal must then accept the day. Both are needed, since
  // the next check compares text, and that follows the calendar only when every part has its full
  // digits.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || !parseLocal(value)) throw new ApiError('日期有误')
  if (value < formatDate(now)) throw new ApiError('日期不能早于今天')
  return value
}

/**
 * The meetup form; an update (`before`) keeps a field left out, and keeps a day already past
 * when the day is not changed. `status` is the service's to set.
 */
export function parseMeetupForm(db: Db, body: Record<string, unknown>, now: Date, before?: MeetupForm): MeetupForm {
  const given = (name: string) => body[name]
  // Only undefined counts as left out. A null or an empty text was given, so it goes to the
  // field's check and is refused there. For a new meetup nothing is kept and every field is
  // required.
  const keep = (name: string) => before !== undefined && body[name] === undefined
  const categories = keep('categoryIdList') ? before!.categoryIds : categoryIds(db, given('categoryIdList'))
  const title = keep('title') ? before!.title : requiredText(given('title'), '请填写标题')
  const content = keep('content') ? before!.content : requiredText(given('content'), '请填写内容')
  const picture = keep('cover') ? before!.cover : cover(given('cover'))
  // A client may send the whole form back with just the title changed. The same day is then taken
  // as it is, because day() would refuse it once the meetup is past.
  const date = keep('date') || (before && given('date') === before.date) ? before!.date : day(given('date'), now)
  // Both hours travel in one field, so they are kept or replaced together and the end stays after
  // the start.
  const hours = keep('timeScope') ? { startHour: before!.startHour, endHour: before!.endHour } : parseTimeScope(given('timeScope'))
  const locations = keep('locationList') ? before!.places : places(given('locationList'))
  return { title, content, cover: picture, date, ...hours, categoryIds: categories, places: locations }
}

/**
 * Zero and false are values, not absences, and go on to the checks.
 */
const absent = (value: unknown) => value === undefined || value === null || value === ''

function hourOf(value: unknown): number {
  // Seconds are optional: "08:00" and "08:00:00" both give 8, while "8:00" and "08:30" do not
  // match.
  const m = typeof value === 'string' ? /^(\d{2}):00(?::00)?$/.exec(value) : null
  const hour = m ? Number(m[1]) : NaN
  // Written as a negation because every comparison with NaN is false, so text that did not match
  // is refused here together with hours such as 25.
  if (!(hour >= 0 && hour <= 24)) throw new ApiError('时间有误')
  return hour
}

/**
 * Unlike day(), this accepts days before today, so past meetups can be listed.
 */
function dateOf(value: unknown): string | undefined {
  if (absent(value)) return undefined
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !parseLocal(value)) throw new ApiError('日期有误')
  return value
}

/** The conditions of `lsList`; an empty list, an empty record and empty texts set none. */
export function parseMeetupQuery(body: Record<string, unknown>, memberId: string): MeetupFilter {
  const filter: MeetupFilter = { dateStart: dateOf(body.dateStart), dateEnd: dateOf(body.dateEnd) }
  const kinds = body.categoryIdList
  // Kinds are not looked up here; an unknown id is no error and simply matches no meetup.
  if (Array.isArray(kinds) && kinds.length > 0) filter.categoryIds = kinds as string[]
  const location = body.location
  if (isRecord(location)) {
    const { provinceName, cityName } = location as Partial<BuddyLocation>
    // Empty names become undefined. When both are, the place is still set, but meetupPage adds no
    // condition for it.
    filter.place = { provinceName: provinceName || undefined, cityName: cityName || undefined }
  }
  if (!absent(body.timeStart) || !absent(body.timeEnd)) {
    // One hour alone makes no span, so it is refused rather than completed with a default.
    if (absent(body.timeStart) || absent(body.timeEnd)) throw new ApiError('请选择开始时间和结束时间')
    const [start, end] = [hourOf(body.timeStart), hourOf(body.timeEnd)]
    if (end <= start) throw new ApiError(HOURS_LATER)
    filter.hours = { start, end }
  }
  // Only a literal true sets these two, and the id is the caller's memberId, not a value from the
  // body.
  if (body.ijoin === true) filter.joinedBy = memberId
  if (body.ilike === true) filter.likedBy = memberId
  return filter
}
