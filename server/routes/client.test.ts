/*
 * Writes a small built client to a temporary folder, starts one server over it for the whole suite
 * and checks what different kinds of address are answered with: which file, how compressed, how
 * cached and with which security headers. Sharing the server works because the tests send nothing
 * but GET requests. Only the case of a client that was never built needs a server of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, tempDataDir, type TestServer } from '../testing/harness.ts'
import { clientCsp } from './client.ts'

const INDEX = '<!doctype html><title>青岚社</title>'
/**
 * The extra preload link is what tells this page from the index when bodies are compared.
 */
const INFO = '<!doctype html><title>青岚社</title><link rel="modulepreload" href="/assets/info-abc123.js">'
/**
 * 33 bytes in UTF-8 times 400 is 13,200 bytes, so a small size cannot be why a script is sent
 * uncompressed.
 */
const BIG = 'export const text = "青岚社";\n'.repeat(400)
const BIG_BR = brotliCompressSync(BIG)
const BIG_GZ = gzipSync(BIG)
let s: TestServer

beforeAll(async () => {
  const dataDir = tempDataDir()
  const clientDir = path.join(dataDir, 'dist')
  mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  mkdirSync(path.join(clientDir, 'static'))
  writeFileSync(path.join(clientDir, 'index.html'), INDEX)
  mkdirSync(path.join(clientDir, 'subPack', 'my'), { recursive: true })
  writeFileSync(path.join(clientDir, 'subPack', 'my', 'info.html'), INFO)
  writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(path.join(clientDir, 'assets', 'big-abc123.js'), BIG)
  writeFileSync(path.join(clientDir, 'assets', 'big-abc123.js.br'), BIG_BR)
  writeFileSync(path.join(clientDir, 'assets', 'big-abc123.js.gz'), BIG_GZ)
  // Built without its compressed siblings.
  writeFileSync(path.join(clientDir, 'assets', 'plain-abc123.js'), BIG)
  writeFileSync(path.join(clientDir, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  s = await startTestServer({ clientDir, csp: { frame: ['https://m.amap.com'], connect: ['https://apis.map.qq.com'] } }, dataDir)
})
afterAll(() => s.close())

/**
 * `inject` hands the request to the app without a socket. The default `Accept` is that of a page
 * being opened, which the page fallback looks at when a path has an extension.
 */
const get = (url: string, accept = 'text/html') => s.app.inject({ method: 'GET', url, headers: { accept } })

describe('serving the client', () => {
  // The query and the trailing slash are dropped before the route's own page is looked up, so both
  // `info` addresses get info.html; paths without a page of their own get index.html.
  it.each([
    ['/', INDEX],
    ['/pages/tabbar/daily-push', INDEX],
    ['/subPack/my/info?current=1', INFO],
    ['/subPack/my/info/', INFO],
    ['/subPack/my/info.html/..', INDEX],
    ['/pages/public/login', INDEX],
  ])('answers %s with its route\'s page, or index.html', async (url, page) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(page)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Pages name hashed files, so a browser has to ask again each time or it could keep loading an
    // earlier build.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends files, with long caching for hashed assets only', async () => {
    const asset = await get('/assets/index-abc123.js', '*/*')
    expect(asset.body).toBe('console.log(1)')
    // A year in seconds. The `assets` folder decides this, not the look of the name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const logo = await get('/static/logo.svg', 'image/*')
    expect(logo.headers['content-type']).toBe('image/svg+xml')
    expect(logo.headers['cache-control']).toBe('no-cache')
  })

  it.each<[string, string | undefined, Buffer | string, string | undefined]>([
    ['the .br file to a browser that takes brotli', 'br, gzip', BIG_BR, 'br'],
    ['the .gz file to a browser that takes gzip only', 'gzip', BIG_GZ, 'gzip'],
    ['the file itself to a browser that takes neither', undefined, BIG, undefined],
  ])('sends a script compressed at build time: %s', async (_, acceptEncoding, body, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    // Compared as raw bytes, since reading compressed data as text would garble it.
    expect(res.rawPayload.equals(Buffer.from(body))).toBe(true)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type is the script's own, not that of a .br or .gz file; both spellings for JavaScript
    // are accepted.
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    // Tells caches to keep the variants apart; otherwise a brotli copy could go to a browser that
    // cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('compresses no file per request, but still the JSON answers', async () => {
    // Has no .br or .gz beside it, so an encoding here could only come from compressing on
    // request.
    const plain = await s.app.inject({ method: 'GET', url: '/assets/plain-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(BIG)
    const labels = await s.app.inject({ method: 'GET', url: '/friend/wx/options/getCityList', headers: { 'accept-encoding': 'gzip' } })
    expect(labels.headers['content-encoding']).toBe('gzip')
  })

  // The last two ask for HTML, so it is their prefix alone that keeps them from getting the page.
  // In the third, `%2F` hides the slashes until the path is decoded.
  it.each([
    ['a missing asset', '/assets/missing.js', '*/*'],
    ['a missing picture', '/static/none.png', 'image/*'],
    ['a path out of the folder', '/..%2F..%2Fetc%2Fpasswd', '*/*'],
    ['a dot file', '/.vite/manifest.json', '*/*'],
    ['an unknown upload', '/uploads/0123456789abcdef.png', 'text/html'],
    ['an unknown service page', '/ws/other', 'text/html'],
  ])('does not answer %s with the page', async (_, url, accept) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toBe(INDEX)
  })

  it('sends the security headers with the settings\' origins', async () => {
    const res = await get('/')
    // This follows any change made to `clientCsp`, so the list below spells out the parts
    // literally. The semicolon after `script-src 'self'` proves that no further source follows it.
    expect(res.headers['content-security-policy']).toBe(clientCsp({ frame: ['https://m.amap.com'], connect: ['https://apis.map.qq.com'], img: [] }))
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self';", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:;", "connect-src 'self' https://apis.map.qq.com",
      'frame-src https://m.amap.com', "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'"]) {
      expect(csp).toContain(part)
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it.each([
    ['an answer', '/friend/wx/options/getCityList'],
    ['a refusal for want of a token', '/friend/wx/user/getUserInfo'],
    ['an unknown operation', '/friend/wx/nothing'],
  ])('keeps %s of the service out of every cache', async (_, url) => {
    const res = await get(url, 'application/json')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a script', '/assets/index-abc123.js', '*/*'],
    ['a script sent compressed', '/assets/big-abc123.js', '*/*'],
    ['a picture', '/static/logo.svg', 'image/*'],
    ['an answer of the service', '/friend/wx/options/getCityList', 'application/json'],
    ['a refusal for want of a token', '/friend/wx/user/getUserInfo', 'application/json'],
    ['a missing asset', '/assets/missing.js', '*/*'],
  ])('sends the document-only headers with no %s, but nosniff', async (_, url, accept) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it.each(['/', '/pages/tabbar/daily-push', '/subPack/my/info?current=1'])('sends the policy and the frame refusal with the page %s', async (url) => {
    const res = await get(url)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('tells to build the client when there is none', async () => {
    // Started without the fixture folder, so there is no index.html to send. It is a second
    // server, closed here because `afterAll` knows only `s`.
    const bare = await startTestServer()
    const res = await bare.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
    await bare.close()
  })

  it('allows no frames unless the settings name some', () => {
    // `'none'` stands only where no frame origin is listed, while picture origins are added after
    // the fixed sources.
    expect(clientCsp({ connect: [], frame: [], img: ['https://cdn.example'] })).toContain("frame-src 'none'; ")
    expect(clientCsp({ connect: [], frame: [], img: ['https://cdn.example'] })).toContain("img-src 'self' data: blob: https://cdn.example;")
  })
})
