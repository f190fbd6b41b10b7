// 19-digit identifiers: 10^18 + ((ms since 2020-01-01 UTC) << 22 | sequence), sent as text.
const EPOCH = Date.UTC(2020, 0, 1)
const BASE = 10n ** 18n
const MAX_SEQ = (1 << 22) - 1

export type IdGenerator = () => string

export function createIdGenerator(now: () => Date = () => new Date()): IdGenerator {
  let lastMs = 0
  let seq = 0
  return () => {
    const ms = Math.max(now().getTime() - EPOCH, 0)
    if (ms > lastMs) {
      lastMs = ms
      seq = 0
    } else if (seq < MAX_SEQ) {
      seq += 1
    } else {
      // Sequence spent (or the clock went back): borrow the next millisecond.
      lastMs += 1
      seq = 0
    }
    return (BASE + ((BigInt(lastMs) << 22n) | BigInt(seq))).toString()
  }
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,19}$/.test(value)
}
