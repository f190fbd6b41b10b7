// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CCopySelect from './cCopySelect.vue'

describe('cCopySelect', () => {
  // The clear control needs a value, close set to true and no disabled flag, all at once; the
  // arrow takes its place otherwise. The row with value 0 fixes that 0 counts as a value: it
  // prints "0" and can be cleared, while the empty string falls back to the placeholder.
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
    expect(w.find('.c-copy-select__arrow').exists()).toBe(!clear)
    // Rows without a placeholder compare the text with undefined, which is false, so the
    // placeholder element must be absent there.
    expect(w.find('.c-copy-select__placeholder').exists()).toBe(text === props.placeholder)
  })

  it('the clear control raises "clear" and the tap does not reach the picker around it', async () => {
    let pickerTaps = 0
    const w = mount({ render: () => h('div', { class: 'picker', onClick: () => pickerTaps++ }, [h(CCopySelect, { value: '北京', close: true })]) })
    await w.get('.c-copy-select__clear').trigger('click')
    expect(w.findComponent(CCopySelect).emitted('clear')).toHaveLength(1)
    expect(pickerTaps).toBe(0)
    // This second tap shows that the outer listener does fire, so the zero above can only come
    // from the clear tap being stopped.
    await w.get('.c-copy-select__value').trigger('click')
    expect(pickerTaps).toBe(1)
    expect(w.findComponent(CCopySelect).emitted('clear')).toHaveLength(1)
  })
})
