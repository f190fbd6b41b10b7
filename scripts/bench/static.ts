// Static throughput: the entry script requested by browsers that take brotli, over keep-alive
// connections on 127.0.0.1, from the local server (the .br file the build wrote) and from a server
// set up as it was before, compressing each answer with brotli (quality 5) as it goes out.
// Bounded: a fixed number of requests per server, stopped early after a time cap.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'

const REQUESTS = 6_000
const CONNECTIONS = 32
const WARM_UP = 300
/**
 * Applies to each call of load, so the warm-up and the measured run have a cap of their own.
 */
const TIME_CAP_MS = 20_000

export interface StaticFigures {
  asset: string
  requestsPerSecond: number
  p50: number
  p99: number
  /**
   * Body size as it came over the wire, still compressed, which lets the two servers' brotli
   * output be compared.
   */
  bytes: number
}

function entryScript(dist: string): string {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>
  // The shell's script; the boot script is an entry too.
  const entry = manifest['index.html'] ?? Object.values(manifest).find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('the manifest names no entry chunk: run `npm run build` first')
  // The manifest's path is relative to the build directory; the leading slash turns it into the
  // URL to request.
  return `/${entry.file}`
}

/** The route of the client as it was: each answer compressed on the way out. */
function compressingServer(dist: string): FastifyInstance {
  // The static plugin requires an absolute root.
  const root = resolve(dist)
  const app = Fastify({ logger: false })
  // Registered ahead of the route, since the global setting reaches only routes added after the
  // plugin has loaded.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
  // No routes of its own: the plugin is here just for reply.sendFile.
  app.register(fastifyStatic, { root, serve: false })
  // Wrapping the route in a plugin delays it until the compression plugin is in place; added
  // directly on the app it would miss the compression hook.
  app.register(async (site) => {
    site.get('/*', async (req, reply) => {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      // Drops the leading slash to get a path under the root. Turning cacheControl off keeps the
      // plugin from replacing the header set above.
      return reply.sendFile(req.url.slice(1), root, { cacheControl: false })
    })
  })
  return app
}

/**
 * The client runs in the server's own process here, so its work is part of both servers' figures;
 * they compare with each other rather than with a load from outside.
 */
async function load(port: number, url: string, count: number): Promise<{ ms: number[]; seconds: number; bytes: number }> {
  // As many sockets as workers, so no request waits inside the agent and adds that wait to its
  // time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const ms: number[] = []
  let bytes = 0
  let next = 0
  const started = performance.now()
  const one = () => new Promise<void>((resolve, reject) => {
    const t = performance.now()
    http.get({ host: '127.0.0.1', port, path: url, agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let size = 0
      // Reading the data is also what lets 'end' fire. Node's client does not decompress, so this
      // counts compressed bytes.
      res.on('data', (chunk: Buffer) => (size += chunk.length))
      res.on('end', () => {
        // An answer that is not brotli would make the comparison meaningless, so a single one
        // fails the whole run.
        if (res.statusCode !== 200 || res.headers['content-encoding'] !== 'br') return reject(new Error(`${url}: ${res.statusCode} ${res.headers['content-encoding']}`))
        ms.push(performance.now() - t)
        bytes = size
        resolve()
      })
    }).on('error', reject)
  })
  const worker = async () => {
    // No await stands between this test and the increment, so the workers sharing `next` never
    // start more than `count` requests.
    while (next < count && performance.now() - started < TIME_CAP_MS) {
      next++
      await one()
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  // Closes the idle keep-alive sockets, so they do not linger when the server is closed.
  agent.destroy()
  return { ms, seconds: (performance.now() - started) / 1000, bytes }
}

/**
 * Expects ascending input; 6,000 samples give index 3000 for p50 and 5940 for p99.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

async function measure(app: FastifyInstance, url: string): Promise<Omit<StaticFigures, 'asset'>> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  try {
    // The result is dropped: this run only warms the server up.
    await load(port, url, WARM_UP)
    const { ms, seconds, bytes } = await load(port, url, REQUESTS)
    const sorted = [...ms].sort((a, b) => a - b)
    // Uses the answers received, so a run cut short by the cap still gives a true rate.
    return { requestsPerSecond: Math.round(ms.length / seconds), p50: percentile(sorted, 50), p99: percentile(sorted, 99), bytes }
  } finally {
    await app.close()
  }
}

export async function staticThroughput(dist = 'dist'): Promise<{ precompressed: StaticFigures; perRequest: StaticFigures }> {
  const asset = entryScript(dist)
  const dataDir = mkdtempSync(join(tmpdir(), 'qls-bench-static-'))
  try {
    const precompressed = await measure(buildServer({ dataDir, clientDir: dist, logger: false }), asset)
    // Starts after the first server has closed, so the two never share the processor. It needs no
    // data directory, as it only serves files.
    const perRequest = await measure(compressingServer(dist), asset)
    return { precompressed: { asset, ...precompressed }, perRequest: { asset, ...perRequest } }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function printStaticThroughput(dist = 'dist'): Promise<void> {
  const { precompressed, perRequest } = await staticThroughput(dist)
  const line = (name: string, f: StaticFigures) =>
    `  ${name.padEnd(26)} ${String(f.requestsPerSecond).padStart(6)} req/s   p50 ${f.p50.toFixed(1).padStart(5)} ms   p99 ${f.p99.toFixed(1).padStart(5)} ms   ${f.bytes} bytes`
  console.log(`Static throughput: ${precompressed.asset}, brotli, ${CONNECTIONS} keep-alive connections, ${REQUESTS} requests each`)
  console.log(line('precompressed at build', precompressed))
  console.log(line('compressed per request', perRequest))
}
