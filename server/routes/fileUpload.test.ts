/*
 * Follows an upload from the multipart form to the served file, watching the two folders it passes
 * through: incoming while bytes arrive, uploads once it is stored. The tests cover type and size
 * checks, broken forms, daily limits, the sweep at start, two servers on one data folder and the
 * artificial delay. Each test starts a server with a small size limit and one signed-in member;
 * tests that need other settings restart it and must put the new server back into s, which
 * afterEach closes.
 */
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { withDb } from '../testing/members.ts'
import { LEFT_FOR_MS } from '../uploads/store.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * Enough of a video for the type check: four leading bytes, the ftypisom mark and 64 zero bytes,
 * 76 in all.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
/**
 * A picture format, yet refused, since an SVG can carry script that a browser runs when it opens
 * the file.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

let s: TestServer
let token: string

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  // A limit of 1024 bytes keeps the oversized file small; tests that need more restart with their
  // own setting.
  s = await startTestServer({ uploadMaxBytes: 1024 })
  token = await s.signIn('13800138000')
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Holds the finished files only; comparing it before and after a request shows whether anything
 * was kept.
 */
const stored = () => readdirSync(path.join(s.dataDir, 'uploads'))
/**
 * Holds the files still being received, so outside a running upload it should be empty.
 */
const incoming = () => readdirSync(path.join(s.dataDir, 'incoming'))
const DAILY_LIMIT = { errno: 1, errmsg: '今日上传已达上限，请明天再试', data: null }
/**
 * Pads the PNG with zeros to an exact size for the byte limits. bytes may not be less than
 * PNG.length, as Buffer.alloc throws on a negative size.
 */
const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])

describe('uploading', () => {
  it('stores a real PNG under a random name and serves it back as image/png, inline and sandboxed', async () => {
    const before = stored()
    // The upper-case extension is deliberate input: it is accepted, and the stored name ends in
    // lower-case .png.
    const res = await s.upload({ name: 'photo.PNG', content: PNG }, token)
    expect(res.body).toEqual({ errno: 0, errmsg: '', data: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    const name = res.body.data.slice('/uploads/'.length)
    expect(stored()).toEqual([...before, name].sort())

    const got = await s.app.inject({ method: 'GET', url: res.body.data })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // nosniff stops the browser from guessing another type, and the sandbox policy keeps a file
    // opened as a page from running scripts or loading anything.
    expect(got.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': `inline; filename="${name}"`,
      'content-security-policy': "default-src 'none'; sandbox",
    })
  })

  it('takes a video whose name agrees with its content', async () => {
    const res = await s.upload({ name: 'clip.mp4', content: MP4 }, token)
    expect(res.body.data).toMatch(/\.mp4$/)
  })

  // The extension and the content have to agree: some rows have a real PNG under a wrong name,
  // others a fitting name over the wrong content.
  it.each([
    ['an HTML page named .png', 'page.png', HTML],
    ['a PNG named .exe', 'photo.exe', PNG],
    ['a PNG without extension', 'photo', PNG],
    ['a PNG named .jpg', 'photo.jpg', PNG],
    ['an SVG picture', 'logo.svg', SVG],
    ['an empty file', 'empty.png', Buffer.alloc(0)],
  ])('refuses %s and stores nothing', async (_, name, content) => {
    const before = stored()
    const res = await s.upload({ name, content }, token)
    expect(res).toEqual({ status: 200, body: { errno: 1, errmsg: '仅支持上传图片或视频', data: null } })
    expect(stored()).toEqual(before)
  })

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    const before = stored()
    // It begins as a valid PNG, so size is the only reason left to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    const res = await s.upload({ name: 'big.png', content: big }, token)
    expect(res.body).toMatchObject({ errno: 1, errmsg: '文件过大' })
    expect(stored()).toEqual(before)
    // The part received before the limit was passed must be gone as well.
    expect(incoming()).toEqual([])
  })

  it('stores a file of many chunks byte for byte, and nothing stays on its way in', async () => {
    // The content is a little over 3 MiB, far beyond the 1024 bytes of the default test server.
    s = await s.restart({ uploadMaxBytes: 4 * 1024 * 1024 })
    // The pattern repeats every 251 bytes, which does not divide the usual power-of-two chunk
    // sizes, so a lost or swapped chunk changes the result.
    const content = Buffer.concat([MP4, Buffer.from(Array.from({ length: 3 * 1024 * 1024 }, (_, i) => i % 251))])
    const res = await s.upload({ name: 'clip.mp4', content }, token)
    expect(readFileSync(path.join(s.dataDir, res.body.data)).equals(content)).toBe(true)
    expect(incoming()).toEqual([])
    // The row must record the full size, here 3145728 + 76 = 3145804 bytes.
    expect(withDb(s, (db) => db.prepare('SELECT size FROM uploads WHERE name = ?').pluck().get(res.body.data.slice('/uploads/'.length)))).toBe(content.length)
  })

  it('needs a token', async () => {
    const res = await s.upload({ name: 'photo.png', content: PNG })
    expect(res.status).toBe(401)
    expect(res.body.errno).toBe(401)
  })

  it('refuses a form without the "file" field', async () => {
    const res = await s.upload({ name: 'photo.png', content: PNG, field: 'picture' }, token)
    expect(res.body).toMatchObject({ errno: 1, errmsg: '请选择要上传的文件' })
  })
})

describe('a malformed form', () => {
  const B = 'qlsB'
  const form = `multipart/form-data; boundary=${B}`
  const fileHead = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const whole = (...parts: (string | Buffer)[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)))
  // A well-formed body, so the rows that use it can fail only through their content type header.
  const complete = whole(fileHead, PNG, `\r\n--${B}--\r\n`)
  const BAD = '请求参数有误'
  const NO_FILE = '请选择要上传的文件'

  // BAD is expected where the form cannot be read to its proper end, NO_FILE where it is empty or
  // ends properly without yielding a file field.
  it.each<[string, string, Buffer, string]>([
    ['no boundary', 'multipart/form-data', complete, BAD],
    ['an empty boundary', 'multipart/form-data; boundary=', complete, BAD],
    ['an unterminated quoted boundary', `multipart/form-data; boundary="${B}`, complete, BAD],
    ['a wrong boundary', 'multipart/form-data; boundary=other', complete, BAD],
    ['no closing boundary', form, whole(fileHead, PNG), BAD],
    ['the closing boundary cut off', form, whole(fileHead, PNG, `\r\n--${B}`), BAD],
    ['a preamble only', form, whole('some text and no boundary\r\n'), BAD],
    ['truncated part headers', form, whole(`--${B}\r\nContent-Disposition: form-data; name="file"; filena`), BAD],
    ['part headers without the blank line', form, whole(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`), BAD],
    ['bare LF line ends', form, whole(fileHead.replaceAll('\r\n', '\n'), PNG, `\n--${B}--\n`), BAD],
    ['an empty body', form, Buffer.alloc(0), NO_FILE],
    ['the closing boundary only', form, whole(`--${B}--\r\n`), NO_FILE],
    ['a header line without a colon', form, whole(`--${B}\r\nnonsense\r\n\r\n`, PNG, `\r\n--${B}--\r\n`), NO_FILE],
    ['a part without Content-Disposition', form, whole(`--${B}\r\nContent-Type: image/png\r\n\r\n`, PNG, `\r\n--${B}--\r\n`), NO_FILE],
  ])('with %s is refused as bad input, keeps nothing, and the next upload goes through', async (_, contentType, payload, errmsg) => {
    const before = stored()
    // The raw header and body go in as they are, since the broken form itself is what is tested.
    const res = await s.app.inject({
      method: 'POST', url: '/friend/fileUpload/uploadFile', headers: { 'content-type': contentType, authorization: `Bearer ${token}` }, payload,
    })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: { errno: 1, errmsg, data: null } })
    expect(stored()).toEqual(before)
    expect(incoming()).toEqual([])
    // A good upload straight after shows that the broken form left nothing that blocks the next
    // one.
    expect((await s.upload({ name: 'photo.png', content: PNG }, token)).body.errno).toBe(0)
  })
})

describe('daily limits per member', () => {
  it('takes the day\'s number of files, then refuses until the next service day; another member has their own', async () => {
    s = await s.restart({ uploadLimits: { files: 3 } })
    for (let i = 0; i < 3; i++) expect((await s.upload({ name: 'photo.png', content: PNG }, token)).body.errno).toBe(0)
    expect((await s.upload({ name: 'photo.png', content: PNG }, token)).body).toEqual(DAILY_LIMIT)
    s.clock.advance(1_000) // the restarted server's clock starts again, and so would its ids
    expect((await s.upload({ name: 'photo.png', content: PNG }, await s.signIn('13900139000'))).body.errno).toBe(0)
    // The last second of the day is still refused and midnight is accepted, so the count belongs
    // to the calendar day of the server's clock, not to a span of 24 hours.
    s.clock.set('2025-05-20 23:59:59')
    expect((await s.upload({ name: 'photo.png', content: PNG }, token)).body).toEqual(DAILY_LIMIT)
    s.clock.set('2025-05-21 00:00:00')
    expect((await s.upload({ name: 'photo.png', content: PNG }, token)).body.errno).toBe(0)
  })

  it('takes the day\'s bytes: a file that would pass them is cut off and refused', async () => {
    s = await s.restart({ uploadLimits: { bytes: 1000 } })
    // Uses 700 of the 1000 bytes. Another 400 would make 1100 and is refused without being
    // charged, so 300 still fits and brings the sum to exactly 1000; after that even the tiny PNG
    // is too much.
    expect((await s.upload({ name: 'a.png', content: pngOf(700) }, token)).body.errno).toBe(0)
    const before = stored()
    expect((await s.upload({ name: 'b.png', content: pngOf(400) }, token)).body).toEqual(DAILY_LIMIT)
    expect(stored()).toEqual(before)
    expect((await s.upload({ name: 'c.png', content: pngOf(300) }, token)).body.errno).toBe(0)
    expect((await s.upload({ name: 'd.png', content: PNG }, token)).body).toEqual(DAILY_LIMIT)
  })

  it('holds for uploads sent at the same moment', async () => {
    s = await s.restart({ uploadLimits: { files: 3 } })
    const before = stored().length
    // All eight are under way together. A limit that counted only files already stored could let
    // more than three through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.upload({ name: 'photo.png', content: PNG }, token)))
    expect(answers.filter((a) => a.body.errno === 0)).toHaveLength(3)
    expect(stored()).toHaveLength(before + 3)
  })
})

describe('what is served', () => {
  it('serves a file only while it has its row, and sweeps files without one and unfinished ones left an hour at start', async () => {
    const kept = (await s.upload({ name: 'kept.png', content: PNG }, token)).body.data
    const orphan = (await s.upload({ name: 'orphan.png', content: PNG }, token)).body.data
    // Only the row goes and the file stays on disk, so the 404 below comes from the missing row.
    withDb(s, (db) => db.prepare('DELETE FROM uploads WHERE name = ?').run(orphan.slice('/uploads/'.length)))
    expect((await s.app.inject({ method: 'GET', url: orphan })).statusCode).toBe(404)
    const got = await s.app.inject({ method: 'GET', url: kept })
    expect(got.statusCode).toBe(200)
    // A year of caching suits a file whose random name is its own and is not reused for other
    // content.
    expect(got.headers['cache-control']).toBe('private, max-age=31536000, immutable')

    // Shaped like a real stored name, so the sweep cannot pass it over as a foreign file.
    const dropped = `${'e'.repeat(32)}.png`
    writeFileSync(path.join(s.dataDir, 'uploads', dropped), PNG)
    writeFileSync(path.join(s.dataDir, 'incoming', 'f'.repeat(32)), PNG.subarray(0, 10))
    // A folder among the unfinished files has to be swept too.
    mkdirSync(path.join(s.dataDir, 'incoming', 'stray'))
    // The same kinds of leftover but with fresh times, to show that age decides.
    const fresh = `${'d'.repeat(32)}.png`
    writeFileSync(path.join(s.dataDir, 'uploads', fresh), PNG)
    writeFileSync(path.join(s.dataDir, 'incoming', 'c'.repeat(32)), PNG.subarray(0, 10))
    // utimesSync takes seconds, hence the division. File times follow the real clock, so
    // Date.now() is used and not the test clock.
    const anHourAgo = (Date.now() - LEFT_FOR_MS) / 1000
    // The kept file is aged as well, so it survives because of its row and not because it is
    // young.
    for (const file of [`uploads/${kept.slice('/uploads/'.length)}`, `uploads/${orphan.slice('/uploads/'.length)}`, `uploads/${dropped}`, `incoming/${'f'.repeat(32)}`, 'incoming/stray']) {
      utimesSync(path.join(s.dataDir, file), anHourAgo, anHourAgo)
    }
    // The sweep runs when a server starts, so the restart is what sets it off.
    s = await s.restart()
    expect(stored()).toContain(kept.slice('/uploads/'.length))
    expect(stored()).not.toContain(orphan.slice('/uploads/'.length))
    expect(stored()).not.toContain(dropped)
    // Younger ones may be another server's uploads under way.
    expect(stored()).toContain(fresh)
    // Exact, so both the old unfinished file and the stray folder must be gone while the young
    // file stays.
    expect(incoming()).toEqual(['c'.repeat(32)])
    expect((await s.app.inject({ method: 'GET', url: kept })).statusCode).toBe(200)
  })
})

describe('a second server starting on the same data folder', () => {
  it('leaves the upload the first is receiving, which is stored and served', async () => {
    const boundary = '----qlstwin'
    // A stream as the body lets the test stop halfway through the upload and finish it later.
    const body = new PassThrough()
    // Not awaited here: the answer can only come once the body has ended.
    const answer = s.app.inject({
      method: 'POST', url: '/friend/fileUpload/uploadFile', payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, source: 'APP', authorization: `Bearer ${token}` },
    })
    body.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`)
    body.write(PNG.subarray(0, 40))
    // Waits until the first server has begun to write. Without this the twin could start before
    // there was anything for its sweep to find.
    await vi.waitFor(() => expect(incoming()).toHaveLength(1))
    const twin = await s.twin()
    try {
      // Sends the other part of the picture and the closing boundary only after the twin has
      // started.
      body.end(Buffer.concat([PNG.subarray(40), Buffer.from(`\r\n--${boundary}--\r\n`)]))
      const res = (await answer).json()
      expect(res).toMatchObject({ errno: 0, data: expect.stringMatching(/^\/uploads\//) })
      // Asked of the twin, which shows that file and row are both reached through the shared data
      // folder.
      const got = await twin.app.inject({ method: 'GET', url: res.data })
      expect(got.statusCode).toBe(200)
      expect(got.rawPayload.equals(PNG)).toBe(true)
    } finally {
      // Closed here even when an expectation fails, as afterEach closes only s.
      await twin.close()
    }
  })
})

describe('the upload delay', () => {
  it('holds each upload for the delay, and several uploads wait side by side', async () => {
    s = await s.restart({ uploadDelayMs: 300 })
    // One starting point for all three uploads, so each time includes whatever it spent waiting
    // for the others.
    const started = performance.now()
    const timed = async () => {
      const res = await s.upload({ name: 'photo.png', content: PNG }, token)
      return { errno: res.body.errno, ms: performance.now() - started }
    }
    const answers = await Promise.all([timed(), timed(), timed()])
    for (const a of answers) {
      expect(a.errno).toBe(0)
      // Five milliseconds less than the delay, to allow for timers that fire slightly early.
      expect(a.ms).toBeGreaterThanOrEqual(295)
    }
    // One after another the three delays alone would take about 900 ms, so less than 800 means
    // they overlapped.
    expect(performance.now() - started).toBeLessThan(800)
  })
})
