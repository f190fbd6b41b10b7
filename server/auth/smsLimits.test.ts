import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const at = (minute: number, second = 0) => vi.setSystemTime(new Date(2025, 4, 20, 10, minute, second))
let next = 0
const freshNumber = () => `139${String(next++).padStart(8, '0')}`

async function sendFrom(remoteAddress: string, count: number): Promise<number> {
  let sent = 0
  for (let i = 0; i < count; i++) {
    const res = await s.app.inject({ method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload: { mobile: freshNumber() }, remoteAddress })
    if (res.json().errno === 0) sent++
  }
  return sent
}

// A request refused because the whole service spent its budget sent nothing: it gives the address back
// what it counted, so that the address's own quota counts codes sent, not refusals.
describe('a request refused for the service\'s budget', () => {
  it.each([
    {
      window: 'hour',
      limits: { perMinute: 2, perAddressMinute: 100, perAddressHour: 10 },
      // Ten tries in one minute: two sent, eight refused for the budget. The next minute the address has 8 of its 10 left.
      steps: [{ minute: 0, from: 'A', tries: 10, sent: 2 }, { minute: 1, from: 'A', tries: 1, sent: 1 }],
    },
    {
      window: 'minute',
      limits: { perMinute: 2, perAddressMinute: 3, perAddressHour: 10_000 },
      // Another address spends the budget; the address's refused tries start its own minute, which outlasts the budget's.
      steps: [{ minute: 0, from: 'B', tries: 2, sent: 2 }, { minute: 0.5, from: 'A', tries: 5, sent: 0 }, { minute: 1.2, from: 'A', tries: 1, sent: 1 }],
    },
  ])('leaves the address its $window quota', async ({ limits, steps }) => {
    at(0)
    s = await startTestServer({ smsLimits: { ...limits, perNumberDay: 100, resendSeconds: 0 } })
    for (const step of steps) {
      at(Math.floor(step.minute), Math.round((step.minute % 1) * 60))
      expect(await sendFrom(step.from === 'A' ? '192.0.2.1' : '192.0.2.2', step.tries), `at minute ${step.minute} from ${step.from}`).toBe(step.sent)
    }
  })
})
