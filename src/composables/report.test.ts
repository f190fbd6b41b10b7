import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { api } from '@/api_request/api.ts'
import { resetExtensions } from './extensions.ts'
import { BLOCK_FAILED_TEXT, BLOCKED_TOO_TEXT, emptyDraft, fileReport, NO_REASON_TEXT, RECEIVED_TEXT, reportable } from './report.ts'

const ME = '1000000000000000001'
const HER = '1000000000000000002'
const SUBMIT = 'wx/report/submit'
let fake: FakePlatform

/** The server names these extensions. */
async function serverHas(...names: string[]) {
  reportable({ kind: 'post', id: '1' }, ME)
  fake.respond('wx/extension/list', ok(names))
  await flushPromises()
}

// The block operation is another branch's; it stands here as the API client will carry it.
const block = vi.fn<(params: { id: string }, flags?: unknown) => Promise<unknown>>()
beforeEach(() => {
  resetExtensions()
  fake = installFakePlatform()
  block.mockReset()
  ;(api as unknown as { blockMember: typeof block }).blockMember = block
})
afterEach(() => {
  delete (api as unknown as { blockMember?: unknown }).blockMember
  resetExtensions()
})

describe('what a place offers to report', () => {
  it('nothing until the server names reports, then the subject; never the member\'s own, nor a subject without an id', async () => {
    expect(reportable({ kind: 'post', id: 'p1', authorId: HER }, ME)).toBeNull()
    await serverHas('report')
    expect(reportable({ kind: 'post', id: 'p1', authorId: HER }, ME)).toEqual({ kind: 'post', id: 'p1', authorId: HER })
    expect(reportable({ kind: 'member', id: ME, authorId: ME }, ME)).toBeNull()
    expect(reportable({ kind: 'comment', id: undefined, authorId: HER }, ME)).toBeNull()
    expect(reportable({ kind: 'post', id: 'p2' }, ME)).toEqual({ kind: 'post', id: 'p2' })
  })
})

describe('filing', () => {
  const subject = { kind: 'message', id: 'm1', authorId: HER } as const
  const draft = (more: Partial<ReturnType<typeof emptyDraft>> = {}) => ({ ...emptyDraft(), reason: '骚扰/不文明' as const, ...more })
  async function file(d = draft()) {
    const done = fileReport(subject, d)
    await flushPromises()
    const request = fake.pending().find((r) => r.url.includes(SUBMIT))
    return { done, request }
  }

  it('sends the subject, the reason, the words and the pictures, then says it was received', async () => {
    await serverHas('report')
    const { done, request } = await file(draft({ text: '一直发骚扰信息', pictures: ['/uploads/a.png'] }))
    expect(JSON.parse(request!.body!)).toEqual({ kind: 'message', id: 'm1', reason: '骚扰/不文明', text: '一直发骚扰信息', pictures: ['/uploads/a.png'] })
    request!.respond(200, ok())
    expect(await done).toBe(true)
    expect(fake.toastTitles()).toEqual([RECEIVED_TEXT])
  })

  it('asks for a reason before anything is sent', async () => {
    const { done, request } = await file(draft({ reason: '' }))
    expect(await done).toBe(false)
    expect(request).toBeUndefined()
    expect(fake.toastTitles()).toEqual([NO_REASON_TEXT])
  })

  it('a refused report is shown by the API client alone and blocks nobody', async () => {
    await serverHas('report', 'blockMember')
    const { done, request } = await file(draft({ block: true }))
    request!.respond(200, failed('今日操作已达上限，请明天再试'))
    expect(await done).toBe(false)
    expect(block).not.toHaveBeenCalled()
    expect(fake.toastTitles()).toEqual(['今日操作已达上限，请明天再试'])
  })

  it.each<[string, string[], (() => Promise<unknown>) | null, string]>([
    ['blocks the author too, in one toast', ['report', 'blockMember'], () => Promise.resolve(null), BLOCKED_TOO_TEXT],
    ['says so in the one toast when the block fails', ['report', 'blockMember'], () => Promise.reject(new Error('offline')), BLOCK_FAILED_TEXT],
    ['blocks nobody where the server cannot block', ['report'], null, RECEIVED_TEXT],
  ])('with 同时拉黑对方 ticked, %s', async (_, names, answer, toast) => {
    await serverHas(...names)
    if (answer) block.mockImplementation(answer)
    const { done, request } = await file(draft({ block: true }))
    request!.respond(200, ok())
    expect(await done).toBe(true)
    if (answer) expect(block).toHaveBeenCalledWith({ id: HER }, { toast: false })
    else expect(block).not.toHaveBeenCalled()
    expect(fake.toastTitles()).toEqual([toast])
  })
})
