// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import CommentReply from './CommentReply.vue'

/**
 * Mounts the reply box on a fake platform and checks what it sends, emits and focuses. A test
 * types into the text area, taps the send control, then answers or fails the recorded request by
 * its path and reads the box, the toasts and the loading state. Requests stay open until the test
 * settles them, so the state during sending can be checked between the click and the answer.
 */
const PARAMS = { postId: 'p1', pid: 'c1', replyId: 'r7', placeholder: '回复小岚:', type: '2' }
let fake: FakePlatform
/**
 * Focus works only on elements that are connected to the document, so the box is attached to the
 * body.
 */
const draw = (params = PARAMS) => mount(CommentReply, { props: { replyParams: params }, attachTo: document.body })

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
  // The boxes are not unmounted here, so their markup is cleared before the next test looks for
  // the focus.
  document.body.innerHTML = ''
})

describe('CommentReply', () => {
  it('opens focused with the hint; an empty text says "请输入回复内容" and sends nothing', async () => {
    const box = draw()
    const field = box.find('textarea')
    expect(field.attributes('placeholder')).toBe('回复小岚:')
    expect(document.activeElement).toBe(field.element)
    expect(box.find('.comment-reply__send').classes()).not.toContain('comment-reply__send--on')
    await box.find('.comment-reply__send').trigger('click')
    expect(fake.lastToast()).toMatchObject({ title: '请输入回复内容', icon: 'none' })
    expect(fake.requests).toHaveLength(0)
  })

  it.each([
    { type: '2', path: 'wx/postComment/insert' },
    { type: 'lifeStyle', path: 'wx/postComment/insertInterestingLifePlusComment' },
  ])('sends pid, replyId, type and the text, not the hint (type $type); success empties the box', async ({ type, path }) => {
    const box = draw({ ...PARAMS, type })
    await box.find('textarea').setValue('说得对')
    expect(box.find('.comment-reply__send').classes()).toContain('comment-reply__send--on')
    await box.find('.comment-reply__send').trigger('click')
    expect(fake.loading).toMatchObject({ shown: true, title: '回复中', mask: true })
    // The whole body is compared, so a placeholder slipping into the request would fail here.
    expect(JSON.parse(fake.find(path).body!)).toEqual({ postId: 'p1', pid: 'c1', replyId: 'r7', type, message: '说得对' })
    fake.respond(path, ok())
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect((box.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(box.emitted('replySuccess')).toHaveLength(1)
  })

  it('a failed reply hides the indicator and keeps the text and the box', async () => {
    const box = draw()
    await box.find('textarea').setValue('说得对')
    await box.find('.comment-reply__send').trigger('click')
    // This request fails outright, while the second one below gets an answer that reports a
    // failure. The second click can send again only because the text was kept.
    fake.fail('wx/postComment/insert')
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect((box.find('textarea').element as HTMLTextAreaElement).value).toBe('说得对')
    expect(box.emitted('replySuccess')).toBeUndefined()
    await box.find('.comment-reply__send').trigger('click')
    fake.respond('wx/postComment/insert', failed('内容违规'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['内容违规'])
    expect((box.find('textarea').element as HTMLTextAreaElement).value).toBe('说得对')
  })

  it('a tap outside the card closes; a tap inside does not', async () => {
    const box = draw()
    await box.find('.comment-reply__card').trigger('click')
    expect(box.emitted('close')).toBeUndefined()
    // The click inside the card also bubbles up to this root element, so closing has to depend on
    // where the tap began.
    await box.find('.comment-reply').trigger('click')
    expect(box.emitted('close')).toHaveLength(1)
  })

  it('holds the focus: Tab goes between the field and "发送" only, Escape closes', async () => {
    const box = draw()
    // A dispatched keydown moves no focus by itself, so the moves seen below come from the box's
    // own handler. The event goes to whatever has the focus and must bubble to reach a handler
    // further up.
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    key('Tab')
    expect(document.activeElement).toBe(box.find('.comment-reply__send').element)
    key('Tab')
    expect(document.activeElement).toBe(box.find('textarea').element)
    key('Escape')
    expect(box.emitted('close')).toHaveLength(1)
  })
})
