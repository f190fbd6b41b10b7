import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDataDir } from '../testing/harness.ts'
import { sha256 } from './hash.ts'
import { loadServerSecret, numberKeyOf, SECRET_FILE } from './secret.ts'

const dirs: string[] = []
const freshDir = () => {
  const dir = tempDataDir()
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the server secret', () => {
  it('is made at the first start of a data folder, readable by its owner only, and the same at the next', () => {
    const dir = freshDir()
    const secret = loadServerSecret(dir)
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    const file = path.join(dir, SECRET_FILE)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadServerSecret(dir)).toBe(secret)
    expect(loadServerSecret(freshDir())).not.toBe(secret)
  })

  it('is SERVER_SECRET when set, and then no file is written', () => {
    const dir = freshDir()
    expect(loadServerSecret(dir, 'k'.repeat(40))).toBe('k'.repeat(40))
    expect(() => readFileSync(path.join(dir, SECRET_FILE))).toThrow()
  })

  it('refuses a kept file that holds no secret rather than key with nothing', () => {
    const dir = freshDir()
    writeFileSync(path.join(dir, SECRET_FILE), '\n')
    expect(() => loadServerSecret(dir)).toThrow(/no usable secret/)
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
