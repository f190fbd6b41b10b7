// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { Checkbox } from 'vant'
import { operateByKeyboard } from './keyboard.ts'

// Added and removed by the same function reference; a wrapper here would leave listeners behind,
// and later tests would get several clicks for one key.
beforeEach(() => document.addEventListener('keydown', operateByKeyboard))
afterEach(() => {
  document.removeEventListener('keydown', operateByKeyboard)
  document.body.innerHTML = ''
})

const press = (el: Element, key: string) => {
  // The listener sits on the document, so the event has to bubble to reach it, and it has to be
  // cancelable for preventDefault to show up in defaultPrevented.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

function element(html: string): { el: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const click = vi.fn()
  el.addEventListener('click', click)
  return { el, clicks: () => click.mock.calls.length }
}

describe('operateByKeyboard', () => {
  it("toggles Vant's checkbox with Space and Enter", async () => {
    const checked = ref(false)
    const host = document.createElement('div')
    document.body.append(host)
    createApp({ render: () => h(Checkbox, { modelValue: checked.value, 'onUpdate:modelValue': (v: boolean) => (checked.value = v) }, () => '我已阅读并同意') }).mount(host)
    const box = host.querySelector<HTMLElement>('[role="checkbox"]')!
    expect(press(box, ' ').defaultPrevented).toBe(true)
    expect(checked.value).toBe(true)
    // The checkbox works out its new value from the prop. Until Vue has rendered again that prop
    // is still false, and Enter would ask for true a second time.
    await nextTick()
    press(box, 'Enter')
    expect(checked.value).toBe(false)
  })

  // The last column is the number of clicks expected. A dispatched key event sets off no click of
  // its own, so 0 for the native button shows that the handler left it alone.
  it.each([
    ['a role switch, Space', '<div role="switch" tabindex="0"></div>', ' ', 1],
    ['a role link, Enter', '<span role="link" tabindex="0"></span>', 'Enter', 1],
    ['a role link, Space', '<span role="link" tabindex="0"></span>', ' ', 0],
    ['a native button (the browser clicks it itself)', '<button>x</button>', 'Enter', 0],
    ['a disabled role button', '<div role="button" aria-disabled="true" tabindex="0"></div>', 'Enter', 0],
    ['a plain element', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="checkbox" tabindex="0"></div>', 'a', 0],
  ])('%s: %s clicks', (_, html, key, expected) => {
    const { el, clicks } = element(html)
    press(el, key)
    expect(clicks()).toBe(expected)
  })

  // The handler looks at the event's target, here the input, and does not climb to the role button
  // around it; otherwise typing a space would press the button.
  it('leaves a key inside the control to the element that has it', () => {
    const { el, clicks } = element('<div role="button" tabindex="0"><input /></div>')
    press(el.querySelector('input')!, ' ')
    expect(clicks()).toBe(0)
  })
})
