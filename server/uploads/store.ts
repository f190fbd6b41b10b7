// Stored files: a random name of ours, the file under uploads/, and its row.
import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'
import type { MediaType } from './fileType.ts'

export interface UploadStore {
  db: Db
  uploadsDir: string
}

/** Stores the content and answers its address, "/uploads/<name>". */
export function storeUpload(store: UploadStore, content: Buffer, type: Pick<MediaType, 'ext' | 'mime'>, memberId: string | null, now: Date): string {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  writeFileSync(path.join(store.uploadsDir, name), content, { flag: 'wx' })
  store.db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, memberId, type.mime, content.length, formatDateTime(now))
  return `/uploads/${name}`
}

export function deleteUpload(store: UploadStore, url: string): void {
  const name = url.slice('/uploads/'.length)
  store.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
  rmSync(path.join(store.uploadsDir, name), { force: true })
}
