/*
 * Runs keepInvitationCode against a fake platform and reads its storage back: a plain code is
 * stored trimmed, anything else leaves storage as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake.ts'
import { INVITATION_CODE_KEY, keepInvitationCode } from './invitation.ts'

let fake: FakePlatform
// A new fake for each case, so "stores undefined" can't be hidden by a code kept earlier.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('keepInvitationCode', () => {
  it.each([
    [{ invitationCode: 'PT44F7' }, 'PT44F7'],
    [{ invitationCode: ' PT44F7 ' }, 'PT44F7'],
    [{}, undefined],
    [{ invitationCode: '' }, undefined],
    [{ invitationCode: '<script>' }, undefined],
    [{ invitationCode: 'A&B=C' }, undefined],
  ])('%j stores %j', (query, stored) => {
    keepInvitationCode(query)
    expect(fake.storage.get(INVITATION_CODE_KEY)).toBe(stored)
  })

  it('a link without a code keeps the one stored before', () => {
    // Seeded first, because only an existing value shows that an empty query neither clears nor
    // overwrites it.
    fake.storage.set(INVITATION_CODE_KEY, 'OLD123')
    keepInvitationCode({})
    expect(fake.storage.get(INVITATION_CODE_KEY)).toBe('OLD123')
  })
})
