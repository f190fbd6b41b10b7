// 19-digit identifiers: 10^18 + ((ms since 2020-01-01 UTC) << 22 | node << 10 | sequence), sent as text.
// The node tells apart the processes making ids for one database (the server, the admin command, more
// servers): each claims the next one at start, so two of them never make the same id in one millisecond.
import { randomInt } from 'node:crypto'
import type { Db } from './db/index.ts'
import { prepared } from './db/statements.ts'

const EPOCH = Date.UTC(2020, 0, 1)
const BASE = 10n ** 18n
const SEQ_BITS = 10
/** Node parts go around after this many generators have started on one database. */
export const ID_NODES = 1 << 12
const MAX_SEQ = (1 << SEQ_BITS) - 1

export type IdGenerator = () => string

/** Without a node claimed from the database, a random one. */
export function createIdGenerator(now: () => Date = () => new Date(), node: number = randomInt(ID_NODES)): IdGenerator {
  if (!Number.isInteger(node) || node < 0 || node >= ID_NODES) throw new RangeError(`id node ${node} is not in 0..${ID_NODES - 1}`)
  const nodeBits = BigInt(node) << BigInt(SEQ_BITS)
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
    return (BASE + ((BigInt(lastMs) << 22n) | nodeBits | BigInt(seq))).toString()
  }
}

/** The node part of a generator starting on this database: the next in turn. */
export function claimIdNode(db: Db): number {
  const claims = prepared(db, `INSERT INTO id_nodes (one, claims) VALUES (1, 1)
    ON CONFLICT (one) DO UPDATE SET claims = claims + 1 RETURNING claims`).pluck().get() as number
  return claims % ID_NODES
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,19}$/.test(value)
}
