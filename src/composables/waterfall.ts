// Placement rules of the two-column waterfall.

export type Column = 0 | 1

/**
 * The column the next record goes to: the shorter one by measured height, the left on a tie.
 * When neither column has a height to measure (not laid out yet), the one holding fewer records.
 */
export function shorterColumn(heights: readonly [number, number], counts: readonly [number, number]): Column {
  const [left, right] = heights.map((h) => (Number.isFinite(h) && h > 0 ? h : 0))
  if (left === 0 && right === 0) return counts[1] < counts[0] ? 1 : 0
  return right < left ? 1 : 0
}

/** Whether `list` keeps every placed record at its place, so that only its tail is new. */
export function continues<T>(list: readonly T[], placed: readonly T[]): boolean {
  if (list.length < placed.length) return false
  for (let i = 0; i < placed.length; i++) if (list[i] !== placed[i]) return false
  return true
}
