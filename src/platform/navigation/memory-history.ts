// An in-memory history with the browser's asynchronous traversal, for tests of the page stack.
import type { HistoryLocation, HistoryPort } from './history.ts'

export interface MemoryHistory extends HistoryPort {
  entries: HistoryLocation[]
  index: number
  /** The browser's back (-1) or forward (+1) button. */
  userGo(delta: number): void
}

export function memoryHistory(url = '/', depth?: number): MemoryHistory {
  const listeners = new Set<() => void>()
  const h: MemoryHistory = {
    entries: [{ url, depth }],
    index: 0,
    current: () => ({ ...h.entries[h.index] }),
    push(u, d) {
      h.entries.splice(h.index + 1, Infinity, { url: u, depth: d })
      h.index++
    },
    replace(u, d) {
      h.entries[h.index] = { url: u, depth: d }
    },
    go(delta) {
      return new Promise((resolve) => setTimeout(() => {
        h.index = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
        resolve()
      }, 0))
    },
    userGo(delta) {
      setTimeout(() => {
        const next = h.index + delta
        if (next < 0 || next >= h.entries.length) return
        h.index = next
        for (const fn of [...listeners]) fn()
      }, 0)
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return h
}
