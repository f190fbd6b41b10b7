/*
 * Checks how the server secret is made, kept and refused, and that the keys derived from it differ
 * by secret and by use. The file tests work on real folders: each comes from `freshDir`, which
 * notes it in `dirs`, and the hook after each test empties that list and removes them.
 */
import fs, { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { syncBuiltinESMExports } from 'node:module'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tempDataDir } from '../testing/harness.ts'
import { sha256 } from './hash.ts'
import { keyOf, loadServerSecret, MIN_SECRET_LENGTH, numberKeyOf, SECRET_FILE } from './secret.ts'

const dirs: string[] = []
const freshDir = () => {
  const dir = tempDataDir()
  dirs.push(dir)
  return dir
}
afterEach(() => {
  vi.restoreAllMocks()
  // Must follow the restore: it copies the real `existsSync` back to the named imports, which
  // would otherwise keep the mock.
  syncBuiltinESMExports()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the server secret', () => {
  it('is made at the first start of a data folder, readable by its owner only, and the same at the next', () => {
    const dir = freshDir()
    const secret = loadServerSecret(dir)
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    const file = path.join(dir, SECRET_FILE)
    // The mask drops the file type bits, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadServerSecret(dir)).toBe(secret)
    expect(loadServerSecret(freshDir())).not.toBe(secret)
    // The draft that was linked into place is gone.
    expect(readdirSync(dir)).toEqual([SECRET_FILE])
  })

  // Two servers started together on a new folder: both found no file, the other linked its secret first.
  it('is the one another server made meanwhile', () => {
    const dir = freshDir()
    const theirs = 'c'.repeat(64)
    writeFileSync(path.join(dir, SECRET_FILE), `${theirs}\n`)
    // Sends `loadServerSecret` down the path of a first start, where linking its draft fails with
    // EEXIST and it reads the file already there.
    vi.spyOn(fs, 'existsSync').mockReturnValue(false)
    // `secret.ts` imports `existsSync` by name, and the spy reaches that binding only after this
    // call.
    syncBuiltinESMExports()
    expect(loadServerSecret(dir)).toBe(theirs)
    expect(readdirSync(dir)).toEqual([SECRET_FILE])
  })

  it('is SERVER_SECRET when set, and then no file is written', () => {
    const dir = freshDir()
    expect(loadServerSecret(dir, 'k'.repeat(40))).toBe('k'.repeat(40))
    expect(() => readFileSync(path.join(dir, SECRET_FILE))).toThrow()
  })

  it.each([
    ['nothing', '\n', false],
    ['one character too few', `${'k'.repeat(MIN_SECRET_LENGTH - 1)}\n`, false],
    ['just enough', `${'k'.repeat(MIN_SECRET_LENGTH)}\n`, true],
  ])('takes a kept file that holds %s only when it is long enough, rather than key with little', (_, text, taken) => {
    const dir = freshDir()
    writeFileSync(path.join(dir, SECRET_FILE), text)
    // The newline does not count: 31 characters and a newline make 32, yet are refused.
    if (taken) expect(loadServerSecret(dir)).toBe(text.trim())
    else expect(() => loadServerSecret(dir)).toThrow(/no usable secret/)
  })
})

describe('number keys', () => {
  it('depend on the secret and are neither the number nor its plain hash', () => {
    const [a, b] = [numberKeyOf('a'.repeat(64)), numberKeyOf('b'.repeat(64))]
    const mobile = '13800138000'
    expect(a(mobile)).toBe(a(mobile))
    expect(a(mobile)).not.toBe(b(mobile))
    expect(a(mobile)).not.toBe(a('13800138001'))
    expect([mobile, sha256(mobile)]).not.toContain(a(mobile))
  })
})

describe('the keys of each use', () => {
  it('differ by use and by secret', () => {
    const [a, b] = ['a'.repeat(64), 'b'.repeat(64)]
    // Compares bytes, as each call returns a new Buffer.
    expect(keyOf(a, 'uploads').equals(keyOf(a, 'uploads'))).toBe(true)
    expect(keyOf(a, 'uploads').equals(keyOf(a, 'pay'))).toBe(false)
    expect(keyOf(a, 'uploads').equals(keyOf(b, 'uploads'))).toBe(false)
  })
})
