// The admin command writes from a second process while the server writes: neither may fail.
import { spawn } from 'node:child_process'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember } from '../testing/members.ts'

/**
 * This many admin processes run side by side; the same number is the least load the test accepts
 * as real.
 */
const ADMIN_RUNS = 10
const LOAD_LOOPS = 4

let s: TestServer
let member: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  member = await addMember(s, '13800138000')
  await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: {
    userOtherInfo: { idCardFrontUrl: '/uploads/f.png', idCardBackUrl: '/uploads/b.png' },
  } })
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Runs the admin script in its own process on the server's data directory. A failed run still
 * resolves, with its exit code and stderr, so the test can compare all the runs together.
 */
function admin(...args: string[]): Promise<{ code: number | null; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      env: { ...process.env, DATA_DIR: s.dataDir },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    // 'close' comes after stderr has ended, so err is complete here.
    child.on('close', (code) => resolve({ code, err }))
  })
}

describe('writes from two processes', () => {
  it('admin reviews beside a stream of saveUserInfo: every run succeeds, no answer is a 500', { timeout: 60_000 }, async () => {
    const statuses: number[] = []
    let running = true
    const load = async (loop: number) => {
      for (let i = 0; running; i++) {
        const res = await s.call('POST', '/friend/wx/user/saveUserInfo', { token: member.token, body: {
          userOtherInfo: { personalPresentation: `第${loop}-${i}次修改` },
        } })
        // A refusal sent with HTTP 200 is stored as -200, so the last check catches it as well as
        // a 500.
        statuses.push(res.body.errno === 0 ? res.status : -res.status)
      }
    }
    const loops = Array.from({ length: LOAD_LOOPS }, (_, i) => load(i))
    const runs = await Promise.all(Array.from({ length: ADMIN_RUNS }, (_, i) =>
      admin('review', '13800138000', 'identity', i % 2 ? 'pass' : 'reject', '照片不清晰')))
    // Must be cleared before the loops are awaited, since they stop only on this flag.
    running = false
    await Promise.all(loops)

    expect(runs.filter((r) => r.code !== 0)).toEqual([])
    // Guards against a test that passes because hardly any request ran beside the admin processes.
    expect(statuses.length).toBeGreaterThan(ADMIN_RUNS)
    expect(statuses.filter((status) => status !== 200)).toEqual([])
  })
})
