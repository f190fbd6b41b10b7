import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Applies the numbered migrations not yet recorded, in order, each in its own transaction. */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as string[])
  const pending = readdirSync(dir).filter((f) => /^\d{3}_\w+\.sql$/.test(f)).sort().filter((f) => !done.has(f))
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, datetime('now', 'localtime'))")
  for (const file of pending) {
    const sql = readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file)
    })()
  }
  return pending
}
