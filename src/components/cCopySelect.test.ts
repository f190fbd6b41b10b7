// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CCopySelect from './cCopySelect.vue'

describe('cCopySelect', () => {
  // An empty string counts as no value, so the placeholder shows and the clear control stays away,
  // while the number 0 is a real value: it is drawn as "0" and can be cleared. A plain truthiness
  // test on the value would break the last row.
  it.each([
    { props: { value: '本科', close: true }, clear: true, text: '本科' },
    { props: { value: '本科', close: true, disabled: true }, clear: false, text: '本科' },
    { props: { value: '本科', close: false }, clear: false, text: '本科' },
    { props: { value: '', close: true, placeholder: '请选择学历' }, clear: false, text: '请选择学历' },
    { props: { value: 0, close: true }, clear: true, text: '0' },
  ])('$props shows "$text", clear control: $clear', ({ props, clear, text }) => {
    const w = mount(CCopySelect, { props })
    expect(w.text()).toBe(text)
    expect(w.find('.c-copy-select__clear').exists()).toBe(clear)
    // The arrow and the clear control exclude each other: each row expects exactly one of them.
    expect(w.find('.c-copy-select__arrow').exists()).toBe(!clear)
    // Rows without a placeholder compare their text with undefined, so the placeholder element is
    // expected in the fourth row alone.
    expect(w.find('.c-copy-select__placeholder').exists()).toBe(text === props.placeholder)
  })

  it('the clear control raises "clear" and the tap does not reach the picker around it', async () => {
    let pickerTaps = 0
    // The surrounding div counts the clicks that bubble out of the component, as a picker wrapped
    // around it would receive them.
    const w = mount({ render: () => h('div', { class: 'picker', onClick: () => pickerTaps++ }, [h(CCopySelect, { value: '北京', close: true })]) })
    await w.get('.c-copy-select__clear').trigger('click')
    expect(w.findComponent(CCopySelect).emitted('clear')).toHaveLength(1)
    expect(pickerTaps).toBe(0)
    // A tap on the value must still bubble; without this step the zero above would also pass if
    // the outer listener never fired.
    await w.get('.c-copy-select__value').trigger('click')
    expect(pickerTaps).toBe(1)
    expect(w.findComponent(CCopySelect).emitted('clear')).toHaveLength(1)
  })

  it.each([
    { props: { value: '1996-03', label: '出生年月' }, name: '出生年月 1996-03', disabled: undefined },
    { props: { value: '', label: '所在城市', placeholder: '请选择所在城市' }, name: '所在城市 请选择所在城市', disabled: undefined },
    { props: { value: '1996-03', label: '出生年月', disabled: true }, name: '出生年月 1996-03', disabled: 'true' },
  ])('is a button in the Tab order, named "$name" (disabled: $props.disabled)', ({ props, name, disabled }) => {
    const w = mount(CCopySelect, { props })
    const button = w.get('button.c-copy-select__open')
    // The disabled state is announced through aria-disabled alone, because a natively disabled
    // button would drop out of the Tab order.
    expect((button.element as HTMLButtonElement).disabled).toBe(false)
    // An absent attribute reads as undefined, so enabled rows demand that aria-disabled is
    // missing, not "false".
    expect(button.attributes('aria-disabled')).toBe(disabled)
    expect(button.attributes('aria-haspopup')).toBe('dialog')
    expect(button.attributes('aria-label')).toBe(name)
  })
})
