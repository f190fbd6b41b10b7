// A paged list's bookkeeping as one value. Every change goes from one value to the next; an answer
// to an ask that a later one replaced (or that was answered already) changes nothing.

export interface PagedState {
  /** The ask whose answer counts; 0 when none is out. */
  ticket: number
  /** The last ticket handed out. */
  seq: number
  /** The page of the latest ask. */
  asked: number
  /** The page the next load asks for. */
  next: number
  /** Off until the first ask of a list that does not load by itself. */
  started: boolean
  // The flags Vant's List and PullRefresh draw (and write back through v-model).
  loading: boolean
  finished: boolean
  refreshing: boolean
  error: boolean
}

export const initialState = (started: boolean): PagedState => ({
  ticket: 0, seq: 0, asked: 1, next: 1, started, loading: false, finished: false, refreshing: false, error: false,
})

/** A new ask for `page`; it replaces any ask still out. */
export function ask(s: PagedState, page: number): PagedState {
  const ticket = s.seq + 1
  return { ...s, ticket, seq: ticket, asked: page, loading: true }
}

/** The list wants its next page; undefined while it is not started or an ask is out (that ask settles it). */
export function loadMore(s: PagedState): PagedState | undefined {
  return !s.started || s.ticket ? undefined : ask(s, s.next)
}

/** A pull refresh asks page 1 again and keeps the rows until the answer. */
export function refresh(s: PagedState): PagedState {
  return ask({ ...s, refreshing: true, error: false }, 1)
}

/** Starts over from page 1 with no rows. */
export function restart(s: PagedState): PagedState {
  return ask({ ...s, started: true, next: 1, finished: false, refreshing: false, error: false }, 1)
}

const current = (s: PagedState, ticket: number): boolean => ticket !== 0 && ticket === s.ticket

/** Ask `ticket` came back with `count` records; a short page is the last one. */
export function answered(s: PagedState, ticket: number, count: number, pageSize: number): PagedState | undefined {
  if (!current(s, ticket)) return undefined
  return { ...s, ticket: 0, next: s.asked + 1, finished: count < pageSize, loading: false, refreshing: false, error: false }
}

/** Ask `ticket` failed. A failed refresh keeps the rows and the next page; a failed page waits for a tap to retry it. */
export function failed(s: PagedState, ticket: number, hasRows: boolean): PagedState | undefined {
  if (!current(s, ticket)) return undefined
  return { ...s, ticket: 0, loading: false, refreshing: false, error: s.error || !s.refreshing || !hasRows }
}

export const isEmpty = (s: PagedState, count: number): boolean => s.finished && !s.loading && !s.error && count === 0
