/*
 * Checks that `dailyQuota` takes its limit from the settings record according to the membership
 * the viewer holds at that moment. Every case gets a fresh database holding that record, creates a
 * viewer with its own membership and asks at one fixed instant.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberSettings } from '../../src/api_request/types.ts'
import { type Db, openDatabase } from '../db/index.ts'
import { insertRecord } from '../db/records.ts'
import { createIdGenerator } from '../ids.ts'
import { tempDataDir } from '../testing/harness.ts'
import { dailyQuota } from './quota.ts'
import { createMember } from './store.ts'

const NOW = new Date('2025-05-20T02:00:00Z')
let dir: string
let db: Db
beforeEach(() => {
  dir = tempDataDir()
  db = openDatabase(dir)
  // The four limits differ, so a quota taken from the wrong level cannot pass by chance.
  insertRecord(db, 'member', { noLevelViewFriendCount: 2, firstLevelViewFriendCount: 5, twoLevelViewFriendCount: 10, threeLevelViewFriendCount: 20 } as MemberSettings)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the daily viewing quota', () => {
  // The last membership ended on 1 May, before the fixed 20 May, so its level 3 no longer counts
  // and the quota falls back to 2.
  it.each([
    ['no membership', null, 2],
    ['a level 1 membership', { level: 1, startTime: '2025-05-01 00:00:00', endTime: '2025-06-01 00:00:00' }, 5],
    ['a level 2 membership', { level: 2, startTime: '2025-05-01 00:00:00', endTime: '2025-06-01 00:00:00' }, 10],
    ['a level 3 membership', { level: 3, startTime: '2025-05-01 00:00:00', endTime: '2025-06-01 00:00:00' }, 20],
    ['a level 3 membership that ended', { level: 3, startTime: '2025-04-01 00:00:00', endTime: '2025-05-01 00:00:00' }, 2],
  ])('with %s is its level\'s', (_, membership, quota) => {
    const viewer = createMember(db, createIdGenerator(() => NOW), NOW, { mobile: '13800138000', membership })
    expect(dailyQuota(db, viewer, NOW)).toBe(quota)
  })
})
