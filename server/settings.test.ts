/*
 * Checks how settings are derived from an environment object and an argument list: the defaults,
 * the overrides and the values refused. The `readSettings` calls are handed a literal `env` and
 * `argv`, so the variables and flags of the process running the tests play no part, and no state
 * passes between cases. A refusal is a thrown error whose message names the variable, which is
 * what the table of bad values matches on. `paymentPath` is checked separately, on hand-built
 * settings.
 */
import { describe, expect, it } from 'vitest'
import { paymentPath, readSettings } from './settings.ts'

describe('settings', () => {
  it('has defaults for a fresh machine', () => {
    // The two entries mimic `process.argv`. `readSettings` only looks for `--seed` in the list, so
    // other cases pass an empty one.
    const s = readSettings({}, ['node', 'main.ts'])
    expect(s).toMatchObject({
      port: 8080, smsGateway: 'dev', tokenTtlDays: 30, uploadMaxBytes: 20 * 1024 * 1024, uploadDelayMs: 0, publicUrl: undefined,
      seedDemo: false, csp: { connect: [], frame: [], img: [] }, latestVersion: {}, serviceTimeZone: 'Asia/Shanghai',
    })
    // The folder is resolved against the working directory, so only its last segment is
    // predictable; the class accepts either path separator.
    expect(s.dataDir).toMatch(/[/\\]data$/)
  })

  it('listens on this machine only, with the limits of codes and uploads, unless told otherwise', () => {
    expect(readSettings({}, [])).toMatchObject({
      host: '127.0.0.1',
      smsLimits: { perAddressMinute: 10, perAddressHour: 30, perNumberDay: 10, resendSeconds: 60, perMinute: 60 },
      uploadLimits: { files: 100, bytes: 200 * 1024 * 1024 },
    })
    // The overrides all differ from their defaults, so a variable that is ignored shows up as the
    // default coming back.
    expect(readSettings({
      HOST: '0.0.0.0', SMS_PER_ADDRESS_MINUTE: '100', SMS_PER_ADDRESS_HOUR: '1000', SMS_PER_NUMBER_DAY: '20', SMS_RESEND_SECONDS: '30', SMS_PER_MINUTE: '500',
      UPLOAD_DAILY_FILES: '5', UPLOAD_DAILY_BYTES: '1048576',
    }, [])).toMatchObject({
      host: '0.0.0.0',
      smsLimits: { perAddressMinute: 100, perAddressHour: 1000, perNumberDay: 20, resendSeconds: 30, perMinute: 500 },
      uploadLimits: { files: 5, bytes: 1048576 },
    })
  })

  it('trusts X-Forwarded-For only from the front it names', () => {
    expect(readSettings({}, []).trustProxy).toEqual([])
    expect(readSettings({ TRUST_PROXY: '127.0.0.1' }, []).trustProxy).toEqual(['127.0.0.1'])
    expect(readSettings({ TRUST_PROXY: '10.0.0.0/8, ::1 fd00::/8,loopback' }, []).trustProxy).toEqual(['10.0.0.0/8', '::1', 'fd00::/8', 'loopback'])
  })

  it('limits what one member writes and searches, unless told otherwise', () => {
    // `toEqual`, unlike `toMatchObject`, also fails on an extra field, so a newly added limit has
    // to be entered here with its default.
    expect(readSettings({}, []).actionLimits).toEqual({
      commentsPerMinute: 30, messagesPerMinute: 30, greetingsPerDay: 100, contactRequestsPerDay: 20,
      postsPerDay: 20, meetupsPerDay: 20, activitiesPerDay: 20, complaintsPerDay: 20, searchesPerMinute: 60,
      reportsPerDay: 20,
    })
    // The values 1 to 10 are all different, so a limit reading its neighbour's variable gives a
    // wrong number. 1 is also the smallest value `integer` accepts.
    expect(readSettings({
      COMMENTS_PER_MINUTE: '1', MESSAGES_PER_MINUTE: '2', GREETINGS_PER_DAY: '3', CONTACT_REQUESTS_PER_DAY: '4', POSTS_PER_DAY: '5',
      MEETUPS_PER_DAY: '6', ACTIVITIES_PER_DAY: '7', COMPLAINTS_PER_DAY: '8', SEARCHES_PER_MINUTE: '9',
      REPORTS_PER_DAY: '10',
    }, []).actionLimits).toEqual({
      commentsPerMinute: 1, messagesPerMinute: 2, greetingsPerDay: 3, contactRequestsPerDay: 4,
      postsPerDay: 5, meetupsPerDay: 6, activitiesPerDay: 7, complaintsPerDay: 8, searchesPerMinute: 9,
      reportsPerDay: 10,
    })
  })

  it.each([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', DEV_PAY_SHEET: '1' }, true],
    [{ DEV_PAY_SHEET: '0' }, false],
    [{ WECHAT_APP_ID: 'wx123' }, false],
    [{ WECHAT_APP_ID: 'wx123', DEV_PAY_SHEET: '1' }, true],
  ])('keeps the development payment sheet for %j: %s', (env, on) => {
    expect(readSettings(env, []).devPaySheet).toBe(on)
  })

  // The rows cover the four combinations of the two fields. `toBe` compares the whole line, so
  // rewording `paymentPath` means changing these strings too.
  it.each([
    [{}, 'payments: none but the wallet; buying answers "暂不支持支付" (set WECHAT_APP_ID, or DEV_PAY_SHEET=1)'],
    [{ devPaySheet: true }, 'payments: the development payment sheet, whose notices are unsigned (DEV_PAY_SHEET=0 turns it off)'],
    [{ wechatAppId: 'wx123' }, 'payments: WeChat Pay for wx123'],
    [{ wechatAppId: 'wx123', devPaySheet: true }, 'payments: WeChat Pay for wx123, and the development payment sheet, whose notices are unsigned (DEV_PAY_SHEET=0 turns it off)'],
  ])('names the live payment path for %j at start', (s, line) => {
    // The row is spread last, so it overrides the "off" values and needs to name only what it
    // turns on.
    expect(paymentPath({ wechatAppId: '', devPaySheet: false, ...s })).toBe(line)
  })

  it('serves plain HTTP/1.1 unless given a certificate and its key', () => {
    expect(readSettings({}, [])).toMatchObject({ tls: null, publicUrl: undefined })
    const s = readSettings({ TLS_CERT: 'certs/site.pem', TLS_KEY: '/etc/site.key', PORT: '8443' }, [])
    // Both paths are made absolute, the relative one from the working directory, so the patterns
    // fix only the end. The files need not exist, as the settings hold paths and do not open them.
    expect(s.tls).toEqual({ cert: expect.stringMatching(/[/\\]certs[/\\]site\.pem$/), key: expect.stringMatching(/[/\\]etc[/\\]site\.key$/) })
    // Links name the address each request came to.
    expect(s.publicUrl).toBeUndefined()
    // Half a pair throws instead of falling back to plain HTTP.
    expect(() => readSettings({ TLS_CERT: 'site.pem' }, [])).toThrow(/TLS_CERT and TLS_KEY/)
    expect(() => readSettings({ TLS_KEY: 'site.key' }, [])).toThrow(/TLS_CERT and TLS_KEY/)
  })

  it('reads the environment and the --seed flag', () => {
    // `--seed` wins over SEED_DEMO=0, since either one alone turns seeding on. The second frame
    // origin loses its trailing slash because the parsed origin is returned, not the text given.
    const s = readSettings({ PORT: '9000', DATA_DIR: '/tmp/x', TOKEN_TTL_DAYS: '7', CSP_FRAME_ORIGINS: 'https://m.amap.com, https://uri.amap.com/', SEED_DEMO: '0' }, ['node', 'main.ts', '--seed'])
    expect(s).toMatchObject({ port: 9000, dataDir: '/tmp/x', tokenTtlDays: 7, seedDemo: true, csp: { frame: ['https://m.amap.com', 'https://uri.amap.com'] } })
    expect(readSettings({ SEED_DEMO: '1' }, []).seedDemo).toBe(true)
    expect(readSettings({ UPLOAD_DELAY_MS: '1500', PUBLIC_URL: 'https://qls.example/app/' }, [])).toMatchObject({ uploadDelayMs: 1500, publicUrl: 'https://qls.example/app' })
    // `integer` refuses zero, so a delay of "0" is handled before it is called; the other numeric
    // settings have no such exception.
    expect(readSettings({ UPLOAD_DELAY_MS: '0', PORT: '9000' }, [])).toMatchObject({ uploadDelayMs: 0, publicUrl: undefined })
  })

  // The second row shows that the zone's name comes back in its standard spelling, whatever the
  // case it was given in.
  it.each([
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['asia/shanghai', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
  ])('keeps the service times in SERVICE_TIME_ZONE=%s as %s', (zone, name) => {
    expect(readSettings({ SERVICE_TIME_ZONE: zone }, []).serviceTimeZone).toBe(name)
  })

  it('reads the latest version to publish', () => {
    expect(readSettings({
      APP_VERSION_NAME: '1.0.9', APP_VERSION_URL: 'https://qls.example/qinglanshe-1.0.9.apk', APP_VERSION_NOTES: '<p>修复已知问题</p>', APP_VERSION_TYPE: '0',
    }, []).latestVersion).toEqual({ versionName: '1.0.9', downloadUrl: 'https://qls.example/qinglanshe-1.0.9.apk', versionInfo: '<p>修复已知问题</p>', updateType: 0 })
    // Variables left unset add no field to the record, so writing it over the stored one leaves
    // those fields alone. The type becomes a number.
    expect(readSettings({ APP_VERSION_URL: '/static/app/1.0.9.wgt', APP_VERSION_TYPE: '2' }, []).latestVersion).toEqual({ downloadUrl: '/static/app/1.0.9.wgt', updateType: 2 })
  })

  it.each([
    [{ APP_VERSION_NAME: 'v1.0.9' }, /APP_VERSION_NAME/],
    [{ APP_VERSION_NAME: '1..9' }, /APP_VERSION_NAME/],
    [{ APP_VERSION_URL: 'javascript:alert(1)' }, /APP_VERSION_URL/],
    [{ APP_VERSION_URL: '//evil.example/a.apk' }, /APP_VERSION_URL/],
    [{ APP_VERSION_URL: 'https://qls.example/a b.apk' }, /APP_VERSION_URL/],
    [{ APP_VERSION_TYPE: '3' }, /APP_VERSION_TYPE/],
    [{ PORT: 'abc' }, /PORT/],
    [{ SMS_PER_ADDRESS_MINUTE: '0' }, /SMS_PER_ADDRESS_MINUTE/],
    [{ SMS_PER_MINUTE: 'many' }, /SMS_PER_MINUTE/],
    [{ UPLOAD_DAILY_BYTES: '-1' }, /UPLOAD_DAILY_BYTES/],
    [{ SMS_GATEWAY: 'aliyun' }, /SMS_GATEWAY/],
    [{ DEV_PAY_SHEET: 'false' }, /DEV_PAY_SHEET/],
    [{ CSP_IMG_ORIGINS: "https://a.example 'unsafe-eval'" }, /CSP_IMG_ORIGINS/],
    [{ CSP_CONNECT_ORIGINS: 'https://a.example/path' }, /CSP_CONNECT_ORIGINS/],
    [{ CSP_FRAME_ORIGINS: 'javascript:alert(1)' }, /CSP_FRAME_ORIGINS/],
    [{ UPLOAD_DELAY_MS: '-5' }, /UPLOAD_DELAY_MS/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://qls.example/?x=1' }, /PUBLIC_URL/],
    [{ SERVICE_TIME_ZONE: 'Asia/Beijing' }, /SERVICE_TIME_ZONE: unknown time zone "Asia\/Beijing"/],
    [{ COMMENTS_PER_MINUTE: '0' }, /COMMENTS_PER_MINUTE/],
    [{ CONTACT_REQUESTS_PER_DAY: 'many' }, /CONTACT_REQUESTS_PER_DAY/],
    [{ TRUST_PROXY: '1' }, /TRUST_PROXY: "1" is a hop count/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.0.0.1, front.example' }, /TRUST_PROXY: "front.example"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/8/8' }, /TRUST_PROXY/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, [])).toThrow(message)
  })

  it('takes SERVER_SECRET of 32 characters or more; a shorter one is refused without being repeated', () => {
    expect(readSettings({}, []).serverSecret).toBe('')
    expect(readSettings({ SERVER_SECRET: 'f'.repeat(32) }, []).serverSecret).toBe('f'.repeat(32))
    // The sample has 15 characters, and the `^` anchor pins the message from its start.
    expect(() => readSettings({ SERVER_SECRET: 'hunter2-hunter2' }, [])).toThrow(/^SERVER_SECRET must have at least 32 characters/)
    // Other refusals quote the bad value; this one must not, or the secret would land wherever the
    // error is printed. `not.toThrow` would also pass if nothing were thrown, so the line above is
    // needed to prove the refusal.
    expect(() => readSettings({ SERVER_SECRET: 'hunter2-hunter2' }, [])).not.toThrow(/hunter2/)
  })
})
