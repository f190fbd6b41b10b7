import Database from 'better-sqlite3'
import path from 'node:path'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export const DB_FILE = 'qinglanshe.db'

export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
