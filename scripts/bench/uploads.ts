// Uploads of one pick run at once: with the local server holding every upload for 300 ms, nine
// pictures of one pick through the real c-Upload (personal-information page) against one picture.
// Timed in the page from the file input's change to the last tile drawn; median of three runs.
// Over HTTP/1.1 a browser opens at most six connections to one host and queues the rest, so the
// figure is taken through an HTTP/2 front (a throwaway self-signed certificate made with openssl,
// as a deployment behind TLS would serve it); the HTTP/1.1 time is printed beside it.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http, { type IncomingHttpHeaders } from 'node:http'
import http2 from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { buildServer } from '../../server/app.ts'
import { findChromium } from '../chromium.ts'

export const UPLOAD_DELAY_MS = 300
const RUNS = 3
const MOBILE = '13600000009'
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

export interface UploadTimes {
  one: number
  nine: number
  ratio: number
  /** What carried the figure: HTTP/2, or HTTP/1.1 when no certificate could be made. */
  transport: 'HTTP/2' | 'HTTP/1.1'
  /** Nine pictures over HTTP/1.1, where the browser queues past six connections. */
  http1Nine: number
  /** A 12-megapixel camera JPEG (4000x3000, drawn by the browser's canvas): bytes picked and bytes of the file sent. */
  photo: { picked: number; sent: number }
}

/** Picks a 4000x3000 JPEG on the post release page and reads the size of the file the upload carried. */
async function photoBytes(page: Page): Promise<{ picked: number; sent: number }> {
  await page.goto('/subPack/square/release?type=2')
  const input = page.locator('.qls-page[data-route="/subPack/square/release"] input[type="file"]')
  await input.waitFor({ state: 'attached' })
  const picked = Buffer.from(await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')!
    // Noise and gradients, so that the JPEG weighs like a camera's rather than a flat colour.
    const noise = ctx.createImageData(4000, 3000)
    for (let i = 0; i < noise.data.length; i += 4) {
      const x = (i / 4) % 4000
      noise.data[i] = (x / 16 + Math.random() * 90) & 255
      noise.data[i + 1] = ((i / 16000) % 255) + Math.random() * 60
      noise.data[i + 2] = Math.random() * 255
      noise.data[i + 3] = 255
    }
    ctx.putImageData(noise, 0, 0)
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]
  }), 'base64')
  await input.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picked })
  // The server stores the bytes it received as they are.
  const tile = page.locator('.qls-page[data-route="/subPack/square/release"] .c-upload__tile img')
  await tile.waitFor()
  const stored = await page.request.get(String(await tile.getAttribute('src')))
  return { picked: picked.length, sent: (await stored.body()).length }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Milliseconds from picking `count` pictures to their last tile, on a freshly opened page. */
async function timePick(page: Page, count: number): Promise<number> {
  await page.goto('/subPack/my/info')
  const input = page.locator('.profile-form').first().locator('input[type="file"]')
  await input.waitFor({ state: 'attached' })
  const done = page.evaluate((n) => new Promise<number>((resolve) => {
    const form = document.querySelector('.profile-form')!
    let start = 0
    form.addEventListener('change', () => { start = performance.now() }, { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (start && form.querySelectorAll('.c-upload__tile img').length >= n) {
        observer.disconnect()
        resolve(performance.now() - start)
      }
    })
    observer.observe(form, { childList: true, subtree: true })
  }), count)
  await input.setInputFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  return done
}

interface Tls {
  key: Buffer
  cert: Buffer
}

/** A certificate for localhost, valid for a day; undefined when openssl is missing. */
function throwawayCertificate(dir: string): Tls | undefined {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'], { stdio: 'ignore' })
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } catch {
    return undefined
  }
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host'])

/** An HTTP/2 server that passes every stream on to the local server at `target`. */
async function http2Front(target: number, tls: Tls): Promise<{ port: number; close(): Promise<void> }> {
  const server = http2.createSecureServer(tls)
  server.on('stream', (stream, headers) => {
    const forward: IncomingHttpHeaders = {}
    for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':') && value !== undefined) forward[name] = value
    const request = http.request({ host: '127.0.0.1', port: target, method: headers[':method'], path: headers[':path'], headers: forward, agent: false }, (response) => {
      const answer: http2.OutgoingHttpHeaders = { ':status': response.statusCode ?? 502 }
      for (const [name, value] of Object.entries(response.headers)) if (!HOP_BY_HOP.has(name) && value !== undefined) answer[name] = value
      // The browser may have let the stream go (a page closing) before the answer came.
      if (stream.destroyed || stream.closed) return void response.resume()
      stream.respond(answer)
      response.pipe(stream)
    })
    request.on('error', () => {
      if (!stream.destroyed && !stream.closed) stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR)
    })
    stream.on('error', () => request.destroy())
    stream.pipe(request)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** Medians of one picture and of nine pictures of one pick, through `baseURL`. */
async function measure(browser: Browser, baseURL: string, token: string, withPhoto = false): Promise<{ one: number; nine: number; photo?: { picked: number; sent: number } }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', ignoreHTTPSErrors: true })
  try {
    const page = await context.newPage()
    await page.goto('/static/logo.svg')
    await page.evaluate((t) => localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t)), token)
    await timePick(page, 1) // warm-up: chunks and connections
    const one: number[] = []
    const nine: number[] = []
    for (let run = 0; run < RUNS; run++) {
      one.push(await timePick(page, 1))
      nine.push(await timePick(page, 9))
    }
    return { one: median(one), nine: median(nine), ...(withPhoto && { photo: await photoBytes(page) }) }
  } finally {
    await context.close()
  }
}

export async function uploadTimes(clientDir = 'dist'): Promise<UploadTimes> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qls-bench-uploads-'))
  const codes = new Map<string, string>()
  const app = buildServer({ dataDir, clientDir, logger: false, uploadDelayMs: UPLOAD_DELAY_MS, onSms: (m, c) => codes.set(m, c) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  const tls = throwawayCertificate(dataDir)
  const front = tls ? await http2Front(port, tls) : undefined
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--ignore-certificate-errors'] })
  try {
    const direct = `http://localhost:${port}`
    const post = async (path: string, data: unknown) =>
      (await (await fetch(`${direct}/friend/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', source: 'APP' }, body: JSON.stringify(data) })).json()) as { data: { access_token: string } }
    await post('wx/auth/sendMobileValidCode', { mobile: MOBILE })
    const token = (await post('wx/auth/mobileSignUp', { account: MOBILE, validCode: codes.get(MOBILE) })).data.access_token
    const http1 = await measure(browser, direct, token, true)
    const h2 = front ? await measure(browser, `https://localhost:${front.port}`, token) : undefined
    const times = h2 ?? http1
    return { one: times.one, nine: times.nine, ratio: times.nine / times.one, transport: h2 ? 'HTTP/2' : 'HTTP/1.1', http1Nine: http1.nine, photo: http1.photo! }
  } finally {
    await browser.close()
    await front?.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export function formatUploadTimes(t: UploadTimes): string {
  const ms = (n: number) => `${Math.round(n)} ms`
  const main = `Uploads (server holds each ${UPLOAD_DELAY_MS} ms, ${t.transport}): 1 picture ${ms(t.one)}, 9 pictures of one pick ${ms(t.nine)} (ratio ${t.ratio.toFixed(1)}x)`
  const kb = (n: number) => `${Math.round(n / 1024)} KB`
  const photo = `12-MP photo: ${kb(t.photo.picked)} picked, ${kb(t.photo.sent)} sent`
  return `${t.transport === 'HTTP/2' ? `${main}; over HTTP/1.1 (6 connections per host) 9 pictures ${ms(t.http1Nine)}` : main}\n${photo}`
}

export async function printUploadTimes(clientDir = 'dist'): Promise<void> {
  console.log(formatUploadTimes(await uploadTimes(clientDir)))
}
