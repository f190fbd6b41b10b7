// The lists read a page along an index: no table scan, no sort of the whole table.
import { describe, expect, it } from 'vitest'
import { conversationPage, hasWrittenTo } from '../chat/messages.ts'
import { commentThread } from '../comments/store.ts'
import { complaintPage } from '../complaints/store.ts'
import { meetupPage } from '../meetups/store.ts'
import { opensProfile, relationPage } from '../members/relations.ts'
import { createMember, findRecommendations } from '../members/store.ts'
import { createIdGenerator } from '../ids.ts'
import { postPage } from '../posts/store.ts'
import { tempDataDir } from '../testing/harness.ts'
import { type Db, openDatabase } from './index.ts'

const page = { size: 10, offset: 20 }
const person = (id: string) => ({ id, nickname: null, avatar: null })

/** The plans of the statements `read` prepares, by SQL text; `?` and `@name` bound to NULL. */
function plansOf(read: (db: Db) => unknown): { sql: string; plan: string[] }[] {
  // Runs `read` on a fresh, migrated database. Only statements prepared on the path `read` really
  // takes are seen, so a branch that needs rows must have them created first.
  const db = openDatabase(tempDataDir())
  const prepare = db.prepare.bind(db)
  const texts: string[] = []
  // Replaces `prepare` on this one connection to note each SQL text. The bound original still does
  // the work, and it prepares the EXPLAIN statements below without their being noted.
  db.prepare = ((sql: string) => {
    texts.push(sql)
    return prepare(sql)
  }) as Db['prepare']
  read(db)
  // Keeps reads from a table; inserts and other statements that `read` may prepare are dropped.
  const plans = texts.filter((sql) => /^\s*(WITH|SELECT)\b/i.test(sql) && /\bFROM\b/.test(sql)).map((sql) => {
    const explain = prepare(`EXPLAIN QUERY PLAN ${sql}`)
    const positional = (sql.match(/\?/g) ?? []).map(() => null)
    const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], null]))
    const rows = (positional.length ? explain.all(...positional) : explain.all(named)) as { detail: string }[]
    return { sql: sql.replace(/\s+/g, ' '), plan: rows.map((r) => r.detail) }
  })
  db.close()
  return plans
}

/**
 * Each entry pairs the name shown in the test's title with a call of the real store function, so
 * the SQL under test is the SQL the service uses. A new list is covered by adding an entry here.
 */
const LISTS: [string, (db: Db) => unknown][] = [
  ['recommendations', (db) => findRecommendations(db, ['1'], {}, page)],
  ['recommendations with every label (the client\'s first page)', (db) => findRecommendations(db, ['1'], { labels: ['1', '2', '3'] }, page)],
  ['recommendations by gender', (db) => findRecommendations(db, ['1'], { gender: 2 }, page)],
  ['recommendations by province', (db) => findRecommendations(db, ['1'], { provinceName: '浙江省' }, page)],
  ['recommendations by one city', (db) => findRecommendations(db, ['1'], { provinceName: '浙江省', cities: ['杭州市'] }, page)],
  ['recommendations with partner requirements first, the rest after', (db) => {
    // One member meeting them, so that both parts of the first page are read.
    const now = new Date()
    // Fits each requirement asked for below: born 1995-01-01 lies between 1993-01-01 and
    // 2000-12-31, height 170 is at least 160, qualification 3 at least 2, and the gender is 2.
    createMember(db, createIdGenerator(() => now), now, { mobile: '13900000000', fields: { gender: 2, birthday: '1995-01-01', height: 170, qualification: 3, target: '1' } })
    return findRecommendations(db, ['1'], { labels: ['1', '2', '3'], gender: 2 }, { size: 10, offset: 0 }, { bornFrom: '1993-01-01', bornTo: '2000-12-31', minHeight: 160, minQualification: 2 })
  }],
  ['recommendations leaving out several members', (db) => findRecommendations(db, ['1', '2', '3'], { gender: 1 }, page, { minHeight: 170 })],
  ['the square', (db) => postPage(db, '1', {}, page)],
  ['the square by type', (db) => postPage(db, '1', { type: 2 }, page)],
  ['meetups newest first', (db) => meetupPage(db, '1', {}, page)],
  ['meetups of a span of days', (db) => meetupPage(db, '1', { dateStart: '2025-05-01', dateEnd: '2025-05-31' }, page)],
  ['follows made', (db) => relationPage(db, 'like', 'mine', '1', page)],
  ['follows received', (db) => relationPage(db, 'like', 'toMe', '1', page)],
  ['favourites made', (db) => relationPage(db, 'favorite', 'mine', '1', page)],
  ['complaints of a member', (db) => complaintPage(db, '1', undefined, page)],
  ['a post\'s comments and their replies', (db) => commentThread(db, '1', '2')],
  ['a meetup\'s comments and their replies', (db) => commentThread(db, '1', '2', 'meetup')],
  ['whether a member has written to another (the limits on greetings and contact requests)', (db) => hasWrittenTo(db, '1', '2')],
]

describe('query plans of the lists', () => {
  it.each(LISTS)('%s: every statement searches an index and the page needs no sort', (_, read) => {
    const plans = plansOf(read)
    // Without this, a `read` that prepared no SELECT would pass, as the loop would have nothing to
    // check.
    expect(plans.length).toBeGreaterThan(0)
    for (const { sql, plan } of plans) {
      const context = `${sql}\n  ${plan.join('\n  ')}`
      // "SCAN t" alone is the whole table; "SCAN t USING INDEX" walks an index in order, stopping at LIMIT.
      expect(plan.filter((d) => /^SCAN \w+$/.test(d) && !/^SCAN (CONSTANT|json_each)/.test(d)), context).toEqual([])
      // TEMP B-TREE in a plan means rows are gathered and sorted or grouped before the first can
      // be returned, so LIMIT would save little. Statements without LIMIT read all their rows
      // anyway and may sort.
      if (/\bLIMIT\b/.test(sql)) expect(plan.filter((d) => d.includes('TEMP B-TREE')), context).toEqual([])
    }
  })

  it('recommendations: the members left out of the total are counted by their ids, not along the list', () => {
    const plans = plansOf((db) => findRecommendations(db, ['1', '2'], { labels: ['1', '2'], gender: 2 }, page, { minHeight: 160 }))
    // Picks out the counts that take their ids from a JSON array through `json_each`; the next
    // expectation makes sure at least one was found.
    const counts = plans.filter(({ sql }) => /COUNT\(\*\)/.test(sql) && sql.includes('json_each'))
    expect(counts.length).toBeGreaterThan(0)
    for (const { sql, plan } of counts) {
      const members = plan.filter((d) => /^(SEARCH|SCAN) members\b/.test(d))
      expect(members.length, sql).toBeGreaterThan(0)
      // `sqlite_autoindex_members_1` is an index SQLite itself made for a key of the table.
      // Looking up `id=?` in it costs one search per id left out, however many members there are.
      for (const d of members) expect(d, `${sql}\n  ${plan.join('\n  ')}`).toMatch(/^SEARCH members USING INDEX sqlite_autoindex_members_1 \(id=\?\)/)
    }
  })

  it.each([
    ['the profile\'s relation check, whatever the kind', (db: Db) => opensProfile(db, '1', '2', '2025-05-20')],
    ['a conversation', (db: Db) => conversationPage(db, person('1'), person('2'), page)],
  ])('%s: searches an index for each member', (_, read) => {
    // Stricter than the lists above: here even a scan that walks an index fails, and every
    // statement must search an index at least once.
    for (const { sql, plan } of plansOf(read)) {
      expect(plan.some((d) => /^SEARCH \w+ USING (COVERING )?INDEX/.test(d)), sql).toBe(true)
      expect(plan.filter((d) => /^SCAN \w+/.test(d)), sql).toEqual([])
    }
  })
})
