/*
 * Checks the statement cache and the counts kept by write token against real SQLite databases. The
 * first group looks at which statement object `prepared` hands back and in what state, the second
 * at when `keptCount` has to count again, the third at the same counts read through `readAt`. In
 * that last group a count runs before `lastReadToken`, because a token is stored only when kept
 * values are read. In-memory databases serve where one connection is enough, and files on disk
 * where a second connection has to write.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { keptCount, lastReadToken, prepared, readAt } from './statements.ts'

function freshDb() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (n INTEGER)')
  return db
}

describe('prepared statements', () => {
  it('prepares a text once per database', () => {
    const a = freshDb()
    const b = freshDb()
    const sql = 'SELECT n FROM t'
    // `toBe` compares identity, so this fails if the text is prepared anew. The other database
    // needs its own object because a statement belongs to the connection that prepared it.
    expect(prepared(a, sql)).toBe(prepared(a, sql))
    expect(prepared(a, sql)).not.toBe(prepared(b, sql))
  })

  it('answers whole rows to a caller that does not ask to pluck, whoever asked before', () => {
    const db = freshDb()
    db.exec('INSERT INTO t VALUES (7)')
    // Leaves the shared statement plucking. The next line gets a whole row only because `prepared`
    // switches plucking off again on a hit.
    expect(prepared(db, 'SELECT n FROM t').pluck().get()).toBe(7)
    expect(prepared(db, 'SELECT n FROM t').get()).toEqual({ n: 7 })
    expect(prepared(db, 'SELECT n FROM t').pluck().all()).toEqual([7])
  })

  it('keeps statements that write', () => {
    const db = freshDb()
    const insert = prepared(db, 'INSERT INTO t VALUES (?)')
    // An INSERT without RETURNING gives no rows, and better-sqlite3 throws when `pluck` is called
    // on such a statement. The second lookup passes because `prepared` resets plucking only on
    // readers.
    expect(prepared(db, 'INSERT INTO t VALUES (?)')).toBe(insert)
    insert.run(1)
    prepared(db, 'INSERT INTO t VALUES (?)').run(2)
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2)
  })

  it('lets the oldest go past its bound, and still answers them', () => {
    const db = freshDb()
    const first = prepared(db, 'SELECT 0')
    // With a bound of 500, the texts for 0 to 499 fill the cache and `SELECT 500` pushes out
    // `SELECT 0`. By 600 the texts up to `SELECT 100` are gone, so the lookup below has to prepare
    // again.
    for (let i = 1; i <= 600; i++) prepared(db, `SELECT ${i}`)
    expect(prepared(db, 'SELECT 0')).not.toBe(first)
    expect(prepared(db, 'SELECT 0').pluck().get()).toBe(0)
  })
})

describe('counts kept until the next write', () => {
  const COUNT = 'SELECT COUNT(*) FROM t WHERE n >= @min'

  it.each([
    ['an insert', (db: Database.Database) => db.exec('INSERT INTO t VALUES (5)'), 3],
    ['an update', (db: Database.Database) => db.exec('UPDATE t SET n = 0 WHERE n = 2'), 1],
    ['a delete', (db: Database.Database) => db.exec('DELETE FROM t WHERE n = 1'), 1],
  ])('counts afresh after %s on the same connection', (_, write, expected) => {
    const db = freshDb()
    db.exec('INSERT INTO t VALUES (1), (2)')
    // This first count fills the cache with 2. Each write then raises `total_changes()`, so the
    // token differs and 2 is dropped: inserting 5 gives 3, turning 2 into 0 leaves 1, deleting 1
    // leaves 1.
    expect(keptCount(db, COUNT, { min: 1 })).toBe(2)
    write(db)
    expect(keptCount(db, COUNT, { min: 1 })).toBe(expected)
  })

  it('keeps one count per parameters', () => {
    const db = freshDb()
    db.exec('INSERT INTO t VALUES (1), (2), (3)')
    // The key joins the SQL and the parameters as JSON, so the third read must answer 3 again and
    // not the 1 counted just before it.
    expect([keptCount(db, COUNT, { min: 1 }), keptCount(db, COUNT, { min: 3 }), keptCount(db, COUNT, { min: 1 })]).toEqual([3, 1, 3])
  })

  it('counts afresh after a write of another connection, and after rows deleted by a cascade', async () => {
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    // A `:memory:` database is private to its connection, so a second connection needs a file to
    // open.
    const file = `${mkdtempSync(`${tmpdir()}/qls-counts-`)}/db`
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    // SQLite enforces foreign keys per connection. Without that, deleting from `p` would leave its
    // row in `t` and the last count would stay 3.
    db.pragma('foreign_keys = ON')
    db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE t (n INTEGER, p INTEGER REFERENCES p(id) ON DELETE CASCADE)')
    db.exec('INSERT INTO p VALUES (1); INSERT INTO t VALUES (1, 1), (2, NULL)')
    expect(keptCount(db, COUNT, { min: 1 })).toBe(2)
    const other = new Database(file)
    // Leaves this connection's `total_changes()` as it was; only `data_version` shows the write,
    // which is why the token holds both.
    other.exec('INSERT INTO t VALUES (3, NULL)')
    other.close()
    expect(keptCount(db, COUNT, { min: 1 })).toBe(3)
    // The cascade removes the row (1, 1) and leaves 2 and 3. The counted query never names `p`,
    // but the token covers the whole database and not single tables.
    db.exec('DELETE FROM p')
    expect(keptCount(db, COUNT, { min: 1 })).toBe(2)
    db.close()
  })

  it('keeps nothing counted inside a transaction that rolls back', () => {
    const db = freshDb()
    db.exec('INSERT INTO t VALUES (1)')
    expect(() => db.transaction(() => {
      db.exec('INSERT INTO t VALUES (2)')
      // Counted directly, since nothing is kept while a transaction is open. A rollback does not
      // turn `total_changes()` back, so a 2 kept here would still be answered afterwards, when one
      // row is left.
      expect(keptCount(db, COUNT, { min: 1 })).toBe(2)
      throw new Error('undo')
    }).immediate()).toThrow('undo')
    expect(keptCount(db, COUNT, { min: 1 })).toBe(1)
  })
})

describe('reads held to a token read earlier', () => {
  const COUNT = 'SELECT COUNT(*) FROM t WHERE n >= @min'

  // Both connections come back open on one file, and the caller closes them. The table exists
  // before the second one opens.
  async function twoConnections() {
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const file = `${mkdtempSync(`${tmpdir()}/qls-held-`)}/db`
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)')
    return { db, other: new Database(file) }
  }

  it('answer what was kept as the token was read, though another connection wrote since; the next read counts afresh', async () => {
    const { db, other } = await twoConnections()
    expect(keptCount(db, COUNT, { min: 1 })).toBe(1)
    // The count above stored this token; asked before it, `lastReadToken` would answer undefined
    // and `readAt` would hold nothing.
    const token = lastReadToken(db)
    other.exec('INSERT INTO t VALUES (2)')
    // Two rows exist by now, but `readAt` compares only this connection's change count, finds it
    // unmoved and holds the read to the old token, so the kept 1 is answered.
    expect(readAt(db, token, () => keptCount(db, COUNT, { min: 1 }))).toBe(1)
    // Outside `readAt` the token is read anew, differs in its data version and replaces the kept
    // entry.
    expect(keptCount(db, COUNT, { min: 1 })).toBe(2)
    other.exec('INSERT INTO t VALUES (3)')
    // The old token is no longer the one values are kept under, so `readAt` runs the read unheld
    // and it counts 3 rows.
    expect(readAt(db, token, () => keptCount(db, COUNT, { min: 1 }))).toBe(3)
    other.close()
    db.close()
  })

  it('count afresh when this connection wrote since the token was read', async () => {
    const { db, other } = await twoConnections()
    expect(keptCount(db, COUNT, { min: 1 })).toBe(1)
    const token = lastReadToken(db)
    db.exec('INSERT INTO t VALUES (2)')
    // The insert raised `total_changes()`, so the token no longer starts with the current count
    // and the read is not held to it.
    expect(readAt(db, token, () => keptCount(db, COUNT, { min: 1 }))).toBe(2)
    other.close()
    db.close()
  })

  it('keep nothing inside a transaction, which may roll back', () => {
    const db = freshDb()
    db.exec('INSERT INTO t VALUES (1)')
    expect(keptCount(db, COUNT, { min: 1 })).toBe(1)
    const token = lastReadToken(db)
    expect(() => db.transaction(() => {
      db.exec('INSERT INTO t VALUES (2)')
      // The open transaction makes `readAt` step aside before it compares tokens, and `keptCount`
      // then counts without storing.
      expect(readAt(db, token, () => keptCount(db, COUNT, { min: 1 }))).toBe(2)
      throw new Error('undo')
    }).immediate()).toThrow('undo')
    expect(keptCount(db, COUNT, { min: 1 })).toBe(1)
  })
})
