// The counts of the limits on members' writes and searches: one row per member and action, holding the
// current window (a minute or a local day) and what was counted in it.
import type { Db } from '../db/index.ts'
import { prepared } from '../db/statements.ts'

export interface Take {
  action: string
  /** The window counted in: "YYYY-MM-DD HH:mm" or "YYYY-MM-DD". */
  period: string
  max: number
}

class Refused<T> extends Error {
  constructor(readonly take: T) {
    super('limit reached')
  }
}

// One statement decides and counts, so that requests at the same moment, on any server, cannot all pass.
const TAKE = `INSERT INTO action_counts (member_id, action, period, count) VALUES (@member, @action, @period, 1)
  ON CONFLICT (member_id, action) DO UPDATE SET
    count = CASE WHEN period = excluded.period THEN count + 1 ELSE 1 END,
    period = excluded.period
  WHERE period <> excluded.period OR count < @max`

/** Counts one of each, all or none; answers the first one that is spent (and counts nothing then). */
export function takeCounts<T extends Take>(db: Db, memberId: string, takes: readonly T[]): T | null {
  if (takes.length === 0) return null
  // A flood is refused by a read, without taking the write lock; the statement below decides the rest.
  const held = prepared(db, 'SELECT 1 FROM action_counts WHERE member_id = ? AND action = ? AND period = ? AND count >= ?')
  const spent = takes.find((take) => held.get(memberId, take.action, take.period, take.max) !== undefined)
  if (spent) return spent
  try {
    db.transaction(() => {
      for (const take of takes) {
        const { changes } = prepared(db, TAKE).run({ member: memberId, action: take.action, period: take.period, max: take.max })
        if (changes === 0) throw new Refused(take)
      }
    }).immediate()
    return null
  } catch (error) {
    if (error instanceof Refused) return error.take as T
    throw error
  }
}

/** Gives the counts back (the write they admitted failed); a window since passed keeps its count. */
export function giveBack(db: Db, memberId: string, takes: readonly Take[]): void {
  const back = prepared(db, 'UPDATE action_counts SET count = count - 1 WHERE member_id = ? AND action = ? AND period = ? AND count > 0')
  db.transaction(() => {
    for (const take of takes) back.run(memberId, take.action, take.period)
  }).immediate()
}
