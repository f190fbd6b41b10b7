// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { focusables, trapFocus, useFocusTrap, type FocusTrap } from './focusTrap.ts'

/**
 * The stack of traps lives in the module and is keyed by document, which these tests share. A trap
 * left armed would still answer keys in the next test, so each one made through `trap` is noted
 * here.
 */
const traps: FocusTrap[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries. Releasing a trap twice does
  // nothing, so tests that release their own need no special care.
  traps.splice(0).forEach((t) => t.release())
  document.body.innerHTML = ''
})

/**
 * The markup has to be attached to the document, as a detached element cannot take focus.
 */
function html(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.append(host)
  return host
}
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!
/**
 * Sends the key from the focused element, as a keyboard would. It must be cancelable, or
 * defaultPrevented would stay false whatever the trap does. The event is returned for that check.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
/**
 * Falls back to the tag name, so focus on an element without an id, such as the body, still gives
 * a readable value.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName
const trap = (container: HTMLElement, options?: Parameters<typeof trapFocus>[1]) => {
  const t = trapFocus(container, options)
  traps.push(t)
  return t
}

// A page with an opener, and a panel holding what Tab must skip beside what it stops at.
const PAGE = `
  <button id="opener">标签</button>
  <div id="panel">
    <button id="all">全部</button>
    <button id="off" disabled>停用</button>
    <button id="gone" style="display: none">隐藏</button>
    <button id="skipped" tabindex="-1">跳过</button>
    <div inert><button id="inert">惰性</button></div>
    <div aria-hidden="true"><button id="muted">静默</button></div>
    <input id="hidden" type="hidden" />
    <div id="scroller" tabindex="0">公约正文</div>
    <a id="nowhere">无链接</a>
    <button id="reset">重置</button>
    <button id="confirm">确认</button>
  </div>
  <button id="after">列表</button>`

describe('trapFocus', () => {
  it('stops Tab only at shown, enabled controls in the Tab order', () => {
    html(PAGE)
    // Seven elements drop out for different reasons: disabled, not displayed, negative tabindex,
    // an inert parent, an aria-hidden parent, a hidden input, and a link without href. The
    // scroller stays because of its tabindex of 0.
    expect(focusables($('#panel')).map((el) => el.id)).toEqual(['all', 'scroller', 'reset', 'confirm'])
  })

  // Leaving `initial` out means the box itself, so that no text field takes focus unasked. A
  // function is called when the trap starts.
  it.each([
    ['the box itself', undefined, 'panel'],
    ['its first control', 'first' as const, 'all'],
    ['a given element', () => $('#scroller'), 'scroller'],
  ])('moves focus to %s', (_, initial, expected) => {
    html(PAGE)
    $('#opener').focus()
    trap($('#panel'), { initial })
    expect(focused()).toBe(expected)
  })

  it('keeps Tab inside both ways, wrapping at the ends, and brings focus back from outside', () => {
    html(PAGE)
    trap($('#panel'), { initial: 'first' })
    const order: (string | undefined)[] = []
    // Focus starts on "all". Five Tabs give scroller, reset, confirm, then wrap to all and
    // scroller; two Shift+Tabs go back to all and wrap to confirm.
    for (let i = 0; i < 5; i++) {
      expect(press('Tab').defaultPrevented).toBe(true)
      order.push(focused())
    }
    press('Tab', { shiftKey: true })
    order.push(focused())
    press('Tab', { shiftKey: true })
    order.push(focused())
    expect(order).toEqual(['scroller', 'reset', 'confirm', 'all', 'scroller', 'all', 'confirm'])
    // Nothing stops focus from leaving by other means; the trap listens to keys only. The next Tab
    // finds the focus outside and takes the first control.
    $('#after').focus()
    press('Tab')
    expect(focused()).toBe('all')
  })

  it('from the box itself Tab goes to the first control and Shift+Tab to the last', () => {
    html(PAGE)
    trap($('#panel'))
    // The box precedes its controls in document order, so none lies before it and Shift+Tab wraps
    // to the last one.
    press('Tab', { shiftKey: true })
    expect(focused()).toBe('confirm')
    $('#panel').focus()
    press('Tab')
    expect(focused()).toBe('all')
  })

  it('a box without controls keeps the focus', () => {
    html('<button id="opener">打开</button><div id="panel"><p>空</p></div>')
    trap($('#panel'))
    // With no control to move to, the trap still cancels Tab and focuses the box, or focus would
    // leave it.
    press('Tab')
    expect(focused()).toBe('panel')
  })

  it('Escape runs the close given and goes no further; without one it closes nothing', () => {
    html(PAGE)
    const onEscape = vi.fn()
    const below = vi.fn()
    // A listener on the body stands for page code under the trap. The trap listens on the document
    // in the capture phase, so stopping the event there keeps it from arriving here.
    document.body.addEventListener('keydown', below)
    const t = trap($('#panel'), { onEscape })
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(onEscape).toHaveBeenCalledTimes(1)
    t.release()
    trap($('#panel'))
    // Without onEscape the key is still swallowed: nothing closes, and `below` does not hear it
    // either.
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    expect(below).not.toHaveBeenCalled()
    // While a word is being composed, Escape belongs to the input method.
    trap($('#panel'), { onEscape })
    // A composing key is ignored before anything is cancelled, so it does travel on to the body.
    // That is why the check on `below` comes earlier.
    press('Escape', { isComposing: true })
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('Enter on the box itself does nothing; on a control it goes through', () => {
    html(PAGE)
    trap($('#panel'))
    // Focus is on the box, so the event's target is the container and Enter is cancelled. With a
    // button focused the target differs and the key keeps its normal effect.
    expect(press('Enter').defaultPrevented).toBe(true)
    $('#reset').focus()
    expect(press('Enter').defaultPrevented).toBe(false)
  })

  it('on release focus goes back to the opener, and the box loses the tab stop it was given', () => {
    html(PAGE)
    $('#opener').focus()
    const t = trap($('#panel'))
    // A plain div cannot take focus, so the trap adds tabindex -1, which allows focus by script
    // without making the box a Tab stop.
    expect($('#panel').getAttribute('tabindex')).toBe('-1')
    press('Tab')
    t.release()
    expect(focused()).toBe('opener')
    expect($('#panel').hasAttribute('tabindex')).toBe(false)
    press('Tab')
    expect(focused()).toBe('opener') // no trap answers any more
  })

  it.each([
    ['removed', (el: HTMLElement) => el.remove()],
    ['hidden', (el: HTMLElement) => (el.style.display = 'none')],
  ])('when the opener was %s, focus goes to the fallback\'s first control', (_, change) => {
    // The opener is cut out of PAGE and placed in the main element instead, so that the id stays
    // unique and the fallback has another control, "back", to offer.
    html(`<main id="page"><button id="back">返回</button><button id="opener">打开</button></main>${PAGE.replace('<button id="opener">标签</button>', '')}`)
    $('#opener').focus()
    const t = trap($('#panel'), { fallback: () => $('#page') })
    // The change comes before the release, because the opener is tested only then: a removed one
    // is no longer connected, a hidden one is no longer tabbable.
    change($('#opener'))
    t.release()
    expect(focused()).toBe('back')
  })

  it('focus the member moved out of the box stays where it is', () => {
    html(PAGE)
    $('#opener').focus()
    const t = trap($('#panel'))
    // At release the focus is on a connected element outside the box, which counts as the member's
    // own choice and is not overridden.
    $('#after').focus()
    t.release()
    expect(focused()).toBe('after')
  })

  it('a box removed with focus inside still gives focus back', () => {
    html(PAGE)
    $('#opener').focus()
    const t = trap($('#panel'), { initial: 'first' })
    // Removing the box takes the focused button with it. The release treats that as lost focus and
    // returns to the opener.
    $('#panel').remove()
    t.release()
    expect(focused()).toBe('opener')
  })

  it('stacks: the newest trap answers the keys; once it goes, focus and keys return to the one below', () => {
    html(`${PAGE}<div id="dialog"><button id="cancel">取消</button><button id="ok">确定</button></div>`)
    const panelEscape = vi.fn()
    const dialogEscape = vi.fn()
    $('#opener').focus()
    trap($('#panel'), { onEscape: panelEscape })
    // Focus moves to "reset" before the dialog opens, which makes "reset" the dialog's opener and
    // the place focus returns to.
    $('#reset').focus()
    const dialog = trap($('#dialog'), { initial: 'first', onEscape: dialogEscape })
    press('Tab')
    // Two Tabs go from cancel to ok and wrap to cancel, so the dialog's controls are in use and
    // not the panel's.
    press('Tab')
    expect(focused()).toBe('cancel')
    press('Escape')
    expect([dialogEscape.mock.calls.length, panelEscape.mock.calls.length]).toEqual([1, 0])
    dialog.release()
    expect(focused()).toBe('reset')
    // The key listener stays on while a trap remains in the stack, so the panel's trap now moves
    // focus from reset to confirm.
    press('Tab')
    expect(focused()).toBe('confirm')
    press('Escape')
    expect(panelEscape).toHaveBeenCalledTimes(1)
  })
})

describe('useFocusTrap', () => {
  it('traps while open, closes on Escape, gives focus back when closed and when unmounted', async () => {
    const open = ref(false)
    const box = ref<HTMLElement>()
    const Panel = defineComponent({
      setup() {
        // The target is a function because the box does not exist until `open` is true. Escape
        // only flips `open`; the watcher then releases the trap.
        useFocusTrap(() => box.value, () => open.value, { onEscape: () => (open.value = false) })
        return () => h('div', [h('button', { id: 'opener' }, '性别'), open.value ? h('div', { id: 'box', ref: box }, [h('button', { id: 'inside' }, '确认')]) : null])
      },
    })
    const wrapper = mount(Panel, { attachTo: document.body })
    $('#opener').focus()
    open.value = true
    // One tick draws the box and then runs the watcher, which waits for the drawn element before
    // it arms the trap.
    await nextTick()
    expect(focused()).toBe('box')
    press('Tab')
    expect(focused()).toBe('inside')
    press('Escape')
    await nextTick()
    expect(open.value).toBe(false)
    expect(focused()).toBe('opener')

    open.value = true
    await nextTick()
    expect(focused()).toBe('box')
    // Unmounted while still open, so the release has to come from the unmount hook and not from a
    // change of `open`.
    wrapper.unmount()
    press('Escape') // the trap went with the component
    // Still true: Escape no longer reaches onEscape, which would have set it to false.
    expect(open.value).toBe(true)
  })
})
