import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { SERVED_NAME, SERVED_TYPES } from '../uploads/fileType.ts'
import { servedUpload } from '../uploads/store.ts'

/**
 * GET /uploads/<name>: stored files, never executed, never listed; a file without its row was never stored whole.
 * A private one (a verification picture) only with a valid signature; otherwise it is as unknown as any other name.
 */
export function uploadedFiles(app: FastifyInstance, ctx: AppContext): void {
  // Sent as stored: pictures and videos are compressed already, and nothing static is compressed per request.
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>('/uploads/:name', { compress: false }, async (req, reply) => {
    const { name } = req.params
    const upload = SERVED_NAME.test(name) ? servedUpload(ctx.db, name) : undefined
    if (!upload || (upload.isPrivate && !ctx.uploadSigner.verify(name, req.query, ctx.now()))) return reply.callNotFound()
    const ext = name.slice(name.lastIndexOf('.') + 1)
    reply.header('Content-Type', SERVED_TYPES[ext])
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      // Members' pictures: kept by the browser, never by a shared cache; identity documents not even by the browser.
      .header('Cache-Control', upload.isPrivate ? 'private, no-store' : 'private, max-age=31536000, immutable')
    return reply.sendFile(name, ctx.uploadsDir, { contentType: false, cacheControl: false, dotfiles: 'deny' })
  })
}
