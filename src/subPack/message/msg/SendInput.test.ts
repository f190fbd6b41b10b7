// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { TEXT_LIMITS } from '@/api_request/limits.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { bareJpeg, carriesGps, withGpsExif } from '@/utils/jpeg.fixture.ts'
import SendInput from './SendInput.vue'

/**
 * Set anew by each test; the helpers below read both when called, so tests need not pass them on.
 */
let wrapper: VueWrapper
let fake: FakePlatform
// One test's extension list must not decide whether the next test sees a picture button, so the
// reset runs on both sides of each test.
beforeEach(() => {
  resetExtensions()
  fake = installFakePlatform()
})
// Real timers are restored here and not in the test that fakes them, so this also happens when one
// of its assertions fails midway.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  resetExtensions()
  document.body.innerHTML = ''
})

/**
 * Mounted into the document because focus and `getElementById` only work on attached elements.
 * Assigning `wrapper` is what lets `afterEach` unmount it.
 */
const draw = () => (wrapper = mount(SendInput, { props: { clear: false }, attachTo: document.body }))
const box = () => wrapper.get('textarea')
/** A key as the browser sends it; answers whether the page took it (no new line). */
function key(target: Element, init: KeyboardEventInit & { keyCode?: number }) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false whatever the component did.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  // `keyCode` is read-only on the event, so an own property shadows it and the handler reads the
  // given value, such as 229.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

describe('SendInput keys', () => {
  it('the box stops at the length the server takes', async () => {
    draw()
    // One character over the limit, so a cut that is off by one shows. The character is a single
    // UTF-16 unit, so the string length equals the character count.
    await box().setValue('字'.repeat(TEXT_LIMITS.chatMessage + 1))
    expect((box().element as HTMLTextAreaElement).value).toHaveLength(TEXT_LIMITS.chatMessage)
  })

  it('the box is named for screen readers', () => {
    draw()
    const ids = box().attributes('aria-labelledby')!
    expect(document.getElementById(ids)?.textContent).toBe('消息内容')
  })

  // `sent` lists the emitted calls with their arguments: `[['  明天见\n']]` is one call with one
  // untrimmed text, undefined is no call at all. `taken` says whether the browser's own new line
  // was stopped.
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
    // The key is still taken although nothing is sent; otherwise the empty box would gain a blank
    // line.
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
    // The test raises the prop itself here; in the chat, `useChat` sets its `clear` flag for one
    // tick after the server stored the text.
    await wrapper.setProps({ clear: true })
    await nextTick()
    expect(box().element.value).toBe('')
    expect(document.activeElement).toBe(box().element)
    // The button stays in the DOM, so it must leave both the accessibility tree and the tab order.
    expect(button.attributes('aria-hidden')).toBe('true')
    expect(button.attributes('tabindex')).toBe('-1')
  })
})

describe('SendInput pictures', () => {
  // `find` rather than `get`, since `get` throws when nothing matches and absence is a tested
  // result.
  const button = () => wrapper.find('[aria-label="发图片"]')
  const uploads = () => fake.pending().filter((r) => r.kind === 'upload')
  async function drawWith(extensions: unknown, status?: number) {
    draw()
    fake.respond('wx/extension/list', extensions, status)
    await flushPromises()
  }
  async function pick(file: File) {
    const input = wrapper.get('input[type="file"]')
    expect(input.attributes('accept')).toBe('image/*')
    // A script cannot assign a plain array to a file input, so the property is shadowed.
    // `configurable` allows a second pick to define it again.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await flushPromises()
  }

  it.each([
    ['names other extensions only', ok(['blockMember']), undefined],
    ['has no extension list', 'Not Found', 404],
  ])('a server that %s gets no picture button', async (_, answer, status) => {
    draw()
    // Checked before the answer too: the button must not show while the list is still being asked
    // for.
    expect(button().exists()).toBe(false)
    fake.respond('wx/extension/list', answer, status)
    await flushPromises()
    expect(button().exists()).toBe(false)
    expect(wrapper.find('input[type="file"]').exists()).toBe(false)
  })

  it('a picked photo goes up without its GPS position and comes out as its address; the typed text stays', async () => {
    await drawWith(ok(['chatImage']))
    expect(button().exists()).toBe(true)
    await box().setValue('看这张')
    await pick(new File([withGpsExif(bareJpeg())], 'photo.jpg', { type: 'image/jpeg' }))
    const [upload] = uploads()
    // Reads the bytes that went up, not the picked file, which did carry a position.
    expect(carriesGps(new Uint8Array(await upload.file!.arrayBuffer()))).toBe(false)
    expect(fake.loading.shown).toBe(true)
    upload.respond(200, ok('/uploads/a.jpg'))
    await flushPromises()
    expect(wrapper.emitted('picture')).toEqual([['/uploads/a.jpg']])
    expect(wrapper.emitted('send')).toBeUndefined()
    expect(box().element.value).toBe('看这张')
    expect(fake.loading.shown).toBe(false)
  })

  it('a large picture is drawn smaller first; a failed upload sends nothing and the next pick goes', async () => {
    // Faked before anything is scheduled, so the 1500 ms below pass at once.
    vi.useFakeTimers()
    await drawWith(ok(['chatImage']))
    // The file holds only an "x", so its size comes from the fake and must be set before the pick.
    // The 4000 px side is over the 2048 limit expected below.
    fake.pictureSizeValue = { width: 4000, height: 3000 }
    await pick(new File(['x'], 'big.png', { type: 'image/png' }))
    expect(fake.reencodes.map((r) => r.options.maxSide)).toEqual([2048])
    // The refusal sits in the body of a 200 answer, so the status alone does not tell success.
    uploads()[0].respond(200, failed('今日上传已达上限，请明天再试'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['今日上传已达上限，请明天再试'])
    expect(wrapper.emitted('picture')).toBeUndefined()
    await pick(new File(['x'], 'again.png', { type: 'image/png' }))
    // Only the new pick is pending: the failed upload was neither repeated nor left blocking the
    // next one.
    expect(uploads()).toHaveLength(1)
    uploads()[0].respond(200, ok('/uploads/b.jpg'))
    await flushPromises()
    expect(wrapper.emitted('picture')).toEqual([['/uploads/b.jpg']])
  })
})
