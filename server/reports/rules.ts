// What a report may carry besides its subject and reason: the reporter's words and their own pictures.
import { MAX_REPORT_PICTURES } from '../../src/api_request/limits.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../envelope.ts'
import { isBlank } from '../input.ts'
import { areUploadsOf } from '../uploads/store.ts'

const PICTURE = /^\/uploads\/[a-f0-9]{16,64}\.(jpg|png|gif|webp)$/

/** The reporter's text, empty when it shows nothing. */
export const reportText = (text: string | undefined): string => (text === undefined || isBlank(text) ? '' : text)

/** Up to three pictures, each one the reporter uploaded here; the same picture twice counts once. */
export function reportPictures(db: Db, memberId: string, pictures: readonly string[] = []): string[] {
  const distinct = [...new Set(pictures)]
  if (distinct.length > MAX_REPORT_PICTURES) throw new ApiError(`最多上传${MAX_REPORT_PICTURES}张图片`)
  if (!distinct.every((url) => PICTURE.test(url)) || !areUploadsOf(db, memberId, distinct)) throw new ApiError('只能使用自己上传的图片')
  return distinct
}
