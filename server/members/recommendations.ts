// The recommendations a member sees: the filters of the query, the member's own partner
// requirements and who is never shown to them.
import type { RecommendFilters } from '../../src/api_request/operations.ts'
import type { FriendRequirement } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import type { Page } from '../paging.ts'
import { unfoundBy } from './visibility.ts'
import { findRecommendations, type Recommended, type RecommendFilter, type RecommendPreference, type Viewer } from './store.ts'

const MAX_LIST = 50

/**
 * Blank entries are dropped: `1, ,3` gives `1` and `3`.
 */
const list = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean)

export function parseRecommendFilter(q: RecommendFilters): RecommendFilter {
  const filter: RecommendFilter = {}
  if (q.provinceName) filter.provinceName = q.provinceName
  // A text of commas alone leaves the filter unset instead of passing on an empty list, which
  // recommendWhere could not turn into a valid label condition.
  if (q.cityName && list(q.cityName).length) filter.cities = list(q.cityName)
  if (q.target && list(q.target).length) filter.labels = list(q.target)
  if ((filter.cities?.length ?? 0) > MAX_LIST || (filter.labels?.length ?? 0) > MAX_LIST) throw new ApiError('请求参数有误')
  // Number('') is 0, so an empty gender must be skipped or it would filter by 0.
  if (q.gender !== undefined && q.gender !== '') filter.gender = Number(q.gender)
  const search = q.searchText?.trim()
  if (search) filter.searchText = search
  return filter
}

const OTHER_GENDER: Record<number, number> = { 1: 2, 2: 1 }

/**
 * The client sends a gender only when one alone is ticked; with both (its default) it sends none, so
 * the members of the other gender are listed. A viewer whose own gender is unknown sees everyone.
 */
function withGender(filter: RecommendFilter, viewer: Viewer): RecommendFilter {
  if (filter.gender !== undefined || viewer.gender === null) return filter
  const other = OTHER_GENDER[viewer.gender]
  return other === undefined ? filter : { ...filter, gender: other }
}

const AGE_RANGE = /^(?:(\d{4})年|无要求)-(?:(\d{4})年|无要求)$/

/** The saved requirements that order the list: birth years, minimum height and education; -1 and 0 ask nothing. */
export function preferenceOf(requirement: FriendRequirement | null): RecommendPreference | undefined {
  if (!requirement) return undefined
  const preference: RecommendPreference = {}
  const years = typeof requirement.ageRange === 'string' ? AGE_RANGE.exec(requirement.ageRange) : null
  if (years?.[1]) preference.bornFrom = `${years[1]}-01-01`
  if (years?.[2]) preference.bornTo = `${years[2]}-12-31`
  const height = Number(requirement.height)
  if (Number.isInteger(height) && height > 0) preference.minHeight = height
  // 0 is the lowest level: every member meets it.
  const qualification = Number(requirement.qualification)
  if (Number.isInteger(qualification) && qualification > 0) preference.minQualification = qualification
  return Object.keys(preference).length ? preference : undefined
}

/** Whom the viewer never sees in the list: themself, and whom the visibility rule does not let them find. */
function excludedFor(db: Db, viewer: Viewer): string[] {
  return unfoundBy(db, viewer.id)
}

// By the row: a viewer read again (after a write) is a new row and is read afresh.
const preferences = new WeakMap<Viewer, RecommendPreference | undefined>()

function preferenceFor(viewer: Viewer): RecommendPreference | undefined {
  if (preferences.has(viewer)) return preferences.get(viewer)
  const preference = preferenceOf(viewer.friend_requirement ? (JSON.parse(viewer.friend_requirement) as FriendRequirement) : null)
  preferences.set(viewer, preference)
  return preference
}

export function recommendationsFor(db: Db, viewer: Viewer, query: RecommendFilters, page: Page): { rows: Recommended[]; total: number } {
  return findRecommendations(db, excludedFor(db, viewer), withGender(parseRecommendFilter(query), viewer), page, preferenceFor(viewer))
}
