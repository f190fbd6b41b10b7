/*
 * Checks which members passGate lets through and which message stops the others. Each case starts
 * from an empty database, stores one member through memberWith and has refusal turn the outcome
 * into null or a message to compare. The cases rely on passGate reading the stored row afresh by
 * id, so the values must be written before the gate is tried.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../db/index.ts'
import { createIdGenerator } from '../ids.ts'
import { tempDataDir } from '../testing/harness.ts'
import { type GateName, passGate } from './gates.ts'
import { createMember } from './store.ts'

const NOW = new Date('2025-05-20T02:00:00Z')
let dir: string
let db: Db
// A new database for each case keeps apart the members of memberWith, which all get the same
// mobile number.
beforeEach(() => {
  dir = tempDataDir()
  db = openDatabase(dir)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Values that pass every gate: target '2' lacks label 1, so the null requirement is not looked at.
 * A case overrides only what it tests.
 */
const DONE = { birthday: '1995-03-01', height: 170, target: '2', friend_requirement: null }

/** A member whose row holds these values as stored, whatever the profile form would let through today. */
function memberWith(values: Record<string, unknown>): string {
  // The mobile is always filled, so the sign-in condition turns on the birthday alone.
  const { id } = createMember(db, createIdGenerator(() => NOW), NOW, { mobile: '13800138000' })
  const row = { ...DONE, ...values }
  // Plain SQL goes round the field checks, which would refuse an empty birthday or a height of 0.
  db.prepare('UPDATE members SET birthday = @birthday, height = @height, target = @target, friend_requirement = @friend_requirement WHERE id = @id').run({ ...row, id })
  return id
}

const refusal = (id: string, gate: GateName): string | null => {
  try {
    passGate(db, id, gate)
    return null
  } catch (error) {
    // The message of whatever was thrown is returned, so an unexpected error shows up as a wrong
    // text in the comparison.
    return (error as Error).message
  }
}

describe('the gates held by the service', () => {
  // Rows of older versions may hold empty texts and a height of 0 where the form now asks for a value.
  it.each<[string, GateName, string | null, Record<string, unknown>]>([
    ['a member with all that the gates ask', 'ALL', null, {}],
    ['no birthday', 'Login', '请先完成注册登录', { birthday: null }],
    ['an empty birthday', 'Login', '请先完成注册登录', { birthday: '' }],
    ['a blank birthday', 'Login', '请先完成注册登录', { birthday: ' ' }],
    ['a height of 0', 'LifeStyle', '请先完善个人信息', { height: 0 }],
    ['no height', 'ActivitySignUp', '请先完善个人信息', { height: null }],
    ['no height, at the sign-in gate', 'Login', null, { height: null }],
    ['no label at all', 'ALL', null, { target: null }],
    ['相亲 without partner requirements', 'ALL', '请先完善择偶信息', { target: '1,2' }],
    ['相亲 with requirements but no age range', 'ALL', '请先完善择偶信息', { target: '1', friend_requirement: JSON.stringify({ ageRange: '' }) }],
    ['相亲 with an age range', 'ALL', null, { target: '1', friend_requirement: JSON.stringify({ ageRange: '1990年-1999年' }) }],
  ])('%s: the gate %s answers %j', (_, gate, message, values) => {
    expect(refusal(memberWith(values), gate)).toBe(message)
  })

  // A member removed by another request after the token was checked.
  it('refuses a member who is gone with the envelope', () => {
    // passGate loads the row before it tries a condition, so a missing member gets this text and
    // not the gate's own message.
    expect(refusal('1234567890123456789', 'Login')).toBe('用户不存在')
  })
})
