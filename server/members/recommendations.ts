// The filters of the recommendations, as the query gives them.
import type { RecommendFilters } from '../../src/api_request/operations.ts'
import { ApiError } from '../envelope.ts'
import type { RecommendFilter } from './store.ts'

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
