// fileUpload: a member's picture or video, sent as multipart form data under the field "file".
import { setTimeout as sleep } from 'node:timers/promises'
import { ApiError, ok } from '../envelope.ts'
import type { RouteTable } from '../route.ts'
import { malformedForm, receiveUpload, sizeAllowed } from '../uploads/receive.ts'

export const fileUploadRoutes = {
  fileUpload: {
    handler: async (req, ctx) => {
      if (!req.isMultipart()) throw new ApiError('请选择要上传的文件')
      // One clock reading serves both the size allowance and the storing of the upload, so both
      // steps work from the same moment.
      const now = ctx.now()
      const maxBytes = sizeAllowed(ctx, req.memberId, now)
      let part
      try {
        // The limit goes to the form parser and again to receiveUpload, which stores the part
        // under the same ceiling. A form that can't be read throws here and malformedForm turns
        // that into the answer.
        part = await req.file({ limits: { fileSize: maxBytes } })
      } catch (error) {
        throw malformedForm(error)
      }
      if (!part || part.fieldname !== 'file') throw new ApiError('请选择要上传的文件')
      const url = await receiveUpload(ctx, part, maxBytes, req.memberId, now)
      if (ctx.uploadDelayMs > 0) await sleep(ctx.uploadDelayMs)
      return ok(url)
    },
  },
} satisfies RouteTable
