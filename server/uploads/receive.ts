// An upload on its way in: streamed to a file under incoming/, judged by its first bytes, flushed to
// disk, moved under uploads/ and only then given its row, within the member's limits for the day.
import { randomBytes } from 'node:crypto'
import { open, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { AppContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { acceptUpload, type MediaType } from './fileType.ts'
import { incomingDir, recordUploadWithin, uploadedOn } from './store.ts'

export const REFUSED_TYPE = '仅支持上传图片或视频'
export const TOO_LARGE = '文件过大'
export const DAILY_LIMIT = '今日上传已达上限，请明天再试'

/** What the type check reads. */
const HEAD_BYTES = 64

/**
 * A form the multipart parser could not read (no boundary, a cut part, ...) is bad input, answered
 * as such; the parser's own refusals (limits) carry their status already.
 */
export function malformedForm(error: unknown): unknown {
  if (error instanceof ApiError || (error instanceof Error && 'statusCode' in error)) return error
  return Object.assign(new Error('malformed multipart form', { cause: error }), { statusCode: 400 })
}

/** The part's bytes; an error of the parser comes out as `malformedForm`, one of the reader's goes as it is. */
async function* partBytes(file: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of file) yield chunk
  } catch (error) {
    throw malformedForm(error)
  }
}

/** The largest file the member may still send today, or an ApiError when nothing is left. */
export function sizeAllowed(ctx: AppContext, memberId: string, now: Date): number {
  const used = uploadedOn(ctx.db, memberId, now)
  const left = ctx.uploadLimits.bytes - used.bytes
  if (used.files >= ctx.uploadLimits.files || left <= 0) throw new ApiError(DAILY_LIMIT)
  return Math.min(ctx.uploadMaxBytes, left)
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Stores the part (whose stream was cut at `maxBytes`) and answers its address. */
export async function receiveUpload(ctx: AppContext, part: MultipartFile, maxBytes: number, memberId: string, now: Date): Promise<string> {
  const id = randomBytes(16).toString('hex')
  const incoming = path.join(incomingDir(ctx.dataDir), id)
  const handle = await open(incoming, 'wx')
  let type: MediaType | null | undefined
  let size = 0
  try {
    let head = Buffer.alloc(0)
    for await (const chunk of partBytes(part.file as AsyncIterable<Buffer>)) {
      size += chunk.length
      if (type === undefined && head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
        if (head.length === HEAD_BYTES) type = acceptUpload(head, part.filename ?? '')
      }
      // A refused file is read to its end (the request must finish) but not kept.
      if (type !== null) await handle.write(chunk)
    }
    if (type === undefined) type = acceptUpload(head, part.filename ?? '')
    if (part.file.truncated) throw new ApiError(maxBytes < ctx.uploadMaxBytes ? DAILY_LIMIT : TOO_LARGE)
    if (!type) throw new ApiError(REFUSED_TYPE)
    await handle.sync()
  } catch (error) {
    await handle.close()
    await rm(incoming, { force: true })
    throw error
  }
  await handle.close()

  const name = `${id}.${type.ext}`
  const stored = path.join(ctx.uploadsDir, name)
  await rename(incoming, stored)
  await syncFolder(ctx.uploadsDir)
  if (!recordUploadWithin(ctx.db, ctx.uploadLimits, { name, memberId, mime: type.mime, size }, now)) {
    await rm(stored, { force: true })
    throw new ApiError(DAILY_LIMIT)
  }
  return `/uploads/${name}`
}
