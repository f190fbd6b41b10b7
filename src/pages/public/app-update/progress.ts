// What the update page shows of a download, and how it reads its query.
import type { VersionRecord } from '@/api_request/types.ts'
import { parseVersionRecord } from '@/app/update.ts'

export const NON_WIFI_TEXT = '当前网络非WIFI，继续更新可能会产生流量，确认要更新吗？'

/** Bytes as MB with two decimals: 1572864 → "1.50". */
export const megabytes = (bytes: number): string => (Math.max(0, bytes) / 1024 / 1024).toFixed(2)

/** "下载进度:1.50M/3.00M"; the total reads 0.00M until it is known. */
export const progressText = (received: number, total: number): string => `下载进度:${megabytes(received)}M/${megabytes(total)}M`

/** The filled share of the bar in percent, two decimals; empty until the total is known. */
export function progressPercent(received: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.round((received / total) * 10000) / 100)
}

/** The record the page was opened with, or undefined when the query holds none. */
export function readRecord(text: string | undefined): VersionRecord | undefined {
  if (!text) return undefined
  try {
    return parseVersionRecord(JSON.parse(text))
  } catch {
    return undefined
  }
}
