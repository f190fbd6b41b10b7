// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { Field, Form, Radio, RadioGroup, type FormInstance } from 'vant'
import { watchFieldErrors } from './fieldErrors.ts'

/**
 * Kept outside the cases so that afterEach can take down the form and the watcher even when a case
 * fails halfway.
 */
let app: App | undefined
let stop: (() => void) | undefined
afterEach(() => {
  app?.unmount()
  stop?.()
  document.body.innerHTML = ''
})

/**
 * The ticks let Vue redraw, also where one update leads to another. The zero timer then lets the
 * MutationObserver callback run, as it is delivered in a microtask before the timer.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** A Vant form with a text field and a field of choices, both required, under the watcher. */
function form() {
  const text = ref('')
  const choice = ref<number | undefined>()
  const formRef = ref<FormInstance>()
  const host = document.createElement('div')
  document.body.append(host)
  // Started before the mount, on the body, so the watcher also sees whatever is inserted while the
  // form is drawn.
  stop = watchFieldErrors(document.body)
  app = createApp({
    render: () => h(Form, { ref: formRef }, () => [
      h(Field, { name: 'job', label: '职业', modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), rules: [{ required: true, message: '请输入职业' }] }),
      h(Field, { name: 'only', label: '是否独生子女', modelValue: choice.value, rules: [{ required: true, message: '请选择是否独生子女' }] }, {
        input: () => h(RadioGroup, { 'aria-label': '是否独生子女', modelValue: choice.value, 'onUpdate:modelValue': (v: number) => (choice.value = v) }, () => [h(Radio, { name: 1 }, () => '是'), h(Radio, { name: 0 }, () => '否')]),
      }),
    ]),
  })
  app.mount(host)
  const validate = async () => {
    // validate rejects when a field fails. The rejection is expected and swallowed, because the
    // cases look at the drawn messages instead.
    await formRef.value!.validate().catch(() => undefined)
    await settle()
  }
  return { text, choice, validate }
}

/**
 * The text field comes first in the form, so the first input is its own; the choices are
 * represented by their radio group. Both are looked up afresh on each call.
 */
const controls = () => [document.querySelector('input')!, document.querySelector('[role="radiogroup"]')!]
/**
 * Follows the id to the text a screen reader would get. An id that leads nowhere comes back as
 * 'missing #…', so a dangling link is not mistaken for no link, which gives null.
 */
const described = (el: Element) => {
  const id = el.getAttribute('aria-describedby')
  return id ? document.getElementById(id)?.textContent ?? `missing #${id}` : null
}

describe('watchFieldErrors', () => {
  it('ties each message to its control while it is drawn and unties it when it goes', async () => {
    const f = form()
    await settle()
    expect(controls().map((c) => [c.getAttribute('aria-invalid'), described(c)])).toEqual([[null, null], [null, null]])

    await f.validate()
    expect(controls().map((c) => [c.getAttribute('aria-invalid'), described(c)])).toEqual([
      ['true', '请输入职业'],
      ['true', '请选择是否独生子女'],
    ])

    f.text.value = '教师'
    f.choice.value = 1
    // With both values filled in, validation passes and the messages are removed; that removal is
    // what makes the watcher clear the attributes.
    await f.validate()
    expect(controls().map((c) => [c.getAttribute('aria-invalid'), described(c)])).toEqual([[null, null], [null, null]])
  })

  it('leaves a description the page set itself alone', async () => {
    form()
    await settle()
    const input = controls()[0]
    input.setAttribute('aria-describedby', 'hint')
    const message = document.createElement('div')
    // The watcher recognises a message by this class alone, so a hand-made element can stand for
    // one that Vant draws.
    message.className = 'van-field__error-message'
    const value = input.closest('.van-field')!.querySelector('.van-cell__value')!
    value.append(message)
    await settle()
    // While a message is drawn, its id takes the place of the page's own 'hint'.
    expect(input.getAttribute('aria-describedby')).toBe(message.id)
    message.remove()
    await settle()
    // The attribute now held the watcher's own id, so it is removed whole; the earlier 'hint' does
    // not come back.
    expect(input.hasAttribute('aria-describedby')).toBe(false)
    input.setAttribute('aria-describedby', 'hint')
    // An added node without the message class gets no field looked at again, so the 'hint' set
    // just before stays.
    value.append(document.createElement('span'))
    await settle()
    expect(input.getAttribute('aria-describedby')).toBe('hint')
  })
})
