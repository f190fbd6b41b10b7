import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSmsGateway } from './sms.ts'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the development gateway', () => {
  // The served process has no hook: only tests and the dev script hand one in.
  it('prints the code on one line, with a hook or without', () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    const hooked: string[] = []
    createSmsGateway('dev').send('13800138000', '123456')
    createSmsGateway('dev', (mobile, code) => void hooked.push(`${mobile} ${code}`)).send('13900139000', '654321')
    expect(write.mock.calls.map((c) => c[0])).toEqual(['[sms] 13800138000 验证码 123456\n', '[sms] 13900139000 验证码 654321\n'])
    expect(hooked).toEqual(['13900139000 654321'])
  })
})
