// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { api } from '@/api_request/api.ts'
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import type { ReportSubject } from '@/composables/report.ts'
import CUpload from './c--upload/c-Upload.vue'
import ReportSheet from './ReportSheet.vue'

/**
 * Kept as a string because the 19 digits exceed what a JavaScript number holds exactly: as a
 * number, 1000000000000000002 would round to 1000000000000000000 and name another member.
 */
const HER = '1000000000000000002'
/**
 * Resolves at once, so a test that blocks needs no server answer for it and only checks the
 * recorded call.
 */
const block = vi.fn(() => Promise.resolve(null))
let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Mounts the sheet already open and answers the extension list if it was asked for. The
 * `extensions` argument therefore decides what the server appears to support. The default subject
 * has a known author; a test about a missing author must pass its own.
 */
async function draw(extensions: string[], subject: ReportSubject = { kind: 'post', id: 'p1', authorId: HER }) {
  wrapper = mount(ReportSheet, { props: { show: true, subject }, attachTo: document.body })
  // Asked by whatever is offered first; a sheet that offers no block may not ask at all.
  if (fake.pending().some((r) => r.url.includes('wx/extension/list'))) fake.respond('wx/extension/list', ok(extensions))
  await flushPromises()
}
/**
 * Searches the whole document instead of the wrapper, so it finds the sheet wherever it is
 * rendered, and looks it up afresh on each call.
 */
const sheet = () => document.querySelector<HTMLElement>('.report-sheet')!
/**
 * Accepts a missing element so that lookups can be passed straight in; the cast then makes
 * `click()` throw, which fails the test at that step.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Compares the whole trimmed label, so a partial match does not count. It gives undefined when the
 * choice is not offered, which the test of the block option relies on.
 */
const choice = (text: string) => [...sheet().querySelectorAll('.choice')].find((c) => c.textContent?.trim() === text)
const submit = () => click([...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交'))
/**
 * Looks among the pending requests, so the tests read the body before they answer the submit.
 */
const sentBody = () => JSON.parse(fake.pending().find((r) => r.url.includes('wx/report/submit'))!.body!)

beforeEach(() => {
  // Done before and after each test, so that the extensions one test offered do not decide what
  // the next one sees.
  resetExtensions()
  fake = installFakePlatform()
  // The mock is shared by the whole suite; clearing drops its recorded calls but keeps the
  // implementation that resolves to null.
  block.mockClear()
  ;(api as unknown as { blockMember: typeof block }).blockMember = block
})
afterEach(() => {
  // Unmounts before the body is emptied, so Vue removes its own nodes while they are still in
  // place. The `?.` covers a test that failed before anything was mounted.
  wrapper?.unmount()
  document.body.innerHTML = ''
  delete (api as unknown as { blockMember?: unknown }).blockMember
  resetExtensions()
})

describe('ReportSheet', () => {
  it('titles the sheet by its subject, offers the six reasons, and counts the words up to their limit', async () => {
    await draw(['report'], { kind: 'comment', id: 'c1', authorId: HER })
    expect(sheet().querySelector('.report-sheet__title')!.textContent).toBe('举报评论')
    expect([...sheet().querySelectorAll('.choice')].map((c) => c.textContent?.trim())).toEqual(['虚假资料/冒充他人', '骚扰/不文明', '诈骗/索要钱财', '色情低俗', '疑似未成年', '其他'])
    const counter = () => sheet().querySelector('.van-field__word-limit')!.textContent
    expect(counter()).toBe(`0/${TEXT_LIMITS.reportText}`)
    const area = sheet().querySelector('textarea')!
    area.value = '字'.repeat(TEXT_LIMITS.reportText + 30)
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the component to notice the text.
    area.dispatchEvent(new Event('input'))
    await flushPromises()
    // 30 characters too many went in; both the field itself and the counter must stop at the
    // limit.
    expect(area.value).toBe('字'.repeat(TEXT_LIMITS.reportText))
    expect(counter()).toBe(`${TEXT_LIMITS.reportText}/${TEXT_LIMITS.reportText}`)
  })

  it('sends the reason, the words and the uploaded pictures, says 已收到举报 and closes', async () => {
    await draw(['report'])
    await click(choice('诈骗/索要钱财'))
    const area = sheet().querySelector('textarea')!
    area.value = '让我转账'
    area.dispatchEvent(new Event('input'))
    // Emits the upload component's event directly, so no file is picked or sent. Only the
    // addresses reach the report body; the `type` of each entry is left out.
    wrapper.findComponent(CUpload).vm.$emit('uploadChange', [{ type: 'image', url: '/uploads/a.png' }, { type: 'image', url: '/uploads/b.png' }])
    await flushPromises()
    await submit()
    expect(sentBody()).toEqual({ kind: 'post', id: 'p1', reason: '诈骗/索要钱财', text: '让我转账', pictures: ['/uploads/a.png', '/uploads/b.png'] })
    fake.respond('wx/report/submit', ok())
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['已收到举报'])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('stays open, with what was written, when no reason is chosen', async () => {
    await draw(['report'])
    await submit()
    expect(fake.toastTitles()).toEqual(['请选择举报原因'])
    // `emitted` gives undefined for an event that never fired, so this shows that the sheet did
    // not ask to be closed.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it.each<[string, string[], ReportSubject, boolean]>([
    ['where the server can block and the author is known', ['report', 'blockMember'], { kind: 'post', id: 'p1', authorId: HER }, true],
    ['where the server cannot block', ['report'], { kind: 'post', id: 'p1', authorId: HER }, false],
    ['for a subject without a known author', ['report', 'blockMember'], { kind: 'post', id: 'p1' }, false],
  ])('offers 同时拉黑对方 only %s', async (_, extensions, subject, offered) => {
    // The rows remove one condition at a time: the option needs both the `blockMember` extension
    // and an `authorId`, and lacking either one hides it.
    await draw(extensions, subject)
    expect(Boolean(choice('同时拉黑对方'))).toBe(offered)
  })

  it('blocks the author in the same step when 同时拉黑对方 is ticked', async () => {
    await draw(['report', 'blockMember'])
    await click(choice('其他'))
    await click(choice('同时拉黑对方'))
    await submit()
    fake.respond('wx/report/submit', ok())
    await flushPromises()
    // The block is told to show no toast of its own, because the one message checked next reports
    // both the submit and the block.
    expect(block).toHaveBeenCalledWith({ id: HER }, { toast: false })
    expect(fake.toastTitles()).toEqual(['已收到举报，已拉黑对方'])
  })

  it('starts afresh at each opening', async () => {
    await draw(['report'])
    await click(choice('其他'))
    // Closes and reopens the same mounted component, so the earlier choice can only be gone
    // because the sheet cleared it. The submit then meets the missing-reason message.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await submit()
    expect(fake.toastTitles()).toEqual(['请选择举报原因'])
  })
})
