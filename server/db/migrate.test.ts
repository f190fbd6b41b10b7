/*
 * Checks `migrate` in three settings: a whole server restarted on its data, a folder of small
 * hand-written files, and copies of the real migration files. The tests of real migrations work in
 * two stages: they copy the files before a given number, migrate, and insert rows in the old
 * schema, then copy later files into the same folder and migrate again. This relies on `migrate`
 * skipping what `schema_migrations` already records, so that the second call applies just the
 * added files to filled tables. Files are chosen by comparing names as strings, which works
 * because the numbers have three digits. Every test has its own database and folder, so none
 * depends on another.
 */
import Database from 'better-sqlite3'
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import { startTestServer, tempDataDir } from '../testing/harness.ts'
import { migrate, MIGRATIONS_DIR } from './migrate.ts'

describe('migrations', () => {
  it('applies each migration once across restarts and keeps the data', async () => {
    // Keeps the servers' output out of the test report until the mocks are restored at the end.
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    let s = await startTestServer()
    const token = await s.signIn('13800138000')
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token, body: { nickname: '留下' } })
    s = await s.restart()
    s = await s.restart()
    // The token from before the restarts is used again, so the sign-in as well as the nickname has
    // to outlive both.
    const me = await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })
    expect(me.body.data.nickname).toBe('留下')
    const labels = await s.call<unknown[]>('GET', '/friend/wx/userLabel/all')
    expect(labels.body.data).toHaveLength(3)
    // A second connection beside the running server, read-only so that it cannot disturb what it
    // inspects.
    const db = new Database(path.join(s.dataDir, 'qinglanshe.db'), { readonly: true })
    const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort()
    expect(files[0]).toBe('001_init.sql')
    // Equality with the sorted folder listing shows three things at once: no file was missed, none
    // was recorded twice, and nothing else was recorded.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(files)
    // WAL mode is stored in the database file itself, so this plain connection sees what the
    // server's connection set.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
    await s.close()
    vi.restoreAllMocks()
  }, 20_000) // three servers built one after another: slow on a loaded machine

  it('applies new files in order and rolls a failing one back whole', () => {
    const root = tempDataDir()
    const dir = path.join(root, 'migrations')
    mkdirSync(dir)
    // Written before 001 on purpose: its INSERT needs the table that 001 creates, so applying
    // files in order of creation would fail.
    writeFileSync(path.join(dir, '002_b.sql'), 'INSERT INTO t VALUES (2);')
    writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (n INTEGER);')
    writeFileSync(path.join(dir, 'notes.txt'), 'not a migration')
    const db = new Database(':memory:')
    expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql'])
    // The result names the files applied by this call alone, hence an empty list when nothing is
    // new.
    expect(migrate(db, dir)).toEqual([])

    // The INSERT is valid and the CREATE TABLE after it is not. The row 3 must vanish along with
    // the failure, leaving only 2 in `t` and no record of 003.
    writeFileSync(path.join(dir, '003_c.sql'), 'INSERT INTO t VALUES (3); CREATE TABLE broken (;')
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([2])
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(['001_a.sql', '002_b.sql'])
    db.close()
    rmSync(root, { recursive: true, force: true })
  })

  it("makes the pictures already attached to their owner's verifications private, and nothing else", () => {
    const root = tempDataDir()
    const dir = path.join(root, 'migrations')
    mkdirSync(dir)
    const files = readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_\w+\.sql$/.test(f))
    // As strings, any name starting with "012" sorts before '013', while "013_….sql" sorts after
    // it for being longer, so the cut falls exactly before migration 013.
    for (const f of files.filter((f) => f < '013')) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
    const db = new Database(':memory:')
    migrate(db, dir)
    // Gives names such as 32 times "a" plus ".png", which have the form of a stored upload.
    const name = (c: string) => `${c.repeat(32)}.png`
    const member = db.prepare("INSERT INTO members (id, mobile, invitation_code, other_info, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')")
    // Member 1 names three pictures: `a` and `b` in verification fields, `c` as a display picture.
    member.run('1', '13800138000', 'AAAAAA', JSON.stringify({ idCardFrontUrl: `/uploads/${name('a')}`, houseUrl: `/uploads/${name('b')}`, imageDisplay: `/uploads/${name('c')}` }))
    member.run('2', '13900139000', 'BBBBBB', '{}')
    const upload = db.prepare("INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, 'image/png', 1, '')")
    // Picture `b` belongs to member 2 although member 1 names it, and `d` belongs to member 1 but
    // is named nowhere.
    for (const [c, owner] of [['a', '1'], ['b', '2'], ['c', '1'], ['d', '1']]) upload.run(name(c), owner)

    for (const f of files.filter((f) => f >= '013')) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f))
    migrate(db, dir)
    // Only `a` meets both conditions, being named in a verification field and owned by the member
    // who names it. `b` fails on the owner, `c` on the field, and `d` is not named at all.
    expect(db.prepare('SELECT name FROM uploads WHERE private = 1').pluck().all()).toEqual([name('a')])
    db.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('carries paid WeChat orders into the payments ledger and each wallet into its first movement', () => {
    const root = tempDataDir()
    const copy = (pick: (file: string) => boolean) => {
      for (const file of readdirSync(MIGRATIONS_DIR).filter(pick)) copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(root, file))
    }
    copy((file) => file < '009')
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, root)
    // One order of each sort: 21 is paid with 1000 from the wallet and 1990 through WeChat,
    // together its price of 2990; 22 is paid wholly from the wallet; 23 is unpaid.
    db.exec(`INSERT INTO members (id, mobile, invitation_code, created_at, updated_at) VALUES ('11', '13800138000', 'AAAAAA', '2025-05-01 10:00:00', '2025-05-01 10:00:00');
      INSERT INTO orders (id, member_id, level, months, price_fen, due_fen, paid, prepay_id, paid_via, wallet_fen, transaction_id, created_at, paid_at) VALUES
        ('21', '11', 1, 1, 2990, 1990, 1, 'wxa', 'wechat', 1000, 'T1', '2025-05-02 09:00:00', '2025-05-02 10:00:00'),
        ('22', '11', 1, 3, 7990, 0, 1, NULL, 'wallet', 7990, NULL, '2025-05-02 11:00:00', '2025-05-02 11:00:00'),
        ('23', '11', 2, 1, 7900, 7900, 0, 'wxb', NULL, NULL, NULL, '2025-05-02 12:00:00', NULL);
      INSERT INTO wallets (member_id, balance_fen, updated_at) VALUES ('11', 1500, '2025-05-03 10:00:00');`)
    copy((file) => file >= '009')
    // Tests for containment, not equality, because every migration after 009 is applied in the
    // same call.
    expect(migrate(db, root)).toContain('009_payments_ledger.sql')
    // Only order 21 becomes a payment, with the 1990 that went through WeChat and not the price of
    // 2990. Order 22 brought in no outside money and 23 none yet. The payment takes the order's id
    // and its `paid_at`.
    expect(db.prepare('SELECT * FROM payments').all()).toEqual([{
      id: '21', order_id: '21', member_id: '11', transaction_id: 'T1', amount_fen: 1990, trade_state: 'SUCCESS', received_at: '2025-05-02 10:00:00', outcome: 'paid', reason: null,
    }])
    // The old wallet had a balance but no history. An opening movement of the full 1500, dated by
    // the wallet's last update, lets the movements add up to the balance from the start.
    expect(db.prepare('SELECT kind, fen, balance_after_fen, created_at FROM wallet_movements').all()).toEqual([
      { kind: 'opening', fen: 1500, balance_after_fen: 1500, created_at: '2025-05-03 10:00:00' },
    ])
    expect(db.prepare("SELECT reserved_fen, prepay_expires_at, replaced_at FROM orders WHERE id = '23'").get()).toEqual({ reserved_fen: 0, prepay_expires_at: null, replaced_at: null })
    db.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('rebuilds the messages for pictures with every row, reference and index they had', () => {
    const root = tempDataDir()
    const copy = (pick: (file: string) => boolean) => {
      for (const file of readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_\w+\.sql$/.test(f) && pick(f))) copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(root, file))
    }
    copy((file) => file < '020')
    const db = new Database(':memory:')
    // Switched on before migrating, as `openDatabase` does, so the rebuild meets the same
    // enforcement as in service.
    db.pragma('foreign_keys = ON')
    migrate(db, root)
    // SQLite drops a table's indexes along with the table, so a rebuild has to create each again.
    // Comparing the SQL as well as the name catches one that came back with other columns.
    const indexes = () => db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages' ORDER BY name").all()
    const before = indexes()
    db.exec(`INSERT INTO members (id, mobile, invitation_code, created_at, updated_at) VALUES
        ('1', '13800138000', 'AAAAAA', '', ''), ('2', '13900139000', 'BBBBBB', '', ''), ('3', '13700137000', 'CCCCCC', '', '');
      INSERT INTO messages (id, send_user_id, receive_user_id, message, type, send_time, read_time) VALUES
        ('10', '1', '2', '你好', 'text', '2025-05-01 10:00:00', '2025-05-01 10:05:00'),
        ('11', '2', '1', '能加你微信好友吗？', 'wechatNo', '2025-05-01 10:01:00', NULL),
        ('12', '1', '2', '能获取你的手机号码吗？', 'phone', '2025-05-01 10:02:00', NULL),
        ('13', '3', '1', '在吗', 'text', '2025-05-01 10:03:00', NULL);`)
    const rows = db.prepare('SELECT * FROM messages ORDER BY id').all()
    // Shows that the old table really refuses pictures. SQLite cannot alter a CHECK in place,
    // which is why the table has to be rebuilt.
    expect(() => db.prepare("INSERT INTO messages VALUES ('14', '1', '2', '/uploads/a.jpg', 'image', '', NULL)").run()).toThrow(/CHECK/)

    // Adds this one file and no later ones, so that the comparisons below judge this migration
    // alone.
    copy((file) => file === '020_chat_images.sql')
    expect(migrate(db, root)).toEqual(['020_chat_images.sql'])
    // `SELECT *` compares every column, including the read time that is set on message 10 and null
    // on the others.
    expect(db.prepare('SELECT * FROM messages ORDER BY id').all()).toEqual(rows)
    expect(indexes()).toEqual(before)
    db.prepare("INSERT INTO messages VALUES ('14', '1', '2', '/uploads/a.jpg', 'image', '', NULL)").run()
    // The wider CHECK still refuses unknown types, and the next line shows that the receiver must
    // still be an existing member.
    expect(() => db.prepare("INSERT INTO messages VALUES ('15', '1', '2', 'x', 'video', '', NULL)").run()).toThrow(/CHECK/)
    expect(() => db.prepare("INSERT INTO messages VALUES ('15', '1', '404', 'x', 'text', '', NULL)").run()).toThrow(/FOREIGN KEY/)
    // Lists rows whose reference points at nothing; an empty result means the rebuild left none
    // behind.
    expect(db.pragma('foreign_key_check')).toEqual([])
    // A member's removal still takes every message of theirs, either way.
    db.prepare("DELETE FROM members WHERE id = '3'").run()
    db.prepare("DELETE FROM members WHERE id = '2'").run()
    // Removing member 3 takes message 13; removing member 2 takes 10, 12 and 14 as receiver and 11
    // as sender. Member 1 is still there, so a message left over would mean a lost cascade.
    expect(db.prepare('SELECT id FROM messages').pluck().all()).toEqual([])
    db.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('keeps the orders, the invitations that name them and the wallet movements when orders take activities', () => {
    const root = tempDataDir()
    const copy = (pick: (file: string) => boolean) => {
      for (const file of readdirSync(MIGRATIONS_DIR).filter(pick)) copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(root, file))
    }
    copy((file) => file < '017')
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, root)
    // Order 21 is paid and named by an invitation. Order 23 is open, with 1000 of its 7900
    // reserved from the wallet, and is named by a movement. Both references must survive the
    // change to `orders`.
    db.exec(`INSERT INTO members (id, mobile, invitation_code, created_at, updated_at) VALUES
        ('11', '13800138000', 'AAAAAA', '2025-05-01 10:00:00', '2025-05-01 10:00:00'), ('12', '13900139000', 'BBBBBB', '2025-05-01 10:00:00', '2025-05-01 10:00:00');
      INSERT INTO orders (id, member_id, level, months, price_fen, due_fen, paid, prepay_id, paid_via, wallet_fen, transaction_id, created_at, paid_at, reserved_fen, prepay_expires_at) VALUES
        ('21', '11', 1, 1, 2990, 1990, 1, 'wxa', 'wechat', 1000, 'T1', '2025-05-02 09:00:00', '2025-05-02 10:00:00', 0, NULL),
        ('23', '11', 2, 1, 7900, 6900, 0, 'wxb', NULL, NULL, NULL, '2025-05-02 12:00:00', NULL, 1000, '2025-05-02 14:00:00');
      INSERT INTO invitations (id, inviter_id, invitee_id, kind, order_id, level, months, reward_fen, balance_after_fen, created_at)
        VALUES ('31', '12', '11', 'purchaseMembership', '21', 1, 1, 500, 500, '2025-05-02 10:00:00');
      INSERT INTO wallet_movements (member_id, kind, fen, balance_after_fen, order_id, created_at) VALUES ('11', 'reserve', 1000, 1000, '23', '2025-05-02 12:00:00');`)
    const orders = db.prepare('SELECT * FROM orders ORDER BY id').all()
    copy((file) => file.startsWith('017'))
    expect(migrate(db, root)).toEqual(['017_activity_enrolments.sql'])
    // The old columns must come back unchanged, with exactly three added; existing orders are
    // marked as memberships.
    expect(db.prepare('SELECT * FROM orders ORDER BY id').all()).toEqual(orders.map((o) => ({ ...(o as object), kind: 'membership', activity_id: null, cancelled_at: null })))
    // Replacing a table that others refer to can set off their foreign-key actions and clear or
    // delete their rows. This line and the next show that both references, and the movement's own
    // id, stayed.
    expect(db.prepare("SELECT order_id FROM invitations WHERE id = '31'").pluck().get()).toBe('21')
    expect(db.prepare('SELECT id, kind, order_id, reason FROM wallet_movements').all()).toEqual([{ id: 1, kind: 'reserve', order_id: '23', reason: null }])
    expect(db.pragma('foreign_key_check')).toEqual([])
    // A membership order still needs its option; the old open order still blocks a second one.
    const insert = "INSERT INTO orders (id, member_id, kind, level, months, price_fen, due_fen, created_at) VALUES (?, '11', 'membership', ?, 1, 1, 1, '')"
    // The refusal comes from a CHECK and not from NOT NULL, so the column itself admits null and
    // it is the membership kind that demands a level.
    expect(() => db.prepare(insert).run('24', null)).toThrow(/CHECK/)
    // Repeats member 11, level 2 and one month, as in order 23, which is still unpaid.
    expect(() => db.prepare(insert).run('25', 2)).toThrow(/UNIQUE/)
    db.close()
    rmSync(root, { recursive: true, force: true })
  })
})
