// The browser history seen by the page stack. Every entry the stack writes carries the depth of
// the page it shows, so a popstate can be matched to the stack whatever moved the browser.

export interface HistoryLocation {
  /** path + query */
  url: string
  /** Depth stamped on the entry, undefined when the entry is not ours. */
  depth: number | undefined
}

export interface HistoryPort {
  current(): HistoryLocation
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Moves through the history; resolves once there. The move is not reported to `listen`. */
  go(delta: number): Promise<void>
  /** Moves the user made (back and forward buttons). */
  listen(fn: () => void): () => void
}

interface Stamp {
  qlsDepth?: unknown
}

// A traversal that never reports back (no such entry) must not hold the navigation queue.
const GO_TIMEOUT = 1000

export function browserHistory(win: Window = window): HistoryPort {
  const listeners = new Set<() => void>()
  let arrived: (() => void) | undefined

  win.addEventListener('popstate', () => {
    if (arrived) {
      const done = arrived
      arrived = undefined
      done()
      return
    }
    for (const fn of [...listeners]) fn()
  })

  return {
    current() {
      const depth = (win.history.state as Stamp | null)?.qlsDepth
      return { url: win.location.pathname + win.location.search, depth: typeof depth === 'number' ? depth : undefined }
    },
    push(url, depth) {
      win.history.pushState({ qlsDepth: depth }, '', url)
    },
    replace(url, depth) {
      win.history.replaceState({ qlsDepth: depth }, '', url)
    },
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          if (arrived === done) arrived = undefined
          resolve()
        }, GO_TIMEOUT)
        const done = () => {
          clearTimeout(timer)
          resolve()
        }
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
