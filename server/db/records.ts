// The single-row records of the service, kept as JSON in the settings table.
import type { MemberSettings, SystemSettings, VersionRecord } from '../../src/api_request/types.ts'
import type { Db } from './index.ts'
import { prepared } from './statements.ts'

export interface Records {
  system: SystemSettings
  member: MemberSettings
  appVersion: VersionRecord
}

export type RecordName = keyof Records

export function readRecord<N extends RecordName>(db: Db, name: N): Records[N] {
  const value = prepared(db, 'SELECT value FROM settings WHERE name = ?').pluck().get(name) as string | undefined
  if (value === undefined) throw new Error(`settings record "${name}" is missing`)
  return JSON.parse(value) as Records[N]
}

export function hasRecord(db: Db, name: RecordName): boolean {
  return prepared(db, 'SELECT 1 FROM settings WHERE name = ?').get(name) !== undefined
}

/** Stores the record only when none is stored yet. */
export function insertRecord<N extends RecordName>(db: Db, name: N, value: Records[N]): boolean {
  return prepared(db, 'INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)').run(name, JSON.stringify(value)).changes > 0
}

/** Merges fields into a stored record. */
export function updateRecord<N extends RecordName>(db: Db, name: N, patch: Partial<Records[N]>): Records[N] {
  const next = { ...readRecord(db, name), ...patch }
  prepared(db, 'UPDATE settings SET value = ? WHERE name = ?').run(JSON.stringify(next), name)
  return next
}
