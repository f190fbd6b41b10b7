// Keeps the two panes of the region picker in step: the right pane's block under its upper edge
// names the active province, and the active province sits in the middle of the left pane.

/** Space between two blocks of the right pane, px. */
export const BLOCK_GAP = 15
/** A block counts as reached once its top is this close below the pane's upper edge, px. */
export const REACH = 20
/** Layout retries and the delay after a scroll event, ms. */
export const RETRY_MS = 10

/** Running sums of (height + gap); the first top is 0. */
export function blockTops(heights: readonly number[], gap = BLOCK_GAP): number[] {
  const tops: number[] = []
  let top = 0
  for (const h of heights) {
    tops.push(top)
    top += h + gap
  }
  return tops
}

/** The group whose block holds `position`: its top <= position < the next top (the last when none follows); -1 without blocks. */
export function groupAt(tops: readonly number[], position: number): number {
  for (let i = 0; i < tops.length; i++) {
    if (tops[i] <= position && (i === tops.length - 1 || tops[i + 1] > position)) return i
  }
  return tops.length ? 0 : -1
}

/** Left scroll position that puts entry i in the middle of the pane. */
export function centredScroll(index: number, entryHeight: number, paneHeight: number): number {
  return index * entryHeight + entryHeight / 2 - paneHeight / 2
}

export interface LeftMetrics {
  paneHeight: number
  entryHeight: number
}

/** What the sync needs from the drawn picker. Measures answer undefined while not drawn yet ([] blocks: an empty list). */
export interface SyncView {
  blockHeights(): number[] | undefined
  leftMetrics(): LeftMetrics | undefined
  rightScrollTop(): number
  scrollRight(top: number): void
  scrollLeft(top: number): void
  afterRender(fn: () => void): void
}

export class LinkageSync {
  active = 0
  private tops: number[] | undefined
  private left: LeftMetrics | undefined
  private rightTop = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private scrollTimer: ReturnType<typeof setTimeout> | undefined
  private disposed = false
  private round = 0

  constructor(private readonly view: SyncView, private readonly onActive: (index: number) => void) {}

  /** Measures the blocks (retrying every 10 ms until they are drawn), then activates `initial`. */
  start(initial = 0): void {
    this.measureBlocks(() => this.activate(initial))
  }

  /** The blocks changed (a new list): measure them again. */
  remeasure(): void {
    this.tops = undefined
    this.measureBlocks(() => undefined)
  }

  blockTops(): number[] | undefined {
    return this.tops
  }

  activate(index: number): void {
    if (index === this.active) return
    // Pin the right pane where it is before moving it, so a move to the same spot still happens.
    this.view.scrollRight(this.view.rightScrollTop())
    this.view.afterRender(() => {
      if (this.disposed) return
      const top = this.tops?.[index]
      if (top !== undefined) this.view.scrollRight(top)
      this.setActive(index)
    })
  }

  onRightScroll(scrollTop: number): void {
    this.rightTop = scrollTop
    if (this.scrollTimer !== undefined) return
    this.scrollTimer = this.later(() => {
      this.scrollTimer = undefined
      if (!this.tops) return
      const index = groupAt(this.tops, this.rightTop + REACH)
      if (index >= 0 && index !== this.active) this.setActive(index)
    }, RETRY_MS)
  }

  dispose(): void {
    this.disposed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private setActive(index: number): void {
    this.active = index
    this.onActive(index)
    this.withLeft((m) => this.view.scrollLeft(centredScroll(index, m.entryHeight, m.paneHeight)))
  }

  // A newer measurement supersedes one still retrying.
  private measureBlocks(then: () => void, round = ++this.round): void {
    if (round !== this.round) return
    const heights = this.view.blockHeights()
    if (heights) {
      this.tops = blockTops(heights)
      then()
    } else {
      this.later(() => this.measureBlocks(then, round), RETRY_MS)
    }
  }

  private withLeft(fn: (m: LeftMetrics) => void): void {
    if (!this.left) this.left = this.view.leftMetrics()
    if (this.left) fn(this.left)
    else this.later(() => this.withLeft(fn), RETRY_MS)
  }

  private later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(t)
    return t
  }
}
