// The one like / favourite / join toggle: the operation follows the current flag, and the record
// changes only once the server has agreed.

type KeysOf<T, V> = { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T]

export interface ToggleOptions<T extends object> {
  /** The flag to flip (`ilike`, `ifavorite`, `ijoin`, ...). */
  flag: KeysOf<T, boolean>
  /** The count the operation answers (`likeCount`, `joinCount`); leave out when it answers nothing. */
  count?: KeysOf<T, number>
  /** Sent while the flag is off. */
  on: () => Promise<unknown>
  /** Sent while the flag is on. */
  off: () => Promise<unknown>
}

export interface ToggleOutcome {
  /** The flag after the change. */
  on: boolean
  /** The count the server answered, when asked for and it was a number. */
  count?: number
}

// Records with a toggle on its way, by flag: a second tap would send the same operation again.
const busy = new WeakMap<object, Set<PropertyKey>>()

function countOf(answer: unknown): number | undefined {
  if (typeof answer === 'number' && Number.isFinite(answer)) return answer
  if (typeof answer === 'string' && /^\d+$/.test(answer.trim())) return Number(answer)
  return undefined
}

/**
 * Sends `off` when `record[flag]` is set, `on` otherwise; on success flips the flag and takes the
 * answered count. Resolves undefined when the call failed (the API client has shown why) or when a
 * toggle of the same flag is still on its way; the record is then unchanged.
 */
export async function toggle<T extends object>(record: T, options: ToggleOptions<T>): Promise<ToggleOutcome | undefined> {
  const pending = busy.get(record) ?? new Set<PropertyKey>()
  if (pending.has(options.flag)) return undefined
  pending.add(options.flag)
  busy.set(record, pending)
  const wasOn = Boolean(record[options.flag])
  let answer: unknown
  try {
    answer = await (wasOn ? options.off() : options.on())
  } catch {
    return undefined
  } finally {
    pending.delete(options.flag)
  }
  const target = record as Record<PropertyKey, unknown>
  target[options.flag] = !wasOn
  const outcome: ToggleOutcome = { on: !wasOn }
  if (options.count !== undefined) {
    const count = countOf(answer)
    if (count !== undefined) {
      target[options.count] = count
      outcome.count = count
    }
  }
  return outcome
}

