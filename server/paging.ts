// Paged lists: `current` from 1 and `size` in the query, answered as { records, total }.
import type { PageQuery, PageResult } from '../src/api_request/types.ts'

export const MAX_PAGE_SIZE = 100
const DEFAULT_PAGE_SIZE = 10

/** Query fields of every paged operation; numbers arrive as text and are coerced. */
export const PAGE_FIELDS = {
  current: { type: 'integer', minimum: 1, maximum: 999_999_999, default: 1 },
  size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE },
} as const

export interface Page {
  size: number
  offset: number
}

export function pageOf(query: Partial<PageQuery>): Page {
  const size = query.size ?? DEFAULT_PAGE_SIZE
  return { size, offset: ((query.current ?? 1) - 1) * size }
}

export function pageResult<T>(records: T[], total: number): PageResult<T> {
  return { records, total }
}
