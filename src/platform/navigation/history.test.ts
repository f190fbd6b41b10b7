/*
 * Checks that browserHistory stamps and reads entries as the stack expects, and that go settles on
 * time. The fake window keeps a list of entries and an index; its go merely queues the delta, so a
 * test can hold open the gap between asking for a move and popstate. Listeners read current()
 * inside the event, so what they record is the entry already reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHistory } from './history.ts'

/** A window whose traversals move only when `arrive` is called, as a slow browser would. */
function fakeWindow() {
  const popstate = new Set<() => void>()
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/a' }]
  let index = 0
  const asked: number[] = []
  const win = {
    history: {
      get state() { return entries[index].state },
      // The index is raised before the splice, so entries ahead are dropped as in a browser:
      // pushing from index 0 of three entries leaves two.
      pushState(state: unknown, _t: string, url: string) { entries.splice(++index, Infinity, { state, url }) },
      replaceState(state: unknown, _t: string, url: string) { entries[index] = { state, url } },
      go(delta: number) { asked.push(delta) },
    },
    location: {
      get pathname() { return entries[index].url.split('?')[0] },
      get search() { const q = entries[index].url.indexOf('?'); return q < 0 ? '' : entries[index].url.slice(q) },
    },
    addEventListener(type: string, fn: () => void) { if (type === 'popstate') popstate.add(fn) },
  }
  const arrive = () => {
    // Takes the oldest queued delta, so a go must have been asked for first; with none queued the
    // index would become NaN.
    index += asked.shift()!
    for (const fn of popstate) fn()
  }
  const userBack = () => {
    index--
    for (const fn of popstate) fn()
  }
  return { win: win as unknown as Window, arrive, userBack }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('browserHistory', () => {
  it('go resolves when the browser arrives, and every move reaches the listeners, its own included', async () => {
    const { win, arrive, userBack } = fakeWindow()
    const h = browserHistory(win)
    const heard: string[] = []
    h.listen(() => heard.push(h.current().url))
    h.push('/b', 1, ['/a'])
    h.push('/c?x=1', 2, ['/a', '/b'])
    const going = h.go(-2)
    arrive()
    await going
    expect(h.current()).toEqual({ url: '/a', depth: undefined })
    h.push('/d', 1)
    userBack()
    expect(heard).toEqual(['/a', '/a'])
  })

  it('go stops waiting after a second; the move that comes later still reaches the listeners', async () => {
    vi.useFakeTimers()
    const { win, arrive } = fakeWindow()
    const h = browserHistory(win)
    const heard: (number | undefined)[] = []
    h.listen(() => heard.push(h.current().depth))
    h.replace('/a', 0)
    h.push('/b', 1, ['/a'])
    let done = false
    void h.go(-1).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(h.current().depth).toBe(1)
    // The wait ended at 1000 ms and cleared its callback, so this popstate reaches just the
    // listeners, which read depth 0.
    arrive()
    expect(heard).toEqual([0])
  })

  it.each([
    { state: { qlsDepth: 2, qlsBelow: ['/a', '/b'] }, here: { url: '/a', depth: 2, below: ['/a', '/b'] } },
    { state: { qlsDepth: 2, qlsBelow: ['/a', 7] }, here: { url: '/a', depth: 2 } },
    { state: { qlsDepth: '2', qlsBelow: ['/a'] }, here: { url: '/a', depth: undefined } },
    { state: 'someone else', here: { url: '/a', depth: undefined } },
  ])('reads the stamp of an entry: $state', ({ state, here }) => {
    // One non-string address discards the whole below list but keeps depth 2; a depth of '2' is
    // not a number, so below is ignored with it.
    const { win } = fakeWindow()
    win.history.replaceState(state, '', '/a')
    expect(browserHistory(win).current()).toEqual(here)
  })
})
