// Media texts members write into posts, meetups, activities and comments: addresses joined by ",",
// each a file the member uploaded here or an http(s) address elsewhere, sorted by extension as the
// client sorts them.
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { extensionOf, SERVED_NAME } from '../uploads/fileType.ts'
import { areUploadsOf, isStoredUpload, privateNamesOf } from '../uploads/store.ts'

const SITE_UPLOAD = /^\/uploads\/([^/?#]+)$/
const MAX_ADDRESS = 500

export const POST_PICTURES_MAX = 9
export const COMMENT_PICTURES_MAX = 3

// Kinds both of the client's sorting lists agree on; the comments' own list has no svg.
const POST_PICTURES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg']
const COMMENT_PICTURES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif']
const VIDEOS = ['mp4', 'mov', 'webm', 'ogg']

function entriesOf(text: string): string[] {
  return text === '' ? [] : text.split(',')
}

/** Whether an address is a file stored by this site or an http(s) address. */
function isMediaAddress(url: string): boolean {
  if (url.length > MAX_ADDRESS) return false
  const site = SITE_UPLOAD.exec(url)
  if (site) return SERVED_NAME.test(site[1])
  if (/\s/.test(url)) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// The kind by the text after the last ".", as the client reads it: "a.png?x=1" is no picture there.
function kindOf(url: string, pictures: readonly string[]): 'picture' | 'video' | null {
  if (!isMediaAddress(url)) return null
  const ext = extensionOf(url)
  if (pictures.includes(ext)) return 'picture'
  if (VIDEOS.includes(ext)) return 'video'
  return null
}

/** A post's `cover`: up to nine pictures, or one video. */
export function checkCover(cover: string): string {
  const entries = entriesOf(cover)
  if (entries.length === 0) throw new ApiError('请上传封面')
  const kinds = entries.map((url) => kindOf(url, POST_PICTURES))
  if (kinds.includes(null)) throw new ApiError('封面只能是图片或视频')
  if (kinds.includes('video')) {
    if (entries.length > 1) throw new ApiError('视频只能上传一个，且不能与图片同时上传')
  } else if (entries.length > POST_PICTURES_MAX) {
    throw new ApiError(`最多上传${POST_PICTURES_MAX}张图片`)
  }
  return cover
}

/** A comment's `picUrl`: empty, or up to three pictures. */
export function checkCommentPictures(picUrl: string): string {
  const entries = entriesOf(picUrl)
  if (entries.some((url) => kindOf(url, COMMENT_PICTURES) !== 'picture')) throw new ApiError('评论只能配图片')
  if (entries.length > COMMENT_PICTURES_MAX) throw new ApiError(`最多上传${COMMENT_PICTURES_MAX}张图片`)
  return picUrl
}

export const ACTIVITY_MEDIA_MAX = 9

/** An activity's `picUrl`: one to nine pictures and videos. */
export function checkActivityMedia(picUrl: string): string {
  const entries = entriesOf(picUrl)
  if (entries.length === 0) throw new ApiError('请上传图片或视频')
  if (entries.some((url) => kindOf(url, POST_PICTURES) === null)) throw new ApiError('只能上传图片或视频')
  if (entries.length > ACTIVITY_MEDIA_MAX) throw new ApiError(`最多上传${ACTIVITY_MEDIA_MAX}个图片或视频`)
  return picUrl
}

export const NOT_OWN_MEDIA = '只能使用自己上传的图片或视频'
export const NOT_A_PICTURE = '只能发送图片'

/** Who writes the media, and the host names this site is reached by. */
export interface MediaWriter {
  db: Db
  memberId: string
  siteHosts: readonly string[]
}

export function mediaWriter(ctx: AppContext, req: FastifyRequest): MediaWriter {
  return { db: ctx.db, memberId: req.memberId, siteHosts: [ctx.publicUrl ? new URL(ctx.publicUrl).hostname : 'localhost', req.hostname.toLowerCase()] }
}

/** Whether a full address names a file under this site's uploads: by its host, or by a stored file's name. */
function isSiteUploadAddress(writer: MediaWriter, url: string): boolean {
  let address: URL
  let pathname: string
  try {
    address = new URL(url)
    pathname = decodeURIComponent(address.pathname)
  } catch {
    return true
  }
  if (!pathname.startsWith('/uploads/')) return false
  return writer.siteHosts.includes(address.hostname) || isStoredUpload(writer.db, pathname.slice('/uploads/'.length))
}

/**
 * A media text that passed its form's check may name only the member's own uploads, by the address
 * the upload answered; a full address of this site's uploads would pass another member's file.
 */
export function checkOwnMedia(writer: MediaWriter, text: string): void {
  const entries = entriesOf(text)
  const site = entries.filter((url) => SITE_UPLOAD.test(url))
  if (!areUploadsOf(writer.db, writer.memberId, site)) throw new ApiError(NOT_OWN_MEDIA)
  if (entries.some((url) => !SITE_UPLOAD.test(url) && isSiteUploadAddress(writer, url))) throw new ApiError(NOT_OWN_MEDIA)
}

/** A chat picture: one picture of this site's uploads, the member's own (and not a verification document, which only its owner may see). */
export function checkOwnPicture(writer: MediaWriter, url: string): void {
  if (!SITE_UPLOAD.test(url) || kindOf(url, COMMENT_PICTURES) !== 'picture') throw new ApiError(NOT_A_PICTURE)
  checkOwnMedia(writer, url)
  if (privateNamesOf(writer.db, writer.memberId, [url]).size > 0) throw new ApiError(NOT_OWN_MEDIA)
}
