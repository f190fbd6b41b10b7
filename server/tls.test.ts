/*
 * Starts one real listening server with a self-signed certificate and a one-page client folder,
 * then reaches it over both protocol versions. Injected requests would skip the TLS handshake
 * where the protocol is agreed, so the tests open actual connections through the two helpers.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { tempDataDir } from './testing/harness.ts'
import { throwAwayCert } from './testing/tls.ts'

const INDEX = '<!doctype html><title>青岚社</title>'
let app: FastifyInstance
let origin: string

beforeAll(async () => {
  const dataDir = tempDataDir()
  const clientDir = path.join(dataDir, 'dist')
  mkdirSync(clientDir, { recursive: true })
  writeFileSync(path.join(clientDir, 'index.html'), INDEX)
  app = buildServer({ dataDir, clientDir, tls: throwAwayCert() })
  // Port 0 lets the system pick a free port, which is read back below to build the origin.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  origin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => app.close())

function getH2(url: string): Promise<{ headers: http2.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // No authority signed the test certificate, so verification is switched off for this
    // connection.
    const session = http2.connect(origin, { rejectUnauthorized: false })
    session.on('error', reject)
    const req = session.request({ ':path': url, accept: 'text/html' })
    let body = ''
    let headers: http2.IncomingHttpHeaders = {}
    // Decoding in the stream keeps a Chinese character whole when its bytes fall into two chunks.
    req.setEncoding('utf8')
    req.on('response', (h) => { headers = h })
    req.on('data', (chunk: string) => { body += chunk })
    // An HTTP/2 session outlives its request, so it is closed here instead of lingering until the
    // server shuts down.
    req.on('end', () => { session.close(); resolve({ headers, body }) })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Node's https client offers only HTTP/1.1, which makes it the older client the server must still
 * accept.
 */
function getH1(url: string): Promise<{ status: number; version: string; body: string }> {
  return new Promise((resolve, reject) => {
    https.get(`${origin}${url}`, { rejectUnauthorized: false, headers: { accept: 'text/html' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => { body += chunk })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body }))
    }).on('error', reject)
  })
}

describe('serving over TLS with a certificate', () => {
  it('answers a page over HTTP/2 with the document headers', async () => {
    // No such file exists in the client folder; the index page is answered for the client's own
    // routes.
    const res = await getH2('/pages/public/login')
    expect(res.headers[':status']).toBe(200)
    expect(res.body).toBe(INDEX)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers the service over HTTP/2 without the document headers', async () => {
    // The helper asks for HTML here too, so the path, not the accept header, decides that no
    // document headers are added.
    const res = await getH2('/friend/wx/options/getCityList')
    expect(res.headers[':status']).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ errno: 0 })
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('still answers a client that speaks only HTTP/1.1', async () => {
    const res = await getH1('/')
    expect(res).toMatchObject({ status: 200, version: '1.1', body: INDEX })
  })
})
