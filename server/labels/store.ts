// The labels a member picks as the aim of joining (交友目的).
import type { UserLabel } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/statements.ts'

export function listLabels(db: Db): UserLabel[] {
  return prepared(db, 'SELECT id, name, status FROM labels ORDER BY sort, id').all() as UserLabel[]
}

/** Ids of the labels on offer (status 1). */
export function activeLabelIds(db: Db): Set<string> {
  return new Set(prepared(db, 'SELECT id FROM labels WHERE status = 1').pluck().all() as string[])
}

/** Adds the labels that are missing, offered and sorted in the given order. */
export function addLabels(db: Db, labels: readonly { id: string; name: string }[]): void {
  const insert = prepared(db, 'INSERT OR IGNORE INTO labels (id, name, status, sort) VALUES (?, ?, 1, ?)')
  labels.forEach((label, i) => insert.run(label.id, label.name, i))
}

/** Gives a label its new name while it still has the old one; a name the staff chose stays. */
export function renameLabel(db: Db, id: string, from: string, to: string): void {
  prepared(db, 'UPDATE labels SET name = ? WHERE id = ? AND name = ?').run(to, id, from)
}
