/*
 * Checks the state steps of a paged list as plain functions, with nothing mounted: each test
 * builds a PagedState, passes it through a step or two and compares the value that comes back. An
 * ask hands out a ticket, and answered or failed settles it only when given that same ticket. A
 * step that does not apply returns undefined, hence the non-null assertions where one has to
 * succeed. Steps return new objects, so a value such as `out` can serve several cases.
 */
import { describe, expect, it } from 'vitest'
import { answered, ask, failed, initialState, isEmpty, loadMore, refresh, restart, type PagedState } from './state.ts'

const SIZE = 3

// A started list that holds page 1 and waits for nothing.
const atRest = (): PagedState => answered(ask(initialState(true), 1), 1, SIZE, SIZE)!

describe('paged list state', () => {
  it('goes page by page and finishes on a short page', () => {
    let s = atRest()
    expect(s).toMatchObject({ ticket: 0, next: 2, loading: false, finished: false })
    s = loadMore(s)!
    expect(s).toMatchObject({ asked: 2, loading: true })
    // 2 records against a page size of 3 make a short page, so the list is finished, yet next
    // still moves to asked + 1 = 3.
    s = answered(s, s.ticket, SIZE - 1, SIZE)!
    expect(s).toMatchObject({ ticket: 0, next: 3, loading: false, finished: true })
  })

  it('asks nothing more while an ask is out or before it is started', () => {
    expect(loadMore(initialState(false))).toBeUndefined()
    expect(loadMore(ask(initialState(true), 1))).toBeUndefined()
  })

  describe('drops answers that no longer count', () => {
    const out = loadMore(atRest())!
    // Tickets count up from seq: the first page took 1, `out` holds 2 and the restart takes 3, so
    // an answer carrying 2 no longer matches.
    const replaced = restart(out)
    it.each([
      ['an ask a later one replaced', replaced, out.ticket],
      ['an ask already answered', answered(out, out.ticket, SIZE, SIZE)!, out.ticket],
      ['ticket 0 (nothing was asked)', initialState(false), 0],
      ['ticket 0 while an ask is out', out, 0],
    ])('%s', (_name, s, ticket) => {
      expect(answered(s, ticket, SIZE, SIZE)).toBeUndefined()
      expect(failed(s, ticket, true)).toBeUndefined()
    })
    it('but takes the answer to the ask that replaced it', () => {
      expect(answered(replaced, replaced.ticket, 1, SIZE)).toMatchObject({ next: 2, finished: true })
    })
  })

  it('a failed page shows the error and the next load asks the same page', () => {
    const out = loadMore(atRest())!
    const s = failed(out, out.ticket, true)!
    expect(s).toMatchObject({ ticket: 0, loading: false, error: true, next: 2 })
    expect(loadMore({ ...s, error: false })).toMatchObject({ asked: 2 })
  })

  it.each([
    ['keeps the rows quietly when there are rows', true, false],
    ['shows the error when there is nothing to show', false, true],
  ])('a failed refresh %s', (_name, hasRows, error) => {
    // next is set to 4 to show that a failed refresh leaves the paging position alone. The old
    // error is cleared by refresh, so hasRows alone decides the flag afterwards.
    const out = refresh({ ...atRest(), next: 4, error: true })
    expect(out).toMatchObject({ asked: 1, refreshing: true, error: false, loading: true })
    expect(failed(out, out.ticket, hasRows)).toMatchObject({ refreshing: false, loading: false, error, next: 4 })
  })

  it('a refresh replaces an ask that was out, and its answer starts over from page 2', () => {
    const out = refresh(loadMore({ ...atRest(), next: 5 })!)
    // The refresh took the ticket right after the one it replaced, so ticket - 1 is the dropped
    // ask for page 5.
    expect(answered(out, out.ticket - 1, SIZE, SIZE)).toBeUndefined()
    expect(answered(out, out.ticket, SIZE, SIZE)).toMatchObject({ next: 2, refreshing: false })
  })

  it('restart starts a list that did not load by itself and clears what the last pages left', () => {
    const s = restart({ ...initialState(false), next: 7, finished: true, error: true, refreshing: true })
    expect(s).toMatchObject({ started: true, asked: 1, next: 1, loading: true, finished: false, error: false, refreshing: false })
  })

  it.each([
    ['finished with no rows', { finished: true }, 0, true],
    ['finished with rows', { finished: true }, 2, false],
    ['still loading', { finished: true, loading: true }, 0, false],
    ['failed', { finished: true, error: true }, 0, false],
    ['not finished', {}, 0, false],
  ])('is empty only when finished with nothing: %s', (_name, flags, count, empty) => {
    expect(isEmpty({ ...initialState(true), ...flags }, count)).toBe(empty)
  })
})
