import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { formatDateTime } from '../time.ts'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Applies the numbered migrations not yet recorded, in order, each in its own transaction. */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const seen = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as string[])
  const pending = readdirSync(dir).filter((f) => /^\d{3}_\w+\.sql$/.test(f)).sort().filter((f) => !seen.has(f))
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const file of pending) {
    // Checked again under the write lock: another process (the admin command) may be migrating the same file.
    const ran = db.transaction(() => {
      if (applied.get(file)) return false
      db.exec(readFileSync(path.join(dir, file), 'utf8'))
      record.run(file, formatDateTime(new Date()))
      return true
    }).immediate()
    if (ran) done.push(file)
  }
  return done
}
