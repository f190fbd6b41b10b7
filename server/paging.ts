// Query values and paged answers: `current` from 1 and `size`, answered as { records, total }.
import type { PageResult } from '../src/api_request/types.ts'
import { ApiError } from './envelope.ts'

export const MAX_PAGE_SIZE = 100
const DEFAULT_PAGE_SIZE = 10

export type Query = Record<string, string>

/** The query string as text values; a key given twice counts as its values joined by ",". */
export function queryOf(query: unknown): Query {
  const out: Query = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string') out[key] = value
    else if (Array.isArray(value)) out[key] = value.map(String).join(',')
  }
  return out
}

export interface Page {
  size: number
  offset: number
}

function positive(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new ApiError('请求参数有误')
  return Number(value)
}

export function pageOf(query: Query): Page {
  const current = positive(query.current, 1)
  const size = positive(query.size, DEFAULT_PAGE_SIZE)
  if (size > MAX_PAGE_SIZE) throw new ApiError('请求参数有误')
  return { size, offset: (current - 1) * size }
}

export function pageResult<T>(records: T[], total: number): PageResult<T> {
  return { records, total }
}
