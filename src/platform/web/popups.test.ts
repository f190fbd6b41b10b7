// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { Picker, Popup } from 'vant'
import { watchPopups } from './popups.ts'

let app: App | undefined
let stop: (() => void) | undefined
// Only timers and animation frames are faked; promises stay real, so nextTick still resolves while
// settle() moves the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes out its own nodes, the teleported
  // pop-up among them.
  app?.unmount()
  stop?.()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// Past Vue's transition, which ends on an animation frame here (on fake timers).
const settle = async () => {
  // Lets chained updates reach the DOM first, so the frames they ask for are already queued when
  // the clock moves.
  for (let i = 0; i < 3; i++) await nextTick()
  await vi.advanceTimersByTimeAsync(60)
}
const press = (key: string, shiftKey = false) => {
  // Bubbling carries the key from the focused element up to the document, and without cancelable a
  // handler's preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

/**
 * A button that opens a bottom pop-up: a picker (its cancel closes it), plain content (the overlay
 * does) or a list of ours whose cancel is marked data-escape (the overlay refuses).
 */
function page(content: 'picker' | 'plain' | 'own', closeOnClickOverlay = content !== 'own') {
  const show = ref(false)
  const host = document.createElement('div')
  document.body.append(host)
  // Watching starts before the app mounts, so the pop-up is drawn under the watcher's eyes.
  stop = watchPopups(document)
  app = createApp({
    render: () => [
      h('button', { class: 'opener', onClick: () => (show.value = true) }, '选择身高'),
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), position: 'bottom', teleport: 'body', closeOnClickOverlay, duration: 0 }, () =>
        content === 'picker'
          ? h(Picker, { title: '身高(cm)', columns: [{ text: '170', value: 170 }, { text: '171', value: 171 }], onCancel: () => (show.value = false) })
          : content === 'own'
            ? [h('button', { class: 'cancel', 'data-escape': '', onClick: () => (show.value = false) }, '取消'), h('button', { class: 'confirm' }, '确认')]
            : [h('button', { class: 'first' }, '一'), h('button', { class: 'last' }, '二')]),
    ],
  })
  app.mount(host)
  const opener = host.querySelector<HTMLButtonElement>('.opener')!
  // Looked up afresh at each call and in the whole document, since the pop-up is teleported out of
  // the host.
  const popup = () => document.querySelector<HTMLElement>('.van-popup')
  const open = async () => {
    // A scripted click doesn't move focus, so without this the opener would not be the element
    // that focus has to return to.
    opener.focus()
    opener.click()
    await settle()
  }
  return { show, opener, popup, open }
}

describe('watchPopups', () => {
  it.each([
    ['a picker, by its cancel', 'picker' as const],
    ['plain content, by the overlay', 'plain' as const],
    ['a list of ours that refuses the overlay, by its marked cancel', 'own' as const],
  ])('moves focus into %s, closes on Escape and gives focus back', async (_name, content) => {
    const p = page(content)
    await p.open()
    expect(p.show.value).toBe(true)
    // contains() is also true for the box itself, so focus may sit on the box or on a control
    // inside it.
    expect(p.popup()!.contains(document.activeElement)).toBe(true)
    expect(press('Escape').defaultPrevented).toBe(true)
    // The closing passes through the show ref and a render before focus can be checked.
    await settle()
    expect(p.show.value).toBe(false)
    expect(document.activeElement).toBe(p.opener)
  })

  it('names a picker by its title', async () => {
    const p = page('picker')
    await p.open()
    const id = p.popup()!.getAttribute('aria-labelledby')
    // A missing id makes the value null, which fails the comparison instead of throwing.
    expect(id && document.getElementById(id)?.textContent).toBe('身高(cm)')
  })

  it('keeps Tab inside the pop-up, both ways', async () => {
    const p = page('plain')
    await p.open()
    const order: string[] = []
    for (let i = 0; i < 4; i++) {
      press('Tab')
      // Only an element without a class reads as 'box'; the pop-up's own box would show up by its
      // first class name.
      order.push((document.activeElement as HTMLElement).className || 'box')
    }
    press('Tab', true)
    order.push((document.activeElement as HTMLElement).className || 'box')
    // Four Tabs give first, last, first, last, so the wrap skips the box; Shift+Tab then steps
    // back from last to first.
    expect(order.map((c) => c.split(' ')[0])).toEqual(['first', 'last', 'first', 'last', 'first'])
  })

  it('a pop-up that refuses the overlay stays open on Escape; nothing happens once it is closed', async () => {
    // Plain content has no cancel button and the overlay is refused here, which leaves Escape no
    // way to close it.
    const p = page('plain', false)
    await p.open()
    press('Escape')
    await settle()
    expect(p.show.value).toBe(true)
    // Closed by its state rather than by a key; from then on Escape must keep its default for the
    // page.
    p.show.value = false
    await settle()
    expect(press('Escape').defaultPrevented).toBe(false)
  })
})

describe('watchPopups and toasts', () => {
  it('leaves focus where it is while a toast shows', async () => {
    const { showToast, closeToast } = await import('vant')
    stop = watchPopups(document)
    const button = document.createElement('button')
    document.body.append(button)
    button.focus()
    // A duration of 0 keeps the toast up until closeToast, however far the clock moves.
    showToast({ message: '验证码已发送', duration: 0 })
    await settle()
    // Without this check the focus test would also pass if no toast had been drawn.
    expect(document.querySelector('.van-toast')).not.toBeNull()
    expect(document.activeElement).toBe(button)
    closeToast()
  })
})
