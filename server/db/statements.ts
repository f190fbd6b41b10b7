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
  // Two statements: the pragma as a table would prepare a statement of its own at every read.
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number
  const version = prepared(db, 'PRAGMA data_version').pluck().get() as number
  return `${changes}:${version}`
}

const kept = new WeakMap<Database.Database, { token: string; byName: Map<string, Map<string, unknown>> }>()
/** The write token a running read is held to (readAt). */
const held = new WeakMap<Database.Database, string>()

/** The write token read last, by a read of kept values: `readAt` holds a later part of the same request to it. */
export function lastReadToken(db: Database.Database): string | undefined {
  return kept.get(db)?.token
}

/**
 * Runs `read` with the values kept under `token`, read earlier for the same request, without reading the
 * token again (that takes the database's lock: most of a short read's cost) while it is still the token
 * kept under and this connection has written nothing since. The request then reads the data as they
 * were when it came; another connection's write in the meantime shows from the next request on.
 * Synchronous, and it must not write.
 */
export function readAt<T>(db: Database.Database, token: string | undefined, read: () => T): T {
  if (token === undefined || db.inTransaction || kept.get(db)?.token !== token) return read()
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number
  if (!token.startsWith(`${changes}:`)) return read()
  held.set(db, token)
  try {
    return read()
  } finally {
    held.delete(db)
  }
}

/**
 * Values kept under `name` until the next write to the database, by this connection or another;
 * none inside a transaction, whose rows may yet roll back while the token would not.
 */
export function keptUntilWrite<V>(db: Database.Database, name: string): Map<string, V> | undefined {
  return keptNow(db)?.(name)
}

/** The kept values by name, under the write token read now (or held to). */
function keptNow(db: Database.Database): (<V>(name: string) => Map<string, V>) | undefined {
  if (db.inTransaction) return undefined
  const token = held.get(db) ?? writeToken(db)
  let entry = kept.get(db)
  if (!entry || entry.token !== token) {
    entry = { token, byName: new Map() }
    kept.set(db, entry)
  }
  const { byName } = entry
  return <V>(name: string) => {
    let values = byName.get(name)
    if (!values) {
      values = new Map()
      byName.set(name, values)
    }
    return values as Map<string, V>
  }
}

/** Keeps `value` under `key`, letting the oldest go past `max`. */
export function keep<V>(values: Map<string, V>, key: string, value: V, max: number): void {
  if (values.size >= max) values.delete(values.keys().next().value as string)
  values.set(key, value)
}

const MAX_COUNTS = 256

/**
 * COUNTs kept per key (the query and its parameters) until the next write to the database. The write
 * token is read once, here: the counts of one read share it.
 */
export function keptCounts(db: Database.Database): (sql: string, params: Record<string, unknown>) => number {
  const counts = keptUntilWrite<number>(db, 'count')
  return (sql, params) => {
    if (!counts) return prepared(db, sql).pluck().get(params) as number
    const key = `${sql}\u0000${JSON.stringify(params)}`
    const hit = counts.get(key)
    if (hit !== undefined) return hit
    const n = prepared(db, sql).pluck().get(params) as number
    keep(counts, key, n, MAX_COUNTS)
    return n
  }
}

export function keptCount(db: Database.Database, sql: string, params: Record<string, unknown>): number {
  return keptCounts(db)(sql, params)
}
