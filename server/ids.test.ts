/*
 * Checks the ids for shape, uniqueness and order, and the claiming of nodes for its rotation. The
 * generators take their clock as a function, so a test can freeze it, turn it back or jump decades
 * ahead; a database is opened only where nodes are claimed.
 */
import { rmSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/index.ts'
import { claimIdNode, createIdGenerator, ID_NODES } from './ids.ts'
import { tempDataDir } from './testing/harness.ts'

/**
 * `use` has to be synchronous: the database is closed and its directory removed as soon as it
 * returns, so a promise would outlive both.
 */
function withFreshDb<T>(use: (db: ReturnType<typeof openDatabase>) => T): T {
  const dir = tempDataDir()
  const db = openDatabase(dir)
  try {
    return use(db)
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('identifiers', () => {
  it('are 19-digit strings, unique and increasing, also within one millisecond and when the clock goes back', () => {
    let t = new Date(2020, 0, 2).getTime()
    const next = createIdGenerator(() => new Date(t))
    // One millisecond holds 1024 sequence values, so 5000 ids on a frozen clock borrow four
    // further milliseconds.
    const ids = Array.from({ length: 5000 }, () => next())
    t -= 60_000
    ids.push(next(), next())
    t = new Date(2079, 0, 1).getTime()
    ids.push(next())
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{18}$/)
    expect(new Set(ids).size).toBe(ids.length)
    // Sorting compares text, which agrees with numeric order because the ids have equal length.
    expect([...ids].sort()).toEqual(ids)
    // The latest id, from 2079, must still fit a signed 64-bit integer.
    expect(BigInt(ids.at(-1)!)).toBeLessThan(2n ** 63n)
  })

  it('differ between two generators of one database in the same millisecond, past a spent sequence', () => {
    const nodes = withFreshDb((db) => [claimIdNode(db), claimIdNode(db)])
    const at = () => new Date(2025, 4, 20, 10, 0, 0)
    const [server, admin] = nodes.map((node) => createIdGenerator(at, node))
    const ids = Array.from({ length: 3000 }, () => [server(), admin()]).flat()
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['the lowest and the highest node', 0, ID_NODES - 1],
    ['neighbouring nodes', 1, 2],
  ])('sort with time across milliseconds whatever the node: %s', (_, low, high) => {
    let t = new Date(2079, 0, 1).getTime()
    // The higher node goes to one generator and the lower to the other, so a later id with a small
    // node meets an earlier one with a large node. Order between nodes within one millisecond is
    // not asserted.
    const a = createIdGenerator(() => new Date(t), high)
    const b = createIdGenerator(() => new Date(t), low)
    const byMs: string[][] = []
    for (let ms = 0; ms < 5; ms++, t++) byMs.push([a(), b(), a(), b()])
    for (const id of byMs.flat()) expect(id).toMatch(/^[1-9]\d{18}$/)
    for (let ms = 1; ms < byMs.length; ms++) expect(byMs[ms].every((later) => byMs[ms - 1].every((earlier) => later > earlier))).toBe(true)
  })

  it('take nodes in turn from the database, going around after the last', () => {
    withFreshDb((db) => {
      const first = claimIdNode(db)
      expect(claimIdNode(db)).toBe((first + 1) % ID_NODES)
      // The next claim raises the counter to 4096, and 4096 % 4096 is 0.
      db.prepare('UPDATE id_nodes SET claims = ?').run(ID_NODES - 1)
      expect(claimIdNode(db)).toBe(0)
    })
  })
})
