// Which messages of a long conversation are drawn: those near the window, the others stand in as
// space of their measured height (or of the usual height, until they have been drawn once).

/** Drawn are the rows `start` to `end` (not included); `before` and `after` px stand for the others. */
export interface RowWindow {
  start: number
  end: number
  before: number
  after: number
}

/**
 * The rows that meet the window from `top` to `bottom` (px from the list's top), widened by `margin`
 * px each way. Without a window (nothing measured yet, or a list that is not shown) every row is drawn.
 */
export function rowWindow(heights: readonly number[], top: number, bottom: number, margin: number): RowWindow {
  const n = heights.length
  if (!(bottom > top)) return { start: 0, end: n, before: 0, after: 0 }
  let offset = 0
  let start = n
  let before = 0
  for (let i = 0; i < n; i++) {
    if (offset + heights[i] > top - margin) {
      start = i
      before = offset
      break
    }
    offset += heights[i]
  }
  let end = start
  for (; end < n && offset < bottom + margin; end++) offset += heights[end]
  let after = 0
  for (let i = end; i < n; i++) after += heights[i]
  // Past the end: the last rows stay drawn, so a list scrolled beyond its end still shows them.
  if (start === n && n > 0) return rowWindow(heights, Math.max(0, offset - (bottom - top)), offset, margin)
  return { start, end, before, after }
}

/** The window widened to draw row `index` as well (the one holding the focus, say). */
export function including(heights: readonly number[], w: RowWindow, index: number): RowWindow {
  if (index < 0 || index >= heights.length || (index >= w.start && index < w.end)) return w
  const start = Math.min(w.start, index)
  const end = Math.max(w.end, index + 1)
  const sum = (from: number, to: number) => heights.slice(from, to).reduce((a, b) => a + b, 0)
  return { start, end, before: sum(0, start), after: sum(end, heights.length) }
}

/** The rows' heights as drawn, and an estimate for those never drawn: the mean of the measured ones. */
export class RowHeights {
  private readonly measured = new Map<string, number>()
  private sum = 0

  constructor(private readonly fallback: number) {}

  get estimate(): number {
    return this.measured.size ? this.sum / this.measured.size : this.fallback
  }

  heightOf(key: string): number {
    return this.measured.get(key) ?? this.estimate
  }

  /** Answers whether the height changed. */
  set(key: string, height: number): boolean {
    const old = this.measured.get(key)
    if (old === height) return false
    this.sum += height - (old ?? 0)
    this.measured.set(key, height)
    return true
  }
}
