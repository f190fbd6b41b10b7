// An in-memory history with the browser's asynchronous traversal, for tests of the page stack.
import type { HistoryLocation, HistoryPort } from './history.ts'

export interface MemoryHistory extends HistoryPort {
  entries: HistoryLocation[]
  index: number
  /** The browser's back (-1) or forward (+1) button. */
  userGo(delta: number): void
  /** A slow browser: `go` gives up waiting at once and the moves wait for `release`. */
  slow: boolean
  /** The moves held while slow happen now, each from where the browser then is. */
  release(): void
  /** A reload: a fresh start on the entry the browser is on, with the entries kept. */
  reloaded(): MemoryHistory
}

// Like the browser's history.state, the pages below travel with the entry only when there are some.
const entry = (url: string, depth: number | undefined, below?: string[]): HistoryLocation =>
  (below?.length ? { url, depth, below: [...below] } : { url, depth })

export function memoryHistory(url = '/', depth?: number, below?: string[]): MemoryHistory {
  const listeners = new Set<() => void>()
  const held: (() => void)[] = []
  // Like the browser: no such entry, no move and nothing reported.
  const move = (delta: number) => {
    const next = h.index + delta
    if (next < 0 || next >= h.entries.length) return
    h.index = next
    for (const fn of [...listeners]) fn()
  }
  const h: MemoryHistory = {
    entries: [entry(url, depth, below)],
    index: 0,
    slow: false,
    current: () => {
      const here = h.entries[h.index]
      return here.below ? { ...here, below: [...here.below] } : { ...here }
    },
    push(u, d, b) {
      h.entries.splice(h.index + 1, Infinity, entry(u, d, b))
      h.index++
    },
    replace(u, d, b) {
      h.entries[h.index] = entry(u, d, b)
    },
    go(delta) {
      if (h.slow) {
        held.push(() => move(delta))
        return Promise.resolve()
      }
      return new Promise((resolve) => setTimeout(() => {
        move(delta)
        resolve()
      }, 0))
    },
    userGo(delta) {
      setTimeout(() => move(delta), 0)
    },
    release() {
      for (const m of held.splice(0)) m()
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    reloaded() {
      const next = memoryHistory()
      next.entries = h.entries.map((e) => ({ ...e }))
      next.index = h.index
      return next
    },
  }
  return h
}
