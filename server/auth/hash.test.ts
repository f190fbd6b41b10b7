import { describe, expect, it } from 'vitest'
import { sameHash, sha256 } from './hash.ts'

describe('hashes', () => {
  // Stored code and token hashes are this text: another form would void every session at an upgrade.
  it('are SHA-256 in lowercase hex', () => {
    expect(sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })

  it.each([
    ['the same hash', sha256('a'), sha256('a'), true],
    ['another hash', sha256('a'), sha256('b'), false],
    ['a hash cut short', sha256('a'), sha256('a').slice(0, 62), false],
    ['nothing', sha256('a'), '', false],
  ])('match %s only when equal, without throwing', (_, a, b, same) => {
    expect(sameHash(a, b)).toBe(same)
  })
})
