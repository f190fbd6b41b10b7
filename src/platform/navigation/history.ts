// The browser history seen by the page stack. Every entry the stack writes carries the depth of
// the page it shows and the addresses of the pages below it: the entry the browser is on says
// what the stack must be, whatever moved the browser and however late it reports.

export interface HistoryLocation {
  /** path + query */
  url: string
  /** Depth stamped on the entry, undefined when the entry is not ours. */
  depth: number | undefined
  /** Addresses of the pages below this one, bottom first; undefined when the entry has none. */
  below?: string[]
}

export interface HistoryPort {
  current(): HistoryLocation
  push(url: string, depth: number, below?: string[]): void
  replace(url: string, depth: number, below?: string[]): void
  /** Moves through the history; resolves once there, or when the browser is slow to report. */
  go(delta: number): Promise<void>
  /** Every move, the user's (back and forward buttons) and those of `go`, however late. */
  listen(fn: () => void): () => void
}

interface Stamp {
  qlsDepth?: unknown
  qlsBelow?: unknown
}

const stamp = (depth: number, below: string[] | undefined): Stamp => (below?.length ? { qlsDepth: depth, qlsBelow: below } : { qlsDepth: depth })

// A traversal that never reports back (no such entry) must not hold the navigation queue; one that
// reports later is still heard by `listen`.
const GO_TIMEOUT = 1000

export function browserHistory(win: Window = window): HistoryPort {
  const listeners = new Set<() => void>()
  let arrived: (() => void) | undefined

  win.addEventListener('popstate', () => {
    arrived?.()
    for (const fn of [...listeners]) fn()
  })

  return {
    current() {
      const state = win.history.state as Stamp | null
      const depth = typeof state?.qlsDepth === 'number' ? state.qlsDepth : undefined
      const below = state?.qlsBelow
      const here: HistoryLocation = { url: win.location.pathname + win.location.search, depth }
      if (depth !== undefined && Array.isArray(below) && below.every((u) => typeof u === 'string')) here.below = below as string[]
      return here
    },
    push(url, depth, below) {
      win.history.pushState(stamp(depth, below), '', url)
    },
    replace(url, depth, below) {
      win.history.replaceState(stamp(depth, below), '', url)
    },
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          if (arrived === done) arrived = undefined
          resolve()
        }
        const timer = setTimeout(done, GO_TIMEOUT)
        arrived = done
        win.history.go(delta)
      })
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
