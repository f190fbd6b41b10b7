// What the complaint pages share: the content written as JSON text, its time and the three states.
import type { ComplaintContent, ComplaintRecord } from '@/api_request/types.ts'
import { safeUrls } from '@/utils/url.ts'

export const COMPLAINT_STATES = [
  { status: 1, title: '待处理' },
  { status: 2, title: '处理中' },
  { status: 3, title: '已处理' },
] as const
export const HANDLED = 3

/** A complaint or reply as the pages show it. */
export interface ComplaintView {
  id: string | undefined
  title: string
  txts: string
  /** Only addresses the pages may load. */
  images: string[]
  time: string
  status: number
  adminFlag: boolean
  /** Withdrawn by the member: closed like a handled one, but not solved. */
  withdrawn: boolean
}

export const WITHDRAWN_TITLE = '已撤回'

/** The JSON text the server keeps in `content`; no pictures give the empty text. */
export function complaintContent(txts: string, urls: readonly string[]): string {
  const content: ComplaintContent = { txts, images: urls.join(',') }
  return JSON.stringify(content)
}

/** Reads `content`; a text that is not our JSON is shown as it is, without pictures. */
export function parseContent(text: unknown): { txts: string; images: string[] } {
  if (typeof text !== 'string' || !text) return { txts: '', images: [] }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { txts: text, images: [] }
  }
  if (typeof parsed !== 'object' || parsed === null) return { txts: text, images: [] }
  const { txts, images } = parsed as Partial<Record<keyof ComplaintContent, unknown>>
  return {
    txts: typeof txts === 'string' ? txts : '',
    images: typeof images === 'string' ? safeUrls(images.split(',')) : [],
  }
}

export function complaintView(record: ComplaintRecord): ComplaintView {
  const { txts, images } = parseContent(record.content)
  const id = record.id as unknown
  return {
    id: id === undefined || id === null || id === '' ? undefined : String(id),
    title: typeof record.title === 'string' ? record.title : '',
    txts,
    images,
    time: record.updateTime || record.createTime || '',
    status: Number(record.status),
    adminFlag: record.adminFlag === true,
    withdrawn: record.cancelled === true,
  }
}
