/*
 * Checks that the migration named in `REBUILD` loses no comment data. The migrations before it are
 * copied to a temporary directory and applied to an in-memory database, which is then filled with
 * a comment, a reply and a like on each. Next the remaining files are added and `migrate` runs
 * again on the same connection, so the change meets existing rows. Finally the rows, the
 * references, the cascading delete and the subject constraint are examined.
 */
import Database from 'better-sqlite3'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { migrate, MIGRATIONS_DIR } from './migrate.ts'

const REBUILD = '006_meetups.sql'

it('keeps every comment, reply and comment like when the comments table learns meetups', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qls-migrations-'))
  const files = readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_\w+\.sql$/.test(f))
  // Names are compared as strings; the three-digit prefix required by the filter makes that the
  // same as numeric order.
  for (const f of files.filter((f) => f < REBUILD)) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
  const db = new Database(':memory:')
  // With foreign keys enforced, SQLite deletes a table's rows before dropping it, and that can
  // cascade into replies and likes. This setting lets the test notice such a loss.
  db.pragma('foreign_keys = ON')
  migrate(db, dir)
  const at = '2025-05-20 10:00:00'
  db.prepare(`INSERT INTO members (id, mobile, invitation_code, created_at, updated_at) VALUES ('1', '13800138000', 'ABCDEF', '${at}', '${at}')`).run()
  db.prepare(`INSERT INTO posts (id, creator_id, type, title, content, cover, status, view_count, created_at, updated_at)
    VALUES ('10', '1', 2, 't', 'c', '/uploads/a.png', 1, 0, '${at}', '${at}')`).run()
  const comment = db.prepare(`INSERT INTO post_comments (id, post_id, member_id, pid, reply_id, message, created_at) VALUES (?, '10', '1', ?, ?, ?, '${at}')`)
  comment.run('20', null, null, '顶层')
  comment.run('21', '20', '20', '回复')
  db.prepare(`INSERT INTO comment_likes (comment_id, member_id, created_at) VALUES ('20', '1', '${at}'), ('21', '1', '${at}')`).run()

  for (const f of files.filter((f) => f >= REBUILD)) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
  migrate(db, dir)

  expect(db.prepare('SELECT id, post_id, meetup_id, pid, reply_id FROM post_comments ORDER BY id').all()).toEqual([
    { id: '20', post_id: '10', meetup_id: null, pid: null, reply_id: null },
    { id: '21', post_id: '10', meetup_id: null, pid: '20', reply_id: '20' },
  ])
  expect(db.prepare('SELECT comment_id FROM comment_likes ORDER BY comment_id').pluck().all()).toEqual(['20', '21'])
  expect(db.pragma('foreign_key_check')).toEqual([])
  // The replies still follow their comment, and a comment under both subjects or none is refused.
  db.prepare("DELETE FROM post_comments WHERE id = '20'").run()
  // Only comment 20 was deleted, so a count of 0 shows that reply 21 went with it through the
  // cascade.
  expect(db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()).toBe(0)
  expect(db.prepare('SELECT COUNT(*) FROM comment_likes').pluck().get()).toBe(0)
  expect(() => db.prepare(`INSERT INTO post_comments (id, member_id, message, created_at) VALUES ('30', '1', 'x', '${at}')`).run()).toThrow(/CHECK/)
  db.close()
  rmSync(dir, { recursive: true, force: true })
})
