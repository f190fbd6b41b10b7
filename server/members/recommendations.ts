// The recommendations: other members with a birthday (registration done), filtered, newest first.
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import type { Page, Query } from '../paging.ts'
import type { MemberRow } from './store.ts'

export interface RecommendFilter {
  provinceName?: string
  /** Any of these cities. */
  cities?: string[]
  /** Any of these label ids. */
  labels?: string[]
  gender?: number
  searchText?: string
}

const MAX_LIST = 50
const list = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean)

export function parseRecommendFilter(q: Query): RecommendFilter {
  const filter: RecommendFilter = {}
  if (q.provinceName) filter.provinceName = q.provinceName
  if (q.cityName && list(q.cityName).length) filter.cities = list(q.cityName)
  if (q.target && list(q.target).length) filter.labels = list(q.target)
  if ((filter.cities?.length ?? 0) > MAX_LIST || (filter.labels?.length ?? 0) > MAX_LIST) throw new ApiError('请求参数有误')
  if (q.gender !== undefined && q.gender !== '') {
    if (q.gender !== '1' && q.gender !== '2') throw new ApiError('请求参数有误')
    filter.gender = Number(q.gender)
  }
  const search = q.searchText?.trim()
  if (search) filter.searchText = search
  return filter
}

const contains = (column: string) => `instr(COALESCE(${column}, ''), @search) > 0`

/** Every value is bound as a parameter; only the shape of the condition depends on the filter. */
function whereOf(viewerId: string, f: RecommendFilter): { sql: string; params: Record<string, unknown> } {
  const parts = ["id <> @viewer", "birthday IS NOT NULL AND birthday <> ''"]
  const params: Record<string, unknown> = { viewer: viewerId }
  if (f.provinceName) {
    parts.push('province_name = @province')
    params.province = f.provinceName
  }
  if (f.cities) {
    parts.push(`city_name IN (${f.cities.map((_, i) => `@city${i}`).join(', ')})`)
    f.cities.forEach((c, i) => (params[`city${i}`] = c))
  }
  if (f.labels) {
    // Whole ids inside the comma-joined text, so "1" does not match "11".
    parts.push(`(${f.labels.map((_, i) => `instr(',' || COALESCE(target, '') || ',', @label${i}) > 0`).join(' OR ')})`)
    f.labels.forEach((l, i) => (params[`label${i}`] = `,${l},`))
  }
  if (f.gender !== undefined) {
    parts.push('gender = @gender')
    params.gender = f.gender
  }
  if (f.searchText) {
    // The mobile number is private: it only finds a member when given whole.
    parts.push(`(mobile = @search OR ${contains('nickname')} OR ${contains("json_extract(other_info, '$.occupation')")}
      OR ${contains("json_extract(other_info, '$.personalPresentation')")} OR ${contains("json_extract(other_info, '$.familySituation')")})`)
    params.search = f.searchText
  }
  return { sql: parts.join(' AND '), params }
}

export function findRecommendations(db: Db, viewerId: string, filter: RecommendFilter, page: Page): { rows: MemberRow[]; total: number } {
  const { sql, params } = whereOf(viewerId, filter)
  const total = db.prepare(`SELECT COUNT(*) FROM members WHERE ${sql}`).pluck().get(params) as number
  const rows = db.prepare(`SELECT * FROM members WHERE ${sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.size, offset: page.offset }) as MemberRow[]
  return { rows, total }
}
