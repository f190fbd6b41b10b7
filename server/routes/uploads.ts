import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { SERVED_NAME, SERVED_TYPES } from '../uploads/fileType.ts'

/** GET /uploads/<name>: stored files, never executed, never listed. */
export function uploadedFiles(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    if (!SERVED_NAME.test(name) || !existsSync(path.join(ctx.uploadsDir, name))) return reply.callNotFound()
    const ext = name.slice(name.lastIndexOf('.') + 1)
    reply.header('Content-Type', SERVED_TYPES[ext])
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
    return reply.sendFile(name, ctx.uploadsDir, { contentType: false, cacheControl: false, dotfiles: 'deny' })
  })
}
