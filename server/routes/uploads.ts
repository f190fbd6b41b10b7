import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { SERVED_NAME, SERVED_TYPES } from '../uploads/fileType.ts'
import { isStoredUpload } from '../uploads/store.ts'

/** GET /uploads/<name>: stored files, never executed, never listed; a file without its row was never stored whole. */
export function uploadedFiles(app: FastifyInstance, ctx: AppContext): void {
  // Sent as stored: pictures and videos are compressed already, and nothing static is compressed per request.
  app.get<{ Params: { name: string } }>('/uploads/:name', { compress: false }, async (req, reply) => {
    const { name } = req.params
    if (!SERVED_NAME.test(name) || !isStoredUpload(ctx.db, name)) return reply.callNotFound()
    const ext = name.slice(name.lastIndexOf('.') + 1)
    reply.header('Content-Type', SERVED_TYPES[ext])
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      // Members' pictures and documents: kept by the browser, never by a shared cache.
      .header('Cache-Control', 'private, max-age=31536000, immutable')
    return reply.sendFile(name, ctx.uploadsDir, { contentType: false, cacheControl: false, dotfiles: 'deny' })
  })
}
