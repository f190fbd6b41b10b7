import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('settings', () => {
  it('has defaults for a fresh machine', () => {
    const s = readSettings({}, ['node', 'main.ts'])
    expect(s).toMatchObject({
      port: 8080, smsGateway: 'dev', tokenTtlDays: 30, uploadMaxBytes: 20 * 1024 * 1024, uploadDelayMs: 0, publicUrl: 'http://localhost:8080',
      seedDemo: false, csp: { connect: [], frame: [], img: [] },
    })
    expect(s.dataDir).toMatch(/[/\\]data$/)
  })

  it('reads the environment and the --seed flag', () => {
    const s = readSettings({ PORT: '9000', DATA_DIR: '/tmp/x', TOKEN_TTL_DAYS: '7', CSP_FRAME_ORIGINS: 'https://m.amap.com, https://uri.amap.com/', SEED_DEMO: '0' }, ['node', 'main.ts', '--seed'])
    expect(s).toMatchObject({ port: 9000, dataDir: '/tmp/x', tokenTtlDays: 7, seedDemo: true, csp: { frame: ['https://m.amap.com', 'https://uri.amap.com'] } })
    expect(readSettings({ SEED_DEMO: '1' }, []).seedDemo).toBe(true)
    expect(readSettings({ UPLOAD_DELAY_MS: '1500', PUBLIC_URL: 'https://qls.example/app/' }, [])).toMatchObject({ uploadDelayMs: 1500, publicUrl: 'https://qls.example/app' })
    expect(readSettings({ UPLOAD_DELAY_MS: '0', PORT: '9000' }, [])).toMatchObject({ uploadDelayMs: 0, publicUrl: 'http://localhost:9000' })
  })

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ SMS_GATEWAY: 'aliyun' }, /SMS_GATEWAY/],
    [{ CSP_IMG_ORIGINS: "https://a.example 'unsafe-eval'" }, /CSP_IMG_ORIGINS/],
    [{ CSP_CONNECT_ORIGINS: 'https://a.example/path' }, /CSP_CONNECT_ORIGINS/],
    [{ CSP_FRAME_ORIGINS: 'javascript:alert(1)' }, /CSP_FRAME_ORIGINS/],
    [{ UPLOAD_DELAY_MS: '-5' }, /UPLOAD_DELAY_MS/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://qls.example/?x=1' }, /PUBLIC_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, [])).toThrow(message)
  })
})
