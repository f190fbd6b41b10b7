// The counts of the limits, one row per subject and action holding the current window (a minute, an hour
// or a local day) and what was counted in it. A member's writes and searches count in action_counts;
// requests made before any sign-in in request_counts, by a client address (its keyed hash) or by the whole
// service, whose rows go once their window has ended (there is no bound on the addresses).
import type { Db } from '../db/index.ts'
import { prepared } from '../db/statements.ts'

export interface Take {
  action: string
  /** The window counted in: "YYYY-MM-DD HH:mm" or "YYYY-MM-DD" (a request count's: its start in UTC). */
  period: string
  max: number
}

/** A count of requests made before any sign-in. */
export interface RequestTake extends Take {
  /** Whose requests: the keyed hash of a client address, or the name of the whole service's count. */
  subject: string
  /** When the window ends (ms); the row is swept after. */
  endsAt: number
}

class Refused<T> extends Error {
  constructor(readonly take: T) {
    super('limit reached')
  }
}

interface Statements {
  held: string
  take: string
  back: string
}

// One statement decides and counts, so that requests at the same moment, on any server, cannot all pass.
const MEMBER_COUNTS: Statements = {
  held: 'SELECT 1 FROM action_counts WHERE member_id = @subject AND action = @action AND period = @period AND count >= @max',
  take: `INSERT INTO action_counts (member_id, action, period, count) VALUES (@subject, @action, @period, 1)
  ON CONFLICT (member_id, action) DO UPDATE SET
    count = CASE WHEN period = excluded.period THEN count + 1 ELSE 1 END,
    period = excluded.period
  WHERE period <> excluded.period OR count < @max`,
  back: 'UPDATE action_counts SET count = count - 1 WHERE member_id = @subject AND action = @action AND period = @period AND count > 0',
}

const REQUEST_COUNTS: Statements = {
  held: 'SELECT 1 FROM request_counts WHERE subject = @subject AND action = @action AND period = @period AND count >= @max',
  take: `INSERT INTO request_counts (subject, action, period, ends_at, count) VALUES (@subject, @action, @period, @endsAt, 1)
  ON CONFLICT (subject, action) DO UPDATE SET
    count = CASE WHEN period = excluded.period THEN count + 1 ELSE 1 END,
    period = excluded.period,
    ends_at = excluded.ends_at
  WHERE period <> excluded.period OR count < @max`,
  back: 'UPDATE request_counts SET count = count - 1 WHERE subject = @subject AND action = @action AND period = @period AND count > 0',
}

interface Bound {
  subject: string
  action: string
  period: string
  max: number
  endsAt?: number
}

const bound = (subject: string, take: Take): Bound => ({ subject, action: take.action, period: take.period, max: take.max })
const boundRequest = (take: RequestTake): Bound => ({ ...bound(take.subject, take), endsAt: take.endsAt })

/** Counts one of each, all or none; answers the index of the first one that is spent (and counts nothing then). */
function take(db: Db, sql: Statements, takes: readonly Bound[], alsoThen?: () => void): number | null {
  if (takes.length === 0) return null
  // A flood is refused by a read, without taking the write lock; the statement below decides the rest.
  const held = prepared(db, sql.held)
  const spent = takes.findIndex((t) => held.get(t) !== undefined)
  if (spent >= 0) return spent
  try {
    db.transaction(() => {
      takes.forEach((t, i) => {
        if (prepared(db, sql.take).run(t).changes === 0) throw new Refused(i)
      })
      alsoThen?.()
    }).immediate()
    return null
  } catch (error) {
    if (error instanceof Refused) return error.take as number
    throw error
  }
}

function back(db: Db, sql: Statements, takes: readonly Bound[]): void {
  const statement = prepared(db, sql.back)
  db.transaction(() => {
    for (const t of takes) statement.run(t)
  }).immediate()
}

/** Counts one of each for the member, all or none; answers the first one that is spent (and counts nothing then). */
export function takeCounts<T extends Take>(db: Db, memberId: string, takes: readonly T[]): T | null {
  const spent = take(db, MEMBER_COUNTS, takes.map((t) => bound(memberId, t)))
  return spent === null ? null : takes[spent]
}

/** Gives the counts back (the write they admitted failed); a window since passed keeps its count. */
export function giveBack(db: Db, memberId: string, takes: readonly Take[]): void {
  back(db, MEMBER_COUNTS, takes.map((t) => bound(memberId, t)))
}

/**
 * Counts one of each request count, all or none; answers the first one that is spent (and counts nothing
 * then). A count that passes sweeps the rows whose window has ended, under the same lock.
 */
export function takeRequestCounts<T extends RequestTake>(db: Db, takes: readonly T[], now: Date): T | null {
  const sweep = () => prepared(db, 'DELETE FROM request_counts WHERE ends_at <= ?').run(now.getTime())
  const spent = take(db, REQUEST_COUNTS, takes.map(boundRequest), sweep)
  return spent === null ? null : takes[spent]
}

/** Gives request counts back (what they admitted did not happen); a window since passed keeps its count. */
export function giveBackRequests(db: Db, takes: readonly RequestTake[]): void {
  back(db, REQUEST_COUNTS, takes.map(boundRequest))
}
