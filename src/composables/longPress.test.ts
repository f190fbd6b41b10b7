// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { LONG_PRESS_MS, vLongPress } from './longPress.ts'

/**
 * The directive sits on the inner paragraph and `onClick` on the div around it, so `onClick` tells
 * whether a click got past the directive.
 */
function draw(handler: (() => void) | undefined, onClick = vi.fn()) {
  const Host = defineComponent({
    setup: () => () => h('div', { class: 'outer', onClick }, [withDirectives(h('p', { class: 'text' }, 'hi'), [[vLongPress, handler]])]),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), onClick }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The hosts are attached to the body and not unmounted by the tests, so their elements are
  // cleared here.
  document.body.innerHTML = ''
})

describe('v-long-press', () => {
  it('a press held long enough runs the handler once; the click that ends it goes no further', async () => {
    const handler = vi.fn()
    const { wrapper, onClick } = draw(handler)
    const text = wrapper.find('.text')
    // Button 0 is the primary button or a touch; a press with another button arms no timer.
    await text.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(handler).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handler).toHaveBeenCalledTimes(1)
    // Phones raise the context menu too after a long press.
    await text.trigger('contextmenu')
    // The held press already ran the handler, so the context menu before this line is swallowed
    // instead of running it again.
    await text.trigger('pointerup')
    // The directive listens for clicks in the capture phase and stops this one before it bubbles
    // to the outer div.
    await text.trigger('click')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(onClick).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a short tap', after: async (t: ReturnType<typeof draw>['wrapper']) => t.find('.text').trigger('pointerup') },
    { name: 'a finger that scrolls', after: async (t: ReturnType<typeof draw>['wrapper']) => t.find('.text').trigger('pointermove', { clientX: 5, clientY: 40 }) },
  ])('$name runs nothing and the click passes', async ({ after }) => {
    const handler = vi.fn()
    const { wrapper, onClick } = draw(handler)
    await wrapper.find('.text').trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    // Lifting the finger cancels the timer, and so does moving it 35 px, well over the 10 px
    // allowed.
    await after(wrapper)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    await wrapper.find('.text').trigger('click')
    expect(handler).not.toHaveBeenCalled()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('the context menu (right click, the menu key) runs it at once, each time', async () => {
    const handler = vi.fn()
    const { wrapper } = draw(handler)
    await wrapper.find('.text').trigger('contextmenu')
    // No held press came before, so nothing is marked to be swallowed and the second menu runs the
    // handler like the first.
    await wrapper.find('.text').trigger('contextmenu')
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('without a handler nothing happens and the context menu is left alone', async () => {
    const { wrapper } = draw(undefined)
    // Without `cancelable`, defaultPrevented would stay false even after preventDefault(), and the
    // check below would prove nothing.
    const event = new Event('contextmenu', { cancelable: true })
    wrapper.find('.text').element.dispatchEvent(event)
    await wrapper.find('.text').trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(event.defaultPrevented).toBe(false)
  })
})
