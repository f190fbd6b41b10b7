// Statements prepared once per database and kept by their SQL text.
import type Database from 'better-sqlite3'

/** Statements whose text is built from a filter's shape vary; past this many the oldest go. */
const MAX_PER_DB = 500

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The statement for `sql` on `db`, prepared on first use; it answers whole rows until told `.pluck()` again. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  const kept = cache.get(sql)
  if (kept) {
    // Another caller may have left it plucking.
    if (kept.reader) kept.pluck(false)
    return kept
  }
  if (cache.size >= MAX_PER_DB) cache.delete(cache.keys().next().value as string)
  const statement = db.prepare(sql)
  cache.set(sql, statement)
  return statement
}

/**
 * What changes whenever anything is written: by this connection (total_changes) or by another,
 * the admin command say (data_version). Figures kept under one token are exact while it holds.
 */
export function writeToken(db: Database.Database): string {
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number
  const version = prepared(db, 'PRAGMA data_version').pluck().get() as number
  return `${changes}:${version}`
}

const MAX_COUNTS = 256
const counts = new WeakMap<Database.Database, { token: string; byKey: Map<string, number> }>()

/** A COUNT kept per key (the query and its parameters) until the next write to the database. */
export function keptCount(db: Database.Database, sql: string, params: Record<string, unknown>): number {
  // Inside a transaction the rows may yet roll back, and the token with them would not.
  if (db.inTransaction) return prepared(db, sql).pluck().get(params) as number
  const token = writeToken(db)
  let kept = counts.get(db)
  if (!kept || kept.token !== token) {
    kept = { token, byKey: new Map() }
    counts.set(db, kept)
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`
  const hit = kept.byKey.get(key)
  if (hit !== undefined) return hit
  const n = prepared(db, sql).pluck().get(params) as number
  if (kept.byKey.size >= MAX_COUNTS) kept.byKey.delete(kept.byKey.keys().next().value as string)
  kept.byKey.set(key, n)
  return n
}
