// The built client: hashed assets cached for good, every page route answered with its own HTML (the build
// writes one per route) or index.html.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { CspOrigins } from '../settings.ts'

const SERVICE_PREFIXES = ['/friend/', '/uploads/', '/ws/']

export function clientCsp(origins: CspOrigins): string {
  const list = (base: string[], extra: string[]) => [...base, ...extra].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:'], origins.img)}`,
    `media-src ${list(["'self'", 'blob:'], origins.img)}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'"], origins.connect)}`,
    `frame-src ${origins.frame.length ? origins.frame.join(' ') : "'none'"}`,
    // The installable shell: its worker and manifest come from our own origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The file below `root` that a URL path names, or null. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.split('/').some((s) => s === '..' || s.startsWith('.'))) return null
  const file = path.join(root, decoded)
  if (!file.startsWith(root + path.sep)) return null
  return existsSync(file) && statSync(file).isFile() ? path.relative(root, file) : null
}

export function clientRoutes(app: FastifyInstance, ctx: AppContext): void {
  const root = path.resolve(ctx.clientDir)

  // Never compressed here: the build wrote .br and .gz files beside the assets, which sendFile picks.
  app.get('/*', { compress: false }, async (req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (SERVICE_PREFIXES.some((p) => urlPath.startsWith(p))) return reply.callNotFound()
    const file = urlPath === '/' ? null : fileUnder(root, urlPath)
    if (file) {
      const hashed = file.startsWith(`assets${path.sep}`)
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      return reply.sendFile(file, root, { cacheControl: false })
    }
    // A missing asset or file is not a page.
    const isPage = !urlPath.startsWith('/assets/') && (!path.extname(urlPath) || (req.headers.accept ?? '').includes('text/html'))
    if (!isPage) return reply.callNotFound()
    if (!existsSync(path.join(root, 'index.html'))) {
      return reply.type('text/plain; charset=utf-8').send('青岚社的客户端还没有构建：请先运行 npm run build，再刷新本页。\n')
    }
    reply.header('Cache-Control', 'no-cache')
    // A route's own page names the files it loads first; any other path gets the entry's.
    const own = urlPath !== '/' && !path.extname(urlPath) ? fileUnder(root, `${urlPath.replace(/\/+$/, '')}.html`) : null
    return reply.sendFile(own ?? 'index.html', root, { cacheControl: false })
  })
}
