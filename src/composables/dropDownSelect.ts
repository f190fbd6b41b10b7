// The chips and check marks of the drop-down select field.
import type { Option } from './buddy.ts'

export type SelectValue = string | number

const same = (a: SelectValue, b: SelectValue): boolean => String(a) === String(b)
const holds = (values: readonly SelectValue[], value: SelectValue): boolean => values.some((v) => same(v, value))

/** The options whose value is among `values`, in option order. */
export function chipsOf<V extends SelectValue>(options: readonly Option<V>[], values: readonly SelectValue[]): Option<V>[] {
  return options.filter((o) => holds(values, o.value))
}

export const valuesOf = <V extends SelectValue>(chips: readonly Option<V>[]): V[] => chips.map((c) => c.value)

/** A tick in the pop-up: several choices when `multiple`, otherwise the tapped one alone (or none). */
export function tick(checks: readonly SelectValue[], value: SelectValue, multiple: boolean): SelectValue[] {
  if (holds(checks, value)) return checks.filter((v) => !same(v, value))
  return multiple ? [...checks, value] : [value]
}

/** A chip removed: the chips left, and the marks that follow them. */
export function removeChip<V extends SelectValue>(chips: readonly Option<V>[], value: SelectValue): { chips: Option<V>[]; checks: V[] } {
  const left = chips.filter((c) => !same(c.value, value))
  return { chips: left, checks: valuesOf(left) }
}
