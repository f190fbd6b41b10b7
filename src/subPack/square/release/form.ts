// The post release form: titles by type, the media modes over the upload component, validation.
import type { PostForm } from '@/api_request/types.ts'
import type { MediaItem } from '@/components/c--upload/types.ts'

/** "image": up to nine pictures; "video": one video; "media": the next single pick decides. */
export type MediaMode = 'image' | 'video' | 'media'

export const PICTURES_MAX = 9
export const MAX_SIZE_MB = 10

export function titleOf(type: number | string): string {
  const t = String(type)
  return t === '2' ? '相亲趣味' : t === '3' ? '朋友圈' : ''
}

/** What the upload component is given in each mode. */
export function uploadSettings(mode: MediaMode): { accept: MediaMode; multiple: boolean; maxCount: number } {
  return mode === 'image' ? { accept: 'image', multiple: true, maxCount: PICTURES_MAX } : { accept: mode, multiple: false, maxCount: 1 }
}

/** The upload component reported its list: the mode follows its first entry, `cover` its addresses. */
export function mediaChanged(list: readonly MediaItem[]): { mode: MediaMode; cover: string } {
  if (list.length === 0) return { mode: 'media', cover: '' }
  const first = list[0].type
  const mode: MediaMode = first.includes('video') ? 'video' : first.includes('image') ? 'image' : 'media'
  return { mode, cover: list.map((item) => item.url).join(',') }
}

export type ReleaseErrors = Partial<Record<'title' | 'content' | 'cover', string>>

export function validateRelease(form: Pick<PostForm, 'title' | 'content' | 'cover'>): ReleaseErrors {
  const errors: ReleaseErrors = {}
  if (!form.title) errors.title = '请填写标题'
  if (!form.content.trim()) errors.content = '请填写内容'
  if (!form.cover) errors.cover = '请上传封面'
  return errors
}
