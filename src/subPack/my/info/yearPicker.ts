// The age range picker: two columns of years and the rule that narrows the second column.
import { NO_REQUIREMENT } from './form.ts'

/** "无要求", then every year from 60 years ago up to this year, each followed by "年". */
export function yearColumn(now: Date = new Date()): string[] {
  const year = now.getFullYear()
  const years: string[] = []
  for (let y = year - 60; y <= year; y++) years.push(`${y}年`)
  return [NO_REQUIREMENT, ...years]
}

/** Years in their natural order; "无要求" after every year. */
function rank(choice: string): number {
  return choice === NO_REQUIREMENT ? Infinity : Number.parseInt(choice, 10)
}

/** The two starting entries for a stored range "A-B"; "无要求" for a half the column lacks. */
export function startChoices(column: readonly string[], range: string | undefined): [string, string] {
  const halves = range ? range.split('-') : []
  const pick = (half: string | undefined) => (half !== undefined && column.includes(half) ? half : column[0])
  return [pick(halves[0]), pick(halves[1])]
}

/**
 * After the first column moved to `first`: the second column's new choices when its entry sorts
 * before the first's (the column from the first's position onward), else undefined (no change).
 */
export function narrowSecond(column: readonly string[], first: string, second: string): string[] | undefined {
  if (!(rank(second) < rank(first))) return undefined
  return column.slice(Math.max(0, column.indexOf(first)))
}
