import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

let s: TestServer
let token: string

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer({ uploadMaxBytes: 1024 })
  token = await s.signIn('13800138000')
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const stored = () => readdirSync(path.join(s.dataDir, 'uploads'))

describe('uploading', () => {
  it('stores a real PNG under a random name and serves it back as image/png, inline and sandboxed', async () => {
    const before = stored()
    const res = await s.upload({ name: 'photo.PNG', content: PNG }, token)
    expect(res.body).toEqual({ errno: 0, errmsg: '', data: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    const name = res.body.data.slice('/uploads/'.length)
    expect(stored()).toEqual([...before, name].sort())

    const got = await s.app.inject({ method: 'GET', url: res.body.data })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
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

  it('refuses a file over the size limit', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    const res = await s.upload({ name: 'big.png', content: big }, token)
    expect(res.body).toMatchObject({ errno: 1, errmsg: '文件过大' })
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

describe('the upload delay', () => {
  it('holds each upload for the delay, and several uploads wait side by side', async () => {
    s = await s.restart({ uploadDelayMs: 300 })
    const started = performance.now()
    const timed = async () => {
      const res = await s.upload({ name: 'photo.png', content: PNG }, token)
      return { errno: res.body.errno, ms: performance.now() - started }
    }
    const answers = await Promise.all([timed(), timed(), timed()])
    for (const a of answers) {
      expect(a.errno).toBe(0)
      expect(a.ms).toBeGreaterThanOrEqual(295)
    }
    expect(performance.now() - started).toBeLessThan(800)
  })
})
