// The four verifications: what each slide edits, when its documents count as sent, its review line.
import type { UserOtherInfo } from '@/api_request/types.ts'
import type { MediaItem } from '@/components/c--upload/types.ts'
import { hasText, hasValue } from '@/utils/values.ts'

type Field = keyof UserOtherInfo
export type SlideForm = Partial<Record<Field, string | number>>

export interface Slide {
  title: string
  subTitle?: string
  /** The form record: what a submission of this slide sends. */
  fields: readonly Field[]
  passed: Field
  reason: Field
  /** Documents count as stored when this field is set. */
  documents: Field
  /** The button is drawn highlighted when these are all present. */
  ready: readonly Field[]
}

const PRIVACY = '平台严格依照相关法律法规保护隐私信息'

export const SLIDES: readonly Slide[] = [
  {
    title: '身份认证',
    subTitle: '请上传本人身份证正反面',
    fields: ['idCardFrontUrl', 'idCardBackUrl'],
    passed: 'fullNameAudit',
    reason: 'fullNameAuditReason',
    documents: 'idCardFrontUrl',
    ready: ['idCardFrontUrl', 'idCardBackUrl'],
  },
  {
    title: '学历认证',
    fields: ['graduationSchool', 'graduationCertificateUrl', 'graduateDegreeUrl', 'graduationOtherDesc'],
    passed: 'graduateDegreeAudit',
    reason: 'graduateDegreeAuditReason',
    documents: 'graduationSchool',
    ready: ['graduationSchool', 'graduationCertificateUrl'],
  },
  {
    title: '车产认证',
    subTitle: PRIVACY,
    fields: ['carCount', 'carUrl', 'carOtherDesc'],
    passed: 'carAudit',
    reason: 'carAuditReason',
    documents: 'carUrl',
    ready: ['carUrl'],
  },
  {
    title: '房产认证',
    subTitle: PRIVACY,
    fields: ['houseCount', 'houseUrl', 'houseOtherDesc'],
    passed: 'houseAudit',
    reason: 'houseAuditReason',
    documents: 'houseUrl',
    ready: ['houseUrl'],
  },
]

const COUNTS: readonly Field[] = ['carCount', 'houseCount']


/** Slide k's form record copied from the stored record: counts default to 0, texts to ''. */
export function slideForm(k: number, other: UserOtherInfo | null | undefined): SlideForm {
  const stored = (other ?? {}) as Partial<Record<Field, unknown>>
  const form: SlideForm = {}
  for (const field of SLIDES[k].fields) {
    const value = stored[field]
    form[field] = hasValue(value) ? (value as string | number) : COUNTS.includes(field) ? 0 : ''
  }
  return form
}

export interface ReviewLine {
  text: string
  tone: 'warning' | 'error'
}

/** "审核中" or "审核失败。" with the reason while documents are stored and not passed; else none. */
export function reviewLine(k: number, other: UserOtherInfo | null | undefined): ReviewLine | undefined {
  const slide = SLIDES[k]
  const stored = (other ?? {}) as Partial<Record<Field, unknown>>
  if (!hasValue(stored[slide.documents]) || stored[slide.passed] === true) return undefined
  const reason = stored[slide.reason]
  return hasValue(reason) ? { text: `审核失败。${String(reason)}`, tone: 'error' } : { text: '审核中', tone: 'warning' }
}

export const documentsReady = (k: number, form: SlideForm): boolean => SLIDES[k].ready.every((field) => hasValue(form[field]))

/** The tile list for a stored picture address. */
export const tileList = (url: unknown): MediaItem[] => (typeof url === 'string' && url ? [{ type: 'image', url }] : [])

/** The address a tile's list stands for: its first file, or '' when empty. */
export const firstUrl = (list: readonly MediaItem[]): string => list[0]?.url ?? ''

export const slideRules = {
  idCardFrontUrl: '请上传身份证正面',
  idCardBackUrl: '请上传身份证反面',
  graduationSchool: '请填写毕业院校',
  graduationCertificateUrl: '请上传毕业证',
  carUrl: '请上传车辆产权证明',
  houseUrl: '请上传房产产权证明',
} as const

/** A required rule as Vant takes it. */
export const required = (message: string) => [{ validator: (value: unknown) => hasText(value) || message }]
