/*
 * Checks the pure helpers behind the update page: the progress text, the bar percentage and the
 * reading of the record from the query.
 */
import { describe, expect, it } from 'vitest'
import { progressPercent, progressText, readRecord } from './progress.ts'

const MB = 1024 * 1024

describe('download progress', () => {
  // One byte of three rounds away in the text but not in the bar: 1 / 3 * 10000 rounds to 3333,
  // which is 33.33 percent. A total of 0 means unknown and gives 0, not a division by zero.
  it.each([
    { received: 0, total: 0, text: '下载进度:0.00M/0.00M', percent: 0 },
    { received: 0.5 * MB, total: 0, text: '下载进度:0.50M/0.00M', percent: 0 },
    { received: 1.5 * MB, total: 3 * MB, text: '下载进度:1.50M/3.00M', percent: 50 },
    { received: 1, total: 3, text: '下载进度:0.00M/0.00M', percent: 33.33 },
    { received: 25.6 * MB, total: 25.6 * MB, text: '下载进度:25.60M/25.60M', percent: 100 },
  ])('$received of $total bytes', ({ received, total, text, percent }) => {
    expect(progressText(received, total)).toBe(text)
    expect(progressPercent(received, total)).toBe(percent)
  })
})

describe('readRecord', () => {
  it('takes the record from the query text and nothing else', () => {
    expect(readRecord('{"versionName":"1.0.9","downloadUrl":"/a.apk","versionInfo":"","updateType":2}')).toEqual({ versionName: '1.0.9', downloadUrl: '/a.apk', versionInfo: '', updateType: 2 })
    expect(readRecord(undefined)).toBeUndefined()
    expect(readRecord('{bad')).toBeUndefined()
    // This is valid JSON but no version record, so parsing alone is not enough.
    expect(readRecord('{}')).toBeUndefined()
  })
})
