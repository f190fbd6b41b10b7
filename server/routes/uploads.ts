import { existsSync } from 'node:fs'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { acceptUpload, SERVED_NAME, SERVED_TYPES } from '../uploads/fileType.ts'
import { storeUpload } from '../uploads/store.ts'

const REFUSED = '仅支持上传图片或视频'

/** POST /friend/fileUpload/uploadFile (inside the /friend/ scope). */
export function uploadRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/fileUpload/uploadFile', async (req) => {
    if (!req.isMultipart()) throw new ApiError('请选择要上传的文件')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw new ApiError('请选择要上传的文件')
    let content: Buffer
    try {
      content = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('文件过大')
      throw error
    }
    const type = acceptUpload(content, part.filename ?? '')
    if (!type) throw new ApiError(REFUSED)
    const url = storeUpload(ctx, content, type, req.memberId, ctx.now())
    if (ctx.uploadDelayMs > 0) await sleep(ctx.uploadDelayMs)
    return ok(url)
  })
}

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
