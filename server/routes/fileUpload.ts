// fileUpload: a member's picture or video, sent as multipart form data under the field "file".
import { setTimeout as sleep } from 'node:timers/promises'
import { ApiError, ok } from '../envelope.ts'
import type { RouteTable } from '../route.ts'
import { acceptUpload } from '../uploads/fileType.ts'
import { storeUpload } from '../uploads/store.ts'

const REFUSED = '仅支持上传图片或视频'

export const fileUploadRoutes = {
  fileUpload: {
    handler: async (req, ctx) => {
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
    },
  },
} satisfies RouteTable
