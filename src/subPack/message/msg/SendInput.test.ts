// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import SendInput from './SendInput.vue'

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

const draw = () => (wrapper = mount(SendInput, { props: { clear: false }, attachTo: document.body }))
const box = () => wrapper.get('textarea')
/** A key as the browser sends it; answers whether the page took it (no new line). */
function key(target: Element, init: KeyboardEventInit & { keyCode?: number }) {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

describe('SendInput keys', () => {
  it('the box stops at the length the server takes', async () => {
    draw()
    await box().setValue('字'.repeat(TEXT_LIMITS.chatMessage + 1))
    expect((box().element as HTMLTextAreaElement).value).toHaveLength(TEXT_LIMITS.chatMessage)
  })

  it('the box is named for screen readers', () => {
    draw()
    const ids = box().attributes('aria-labelledby')!
    expect(document.getElementById(ids)?.textContent).toBe('消息内容')
  })

  it.each([
    { name: 'Enter sends the text as typed', init: { key: 'Enter' }, sent: [['  明天见\n']], taken: true },
    { name: 'Shift+Enter starts a new line', init: { key: 'Enter', shiftKey: true }, sent: undefined, taken: false },
    { name: 'Enter that ends a word being composed does not send', init: { key: 'Enter', isComposing: true }, sent: undefined, taken: false },
    { name: 'Enter from an input method without composition flag (229) does not send', init: { key: 'Enter', keyCode: 229 }, sent: undefined, taken: false },
    { name: 'another key does nothing', init: { key: 'a' }, sent: undefined, taken: false },
  ])('$name', async ({ init, sent, taken }) => {
    draw()
    await box().setValue('  明天见\n')
    expect(key(box().element, init)).toBe(taken)
    expect(wrapper.emitted('send')).toEqual(sent)
  })

  it('Enter in an empty box sends nothing and adds no line', async () => {
    draw()
    expect(key(box().element, { key: 'Enter' })).toBe(true)
    expect(wrapper.emitted('send')).toBeUndefined()
  })

  it('after a send from the button the focus is back in the box; the hidden button keeps none', async () => {
    draw()
    await box().setValue('你好')
    const button = wrapper.get('.send-input__send')
    ;(button.element as HTMLButtonElement).focus()
    await button.trigger('focus')
    await button.trigger('click')
    expect(wrapper.emitted('send')).toEqual([['你好']])
    await wrapper.setProps({ clear: true })
    await nextTick()
    expect(box().element.value).toBe('')
    expect(document.activeElement).toBe(box().element)
    expect(button.attributes('aria-hidden')).toBe('true')
    expect(button.attributes('tabindex')).toBe('-1')
  })
})
