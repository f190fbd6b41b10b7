// Buddy meetups (搭子) as the card, the detail and the lists read them, with placeholders for the
// parts a record may lack; the kind and city options; the join every list uses.
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { BuddyCategory, BuddyLocation, Id, InterestingThing, PersonSummary } from '@/api_request/types.ts'
import { safeUrl } from '@/utils/url.ts'
import { LIFE_STYLE, type CommentParam } from './comments.ts'
import { personOf, type Person } from './person.ts'
import { toggle, type ToggleOutcome } from './toggle.ts'
import { recordsOf } from '@/utils/values.ts'

/** Shown where a meetup lacks a part. */
export const MISSING = '—'
/** Joins kinds and cities. */
export const LIST_JOIN = '、'
/** Between province and city in the options of places. */
export const PLACE_JOIN = '·'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const joined = (parts: string[]): string => parts.filter(Boolean).join(LIST_JOIN) || MISSING

/** The rows of a paged answer; a missing list or a row that is no record counts for nothing. */
export function meetupRows(page: { records?: unknown } | null | undefined): InterestingThing[] {
  return recordsOf<InterestingThing>(page?.records)
}

export function joinCountOf(item: InterestingThing): number {
  const count = Number(item.joinCount)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

export const categoriesText = (item: InterestingThing): string => joined(recordsOf<BuddyCategory>(item.categoryList).map((c) => text(c.name)))

/** The card's cities: city names alone. */
export const citiesText = (item: InterestingThing): string => joined(recordsOf<BuddyLocation>(item.locationList).map((l) => text(l.cityName)))

/** The detail's regions: province directly followed by city. */
export const regionsText = (item: InterestingThing): string =>
  joined(recordsOf<BuddyLocation>(item.locationList).map((l) => `${text(l.provinceName)}${text(l.cityName)}`))

export const female = (gender: unknown): boolean => Number(gender) === 2

/** "男" for gender 1, otherwise "女"; a placeholder without a publisher. */
export function genderText(item: InterestingThing): string {
  if (!isRecord(item.user)) return MISSING
  return Number(item.user.gender) === 1 ? '男' : '女'
}


/** The members who joined, without the entries that are no record. */
export const joinedMembers = (item: InterestingThing): Person[] => recordsOf<PersonSummary>(item.joinUserList).map(personOf)

export interface LugView {
  hasPublisher: boolean
  publisher: Person
  /** Without a publisher no gender mark is drawn. */
  gender: 'female' | 'male' | ''
  title: string
  /** Empty: the frame stays empty. */
  cover: string
  categories: string
  cities: string
  timeScope: string
  joinCount: number
  joined: boolean
}

export function lugView(item: InterestingThing): LugView {
  const user = isRecord(item.user) ? item.user : null
  return {
    hasPublisher: user !== null,
    publisher: personOf(user),
    gender: user ? (female(user.gender) ? 'female' : 'male') : '',
    title: text(item.title),
    cover: coverOf(item),
    categories: categoriesText(item),
    cities: citiesText(item),
    timeScope: text(item.timeScope) || MISSING,
    joinCount: joinCountOf(item),
    joined: item.ijoin === true,
  }
}

/** The first picture of `cover`, when its address is safe. */
export function coverOf(item: InterestingThing): string {
  return safeUrl(text(item.cover).split(',')[0])
}

export interface Option<V = string> {
  text: string
  value: V
}

/** The kinds as options: value = id, text = name. */
export function categoryOptions(list: unknown): Option[] {
  return recordsOf<BuddyCategory>(list).flatMap((c) => (text(c.id) && text(c.name) ? [{ text: text(c.name), value: text(c.id) }] : []))
}

/** Every city as "province·city": China first, then abroad, province by province in the server's order. */
export function placeLabels(catalogue: unknown): string[] {
  const source = isRecord(catalogue) ? catalogue : {}
  const labels: string[] = []
  for (const province of [...recordsOf<Record<string, unknown>>(source.chinaCityList), ...recordsOf<Record<string, unknown>>(source.foreignCityList)]) {
    for (const city of recordsOf<Record<string, unknown>>(province.cityList)) {
      if (text(city.cityName)) labels.push(`${text(province.provinceName)}${PLACE_JOIN}${text(city.cityName)}`)
    }
  }
  return labels
}

/** A place as its option's label, "province·city". */
export const placeLabel = (place: BuddyLocation): string => (place.provinceName ? `${place.provinceName}${PLACE_JOIN}${place.cityName}` : place.cityName)

/** "province·city" back into its two names, split at the first "·". */
export function splitPlace(label: string): BuddyLocation {
  const at = label.indexOf(PLACE_JOIN)
  return at < 0 ? { provinceName: '', cityName: label } : { provinceName: label.slice(0, at), cityName: label.slice(at + 1) }
}

/**
 * Joins the meetup, or leaves it when joined; flag and count change once the server agreed (the
 * count is the server's). Resolves undefined when nothing changed.
 */
export async function joinOrLeave(item: InterestingThing): Promise<ToggleOutcome | undefined> {
  const id = item.id
  if (!id) return undefined
  const done = await toggle(item, { flag: 'ijoin', count: 'joinCount', on: () => api.lsJoin({ id }), off: () => api.lsCancelJoin({ id }) })
  if (done) void platform().feedback.toast({ title: done.on ? '参与成功' : '取消参与成功', icon: 'success' })
  return done
}

/** The card's top margin: digits alone or "Nrpx" count in rpx; any other text is used as it is. */
export function rpxLength(value: string | number): string {
  const raw = String(value).trim()
  const rpx = /^(\d+(?:\.\d+)?)(?:rpx)?$/.exec(raw)
  return rpx ? `calc(var(--rpx) * ${rpx[1]})` : raw
}

/** The subject record of a meetup's comment section. */
export function meetupCommentParam(item: InterestingThing, id: Id): CommentParam {
  return {
    id: item.id || id,
    title: text(item.title),
    ilike: item.ilike === true,
    likeCount: Number(item.likeCount) || 0,
    icollect: item.icollect === true,
    collectCount: Number(item.collectCount) || 0,
    type: LIFE_STYLE,
  }
}
