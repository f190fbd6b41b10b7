import Database from 'better-sqlite3'
import path from 'node:path'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export const DB_FILE = 'qinglanshe.db'

export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Deleted rows are overwritten, not left readable in free space: a removed member's number is gone from the file.
  db.pragma('secure_delete = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Moves the write-ahead log into the file and empties it, so that it keeps no copy of rows since deleted. */
export function truncateLog(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}
