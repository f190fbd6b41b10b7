// Stored files: a random name of ours, the file under uploads/, and its row.
import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'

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
  store.db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, memberId, type.mime, content.length, formatDateTime(now))
  return `${PREFIX}${name}`
}

export function deleteUpload(store: UploadStore, url: string): void {
  const name = nameOf(url)
  store.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
  rmSync(path.join(store.uploadsDir, name), { force: true })
}

/** Marks uploads as the member's, so that they go with the account. */
export function claimUploads(db: Db, memberId: string, urls: readonly string[]): void {
  const claim = db.prepare('UPDATE uploads SET member_id = ? WHERE name = ?')
  for (const url of urls) claim.run(memberId, nameOf(url))
}

/** Forgets the member's uploads and answers their file names; the files are the caller's to remove. */
export function takeUploadsOf(db: Db, memberId: string): string[] {
  const names = db.prepare('SELECT name FROM uploads WHERE member_id = ?').pluck().all(memberId) as string[]
  db.prepare('DELETE FROM uploads WHERE member_id = ?').run(memberId)
  return names
}
