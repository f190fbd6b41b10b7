// "The member must exist": the member's own record and another member's read differently.
import { rmSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { createIdGenerator } from '../ids.ts'
import { tempDataDir } from '../testing/harness.ts'
import { NO_MEMBER, NO_SELF, otherMember, ownRecord, presentOr, publishersOf } from './exists.ts'
import { createMember } from './store.ts'

/**
 * All the tests below share this one database and the two members created in it; the directory is
 * removed only after the last test.
 */
const dir = tempDataDir()
const db = openDatabase(dir)
const now = new Date('2025-05-20T02:00:00Z')
const newId = createIdGenerator(() => now)
const [a, b] = ['13900000001', '13900000002'].map((mobile) => createMember(db, newId, now, { mobile }).id)
/**
 * Only `a` and `b` are created here, so this id must match neither of them for the refusals below
 * to appear.
 */
const GONE = '1234567890123456789'
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives the text of an ApiError, or undefined when `run` returns normally. Other errors are thrown
 * on, so a failing query breaks the test instead of passing for a refusal.
 */
const refusal = (run: () => unknown): string | undefined => {
  try {
    run()
  } catch (error) {
    if (error instanceof ApiError) return error.message
    throw error
  }
  return undefined
}

describe('a member who must exist', () => {
  // The publisher case pairs the id under test with the existing `a`: one unknown id is enough to
  // refuse the whole list.
  it.each<[string, (id: string) => unknown, string]>([
    ['the own record', (id) => ownRecord(db, id), NO_SELF],
    ['another member', (id) => otherMember(db, id), NO_MEMBER],
    ['a publisher filter', (id) => publishersOf(db, [a, id]), NO_MEMBER],
  ])('%s: found, or refused with its own text', (_, find, text) => {
    expect(refusal(() => find(b))).toBeUndefined()
    expect(refusal(() => find(GONE))).toBe(text)
  })

  it('answers the row, and a publisher filter its distinct ids', () => {
    expect(ownRecord(db, a).mobile).toBe('13900000001')
    expect(otherMember(db, b).id).toBe(b)
    // The repeated `b` is dropped and the order of first appearance kept.
    expect(publishersOf(db, [b, a, b])).toEqual([b, a])
    expect(refusal(() => publishersOf(db, []))).toBe(NO_MEMBER)
  })

  it('refuses only an absent value', () => {
    // 0 is falsy, so this fails if presentOr tests truthiness instead of comparing with null and
    // undefined.
    expect(presentOr(0, NO_SELF)).toBe(0)
    expect(refusal(() => presentOr(null, NO_SELF))).toBe(NO_SELF)
    expect(refusal(() => presentOr(undefined, NO_MEMBER))).toBe(NO_MEMBER)
  })
})
