import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, tempDataDir, type TestServer } from '../testing/harness.ts'
import { clientCsp } from './client.ts'

const INDEX = '<!doctype html><title>青岚社</title>'
let s: TestServer

beforeAll(async () => {
  const dataDir = tempDataDir()
  const clientDir = path.join(dataDir, 'dist')
  mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  mkdirSync(path.join(clientDir, 'static'))
  writeFileSync(path.join(clientDir, 'index.html'), INDEX)
  writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(path.join(clientDir, 'assets', 'big-abc123.js'), 'export const text = "青岚社";\n'.repeat(400))
  writeFileSync(path.join(clientDir, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  s = await startTestServer({ clientDir, csp: { frame: ['https://m.amap.com'], connect: ['https://apis.map.qq.com'] } }, dataDir)
})
afterAll(() => s.close())

const get = (url: string, accept = 'text/html') => s.app.inject({ method: 'GET', url, headers: { accept } })

describe('serving the client', () => {
  it.each(['/', '/pages/tabbar/daily-push', '/subPack/my/info?current=1', '/pages/public/login'])('answers %s with index.html', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(INDEX)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends files, with long caching for hashed assets only', async () => {
    const asset = await get('/assets/index-abc123.js', '*/*')
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const logo = await get('/static/logo.svg', 'image/*')
    expect(logo.headers['content-type']).toBe('image/svg+xml')
    expect(logo.headers['cache-control']).toBe('no-cache')
  })

  it('sends scripts and answers compressed to a browser that takes them', async () => {
    const script = await s.app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(script.headers['content-encoding']).toBe('br')
    expect(script.rawPayload.length).toBeLessThan(2000)
    const plain = await s.app.inject({ method: 'GET', url: '/assets/big-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const labels = await s.app.inject({ method: 'GET', url: '/friend/wx/options/getCityList', headers: { 'accept-encoding': 'gzip' } })
    expect(labels.headers['content-encoding']).toBe('gzip')
  })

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
    expect(res.headers['content-security-policy']).toBe(clientCsp({ frame: ['https://m.amap.com'], connect: ['https://apis.map.qq.com'], img: [] }))
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self';", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:;", "connect-src 'self' https://apis.map.qq.com",
      'frame-src https://m.amap.com', "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'"]) {
      expect(csp).toContain(part)
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it('tells to build the client when there is none', async () => {
    const bare = await startTestServer()
    const res = await bare.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
    await bare.close()
  })

  it('allows no frames unless the settings name some', () => {
    expect(clientCsp({ connect: [], frame: [], img: ['https://cdn.example'] })).toContain("frame-src 'none'; ")
    expect(clientCsp({ connect: [], frame: [], img: ['https://cdn.example'] })).toContain("img-src 'self' data: blob: https://cdn.example;")
  })
})
