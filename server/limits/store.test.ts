import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../db/index.ts'
import { createIdGenerator } from '../ids.ts'
import { createMember } from '../members/store.ts'
import { tempDataDir } from '../testing/harness.ts'
import { takeCounts } from './store.ts'

const NOW = new Date('2025-05-20T02:00:00Z')
let dir: string
let db: Db
let memberId: string
beforeEach(() => {
  dir = tempDataDir()
  db = openDatabase(dir)
  memberId = createMember(db, createIdGenerator(() => NOW), NOW, { mobile: '13800138000' }).id
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const counts = () => db.prepare('SELECT action, count FROM action_counts ORDER BY action').all()

describe('takeCounts', () => {
  // The read before the write lets a count through that another server may spend meanwhile; the write
  // decides. A count named twice in one call is spent by its first take in the same way.
  it('refuses in the write a count that the read let through, and counts none of the takes', () => {
    const takes = [{ action: 'a', period: 'p', max: 5 }, { action: 'b', period: 'p', max: 1 }, { action: 'b', period: 'p', max: 1 }]
    expect(takeCounts(db, memberId, takes)).toBe(takes[2])
    expect(counts()).toEqual([])
    expect(takeCounts(db, memberId, takes.slice(0, 2))).toBeNull()
    expect(counts()).toEqual([{ action: 'a', count: 1 }, { action: 'b', count: 1 }])
  })

  it('lets a failed write fail instead of letting the action through', () => {
    expect(() => takeCounts(db, '1234567890123456789', [{ action: 'a', period: 'p', max: 5 }])).toThrow(/FOREIGN KEY/)
  })
})
