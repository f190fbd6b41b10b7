// What "has a value" means, by meaning; records from the server leave fields out, null or empty.

/** Neither undefined nor null. */
export const isDefined = (value: unknown): boolean => value !== undefined && value !== null

/** Defined and not the empty text. */
export const hasValue = (value: unknown): boolean => isDefined(value) && value !== ''

/** A value with more than spaces in it. */
export const hasText = (value: unknown): boolean => hasValue(value) && String(value).trim() !== ''

/** A value other than 0 or "0": a chosen height, say, where 0 means none was chosen. */
export const isNonZero = (value: unknown): boolean => hasValue(value) && Number(value) !== 0

/** The entries of a list from the server that are records (objects, not lists); a missing list has none. */
export const recordsOf = <T>(list: unknown): T[] =>
  Array.isArray(list) ? (list.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) as T[]) : []
