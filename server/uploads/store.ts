// Stored files: a random name of ours, the file under uploads/, and its row.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { UploadLimits } from '../context.ts'
import type { Db } from '../db/index.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { SERVED_NAME } from './fileType.ts'
import { prepared } from '../db/statements.ts'

export interface UploadStore {
  db: Db
  uploadsDir: string
}

const PREFIX = '/uploads/'
const nameOf = (url: string) => url.slice(PREFIX.length)

/** Stores the content and answers its address, "/uploads/<name>". */
export function storeUpload(store: UploadStore, content: Buffer, type: { ext: string; mime: string }, memberId: string | null, now: Date): string {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  writeFileSync(path.join(store.uploadsDir, name), content, { flag: 'wx' })
  prepared(store.db, 'INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, memberId, type.mime, content.length, formatDateTime(now))
  return `${PREFIX}${name}`
}

export function deleteUpload(store: UploadStore, url: string): void {
  const name = nameOf(url)
  prepared(store.db, 'DELETE FROM uploads WHERE name = ?').run(name)
  rmSync(path.join(store.uploadsDir, name), { force: true })
}

/** Marks uploads as the member's, so that they go with the account. */
export function claimUploads(db: Db, memberId: string, urls: readonly string[]): void {
  const claim = prepared(db, 'UPDATE uploads SET member_id = ? WHERE name = ?')
  for (const url of urls) claim.run(memberId, nameOf(url))
}

/** Forgets the member's uploads and answers their file names; the files are the caller's to remove. */
export function takeUploadsOf(db: Db, memberId: string): string[] {
  const names = prepared(db, 'SELECT name FROM uploads WHERE member_id = ?').pluck().all(memberId) as string[]
  prepared(db, 'DELETE FROM uploads WHERE member_id = ?').run(memberId)
  return names
}

/** Whether every address names a stored upload of the member. */
export function areUploadsOf(db: Db, memberId: string, urls: readonly string[]): boolean {
  const owned = prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND member_id = ?')
  return urls.every((url) => url.startsWith(PREFIX) && owned.get(nameOf(url), memberId) !== undefined)
}

/** Where uploads are written until they are complete: beside uploads/, on the same disk. */
export function incomingDir(dataDir: string): string {
  return path.join(dataDir, 'incoming')
}

/** Whether a file under uploads/ has its row, i.e. was stored completely. */
export function isStoredUpload(db: Db, name: string): boolean {
  return prepared(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
}

/** A stored upload's row as serving needs it; undefined when the file was never stored whole. */
export function servedUpload(db: Db, name: string): { isPrivate: boolean } | undefined {
  const row = prepared(db, 'SELECT private FROM uploads WHERE name = ?').get(name) as { private: number } | undefined
  return row && { isPrivate: row.private === 1 }
}

/** Serves the member's own uploads among `urls` from now on only through signed addresses; others' stay as they are. */
export function makePrivate(db: Db, memberId: string, urls: readonly string[]): void {
  const mark = prepared(db, 'UPDATE uploads SET private = 1 WHERE name = ? AND member_id = ?')
  for (const url of urls) if (url.startsWith(PREFIX)) mark.run(nameOf(url), memberId)
}

/** The names among `urls` of private uploads that belong to the member. */
export function privateNamesOf(db: Db, memberId: string, urls: readonly string[]): Set<string> {
  const owned = prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND member_id = ? AND private = 1')
  return new Set(urls.filter((url) => url.startsWith(PREFIX)).map(nameOf).filter((name) => owned.get(name, memberId) !== undefined))
}

/** Files and bytes the member uploaded on the local day of `now`. */
export function uploadedOn(db: Db, memberId: string, now: Date): UploadLimits {
  return prepared(db, 'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at >= ?')
    .get(memberId, `${formatDate(now)} 00:00:00`) as UploadLimits
}

/** Adds the row of a file moved into place, unless it passes the member's limits for the day. */
export function recordUploadWithin(db: Db, limits: UploadLimits, row: { name: string; memberId: string; mime: string; size: number }, now: Date): boolean {
  return db.transaction(() => {
    const used = uploadedOn(db, row.memberId, now)
    if (used.files + 1 > limits.files || used.bytes + row.size > limits.bytes) return false
    prepared(db, 'INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.name, row.memberId, row.mime, row.size, formatDateTime(now))
    return true
  }).immediate()
}

/** A file left this long untouched is no upload under way. */
export const LEFT_FOR_MS = 3_600_000

/**
 * Removes what an interrupted upload left: files incoming, and stored names without a row, untouched for
 * `LEFT_FOR_MS`. Younger ones may be another server's uploads under way on the same folder. Answers how
 * many files went.
 */
export function sweepUploads(db: Db, uploadsDir: string, incoming: string, now = Date.now()): number {
  let removed = 0
  const left = (file: string) => {
    const stat = statSync(file, { throwIfNoEntry: false })
    return stat !== undefined && now - stat.mtimeMs >= LEFT_FOR_MS
  }
  mkdirSync(incoming, { recursive: true })
  for (const name of readdirSync(incoming)) {
    const file = path.join(incoming, name)
    if (!left(file)) continue
    rmSync(file, { recursive: true, force: true })
    removed++
  }
  for (const name of readdirSync(uploadsDir)) {
    const file = path.join(uploadsDir, name)
    if (!SERVED_NAME.test(name) || !left(file) || isStoredUpload(db, name)) continue
    rmSync(file, { force: true })
    removed++
  }
  return removed
}
