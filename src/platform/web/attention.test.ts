/*
 * Drives createAttention through a hand-built host, so that permission, visibility and a refused
 * constructor can be set without a browser. The builder returns the host together with the handles
 * a case needs to steer or inspect it: the notices made, the focus spy, the mutable visibility and
 * the fake class. Each case builds its own host, so no permission or notice carries over. Outcomes
 * are read from the title ref, the return values and the recorded notices.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createAttention, type AttentionHost } from './attention.ts'

/** A stand-in for the browser's Notification class: the permission, each notice made, and whether construction throws. */
function host(permission: NotificationPermission | 'none', options: { throws?: boolean; answer?: NotificationPermission } = {}) {
  const made: { title: string; options?: NotificationOptions; closed: boolean; onclick: (() => void) | null }[] = []
  class FakeNotification {
    static permission = permission
    /**
     * Writes the answer to the static permission before resolving with it, so a later read of the
     * permission agrees with the request. With no answer option the request grants.
     */
    static requestPermission = vi.fn(() => Promise.resolve((FakeNotification.permission = options.answer ?? 'granted')))
    onclick: (() => void) | null = null
    closed = false
    constructor(readonly title: string, readonly options?: NotificationOptions) {
      // optionsThrow is declared further down, which works because the constructor runs only once
      // host() has returned. Throwing before the push keeps a refused notice out of the list.
      if (optionsThrow) throw new TypeError('Illegal constructor')
      // Stores the instance itself, so the onclick that notify assigns afterwards, and the closed
      // flag, can be seen through the list.
      made.push(this)
    }
    close() {
      this.closed = true
    }
  }
  const optionsThrow = options.throws ?? false
  const visibility = { visibilityState: 'visible' as DocumentVisibilityState }
  const focus = vi.fn()
  const h: AttentionHost = { document: visibility, focus, Notification: permission === 'none' ? undefined : (FakeNotification as unknown as typeof Notification) }
  return { h, made, focus, visibility, N: FakeNotification }
}

describe('web attention', () => {
  it('reads the document\'s visibility and hands the title to the view', () => {
    const title = ref<string>()
    const { h, visibility } = host('default')
    const a = createAttention(title, h)
    expect(a.hidden()).toBe(false)
    // Changes the same object the host holds: hidden() must read it on each call, not remember the
    // first answer.
    visibility.visibilityState = 'hidden'
    expect(a.hidden()).toBe(true)
    a.setDocumentTitle('(2) 青岚社')
    expect(title.value).toBe('(2) 青岚社')
    a.setDocumentTitle(undefined)
    expect(title.value).toBeUndefined()
  })

  it('asks the browser for the permission, and says unsupported without the API', async () => {
    const { h, N } = host('default', { answer: 'denied' })
    const a = createAttention(ref(), h)
    expect(a.noticePermission()).toBe('default')
    expect(await a.requestNoticePermission()).toBe('denied')
    expect(N.requestPermission).toHaveBeenCalledOnce()
    const none = createAttention(ref(), host('none').h)
    expect([none.noticePermission(), await none.requestNoticePermission()]).toEqual(['unsupported', 'unsupported'])
    expect(none.notify({ title: 't', body: 'b' })).toBe(false)
  })

  it('shows a notice only with the permission; a click focuses the app, closes it and runs its click', () => {
    const denied = host('denied')
    expect(createAttention(ref(), denied.h).notify({ title: '青岚社', body: '小雨给你发来了新消息' })).toBe(false)
    expect(denied.made).toEqual([])

    const { h, made, focus } = host('granted')
    const onClick = vi.fn()
    expect(createAttention(ref(), h).notify({ title: '青岚社', body: '小雨给你发来了新消息', tag: 'chat-42', onClick })).toBe(true)
    expect(made.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual([['青岚社', '小雨给你发来了新消息', 'chat-42']])
    // Nothing clicks in a test, so the handler that notify attached is called by hand.
    made[0].onclick?.()
    expect([focus.mock.calls.length, made[0].closed, onClick.mock.calls.length]).toEqual([1, true, 1])
  })

  it('a browser that refuses the constructor (Android\'s Chrome) shows nothing and throws nothing', () => {
    const { h } = host('granted', { throws: true })
    expect(createAttention(ref(), h).notify({ title: '青岚社', body: 'x' })).toBe(false)
  })
})
