// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openDialog } from './dialog.ts'

/**
 * A zero timer fires after the queued microtasks, so by then openDialog has passed its nextTick
 * waits, labelled the box and moved focus.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const box = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')!
/**
 * Dispatched events carry no browser default: Tab moves no focus and Enter clicks nothing by
 * itself, so whatever changes afterwards was done by a listener.
 */
const key = (target: EventTarget, k: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '注销'
  document.body.append(button)
  button.focus()
  return button
}

afterEach(async () => {
  // Close whatever a failing case left open.
  box()?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
  await settle()
})

const DELETE = { title: '注销账号', message: '此操作不可逆！！！', confirmButtonText: '确定', cancelButtonText: '取消' }

describe('openDialog', () => {
  it('starts on "取消": Enter there cancels, Enter on the box itself confirms nothing', async () => {
    const answer = openDialog(DELETE, true)
    await settle()
    expect(document.activeElement?.textContent).toBe('取消')
    // Aimed at the box, not at the focused button. openDialog catches it on the document in the
    // capture phase and stops it there, so it never gets down to the box.
    key(box(), 'Enter')
    await settle()
    expect(box()).toBeTruthy()
    ;(document.activeElement as HTMLElement).click() // what Enter does on a focused button
    await expect(answer).resolves.toBe(false)
  })

  it('names itself by its title and message, and is modal', async () => {
    const answer = openDialog(DELETE, true)
    await settle()
    const el = box()
    expect(el.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('注销账号')
    expect(document.getElementById(el.getAttribute('aria-describedby')!)?.textContent).toBe('此操作不可逆！！！')
    key(document.activeElement!, 'Escape')
    await answer
  })

  it.each([
    ['a confirmation', true, false],
    ['an alert', false, true],
  ])('Escape closes %s and focus goes back to its opener', async (_, withCancel, expected) => {
    const button = opener()
    const answer = openDialog(withCancel ? DELETE : { message: '更新完成', confirmButtonText: '确定' }, withCancel)
    await settle()
    // Without this check the last one would also pass if focus had never left the opener.
    expect(document.activeElement).not.toBe(button)
    // Escape clicks the cancel button, which gives false; an alert has only a confirm button, so
    // the same key gives true.
    key(document.activeElement!, 'Escape')
    await expect(answer).resolves.toBe(expected)
    expect(document.activeElement).toBe(button)
    button.remove()
  })

  it('keeps Tab inside: from the last button to the first, Shift+Tab back', async () => {
    const button = opener()
    const answer = openDialog(DELETE, true)
    await settle()
    // Cancel is at index 0 and confirm at 1. Tab goes to (0 + 1) % 2 = 1, then (1 + 1) % 2 = 0;
    // Shift+Tab adds length - 1, so (0 + 1) % 2 = 1.
    key(document.activeElement!, 'Tab')
    expect(document.activeElement?.textContent).toBe('确定')
    key(document.activeElement!, 'Tab')
    expect(document.activeElement?.textContent).toBe('取消')
    key(document.activeElement!, 'Tab', true)
    expect(document.activeElement?.textContent).toBe('确定')
    ;(document.activeElement as HTMLElement).click()
    await expect(answer).resolves.toBe(true)
    button.remove()
  })
})
