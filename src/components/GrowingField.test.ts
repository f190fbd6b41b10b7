// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import GrowingField from './GrowingField.vue'

// happy-dom lays nothing out: the text area reports the height its text needs, and what its
// holder's min-height was at the moment it was measured.
function measured(area: HTMLTextAreaElement, needs: () => number, seen: string[]) {
  // A property on the element itself hides the one inherited from the prototype, so only this text
  // area reports a made-up height.
  Object.defineProperty(area, 'scrollHeight', {
    configurable: true,
    get: () => {
      // Noted at the moment of reading, because the holder's min-height is set only while the
      // measurement lasts.
      seen.push(area.parentElement!.style.minHeight)
      return needs()
    },
  })
  // The holder reports 180 px, the height it should be held at during the measurement.
  Object.defineProperty(area.parentElement!, 'offsetHeight', { configurable: true, get: () => 180 })
}

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

function open() {
  const text = ref('')
  // The host passes the text down and writes updates back, so a test can change it from either
  // side.
  const Host = defineComponent(() => () => h(GrowingField, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), label: '内容', rows: 3, placeholder: '这一刻的想法' }))
  wrapper = mount(Host, { attachTo: document.body })
  const area = wrapper.get('textarea').element as HTMLTextAreaElement
  return { text, area }
}

describe('GrowingField', () => {
  it('is a text area field with what it was given, and two-way bound', async () => {
    const { text, area } = open()
    expect(wrapper.find('.van-field__label').text()).toBe('内容')
    expect(area.getAttribute('rows')).toBe('3')
    expect(area.placeholder).toBe('这一刻的想法')
    await wrapper.get('textarea').setValue('西湖')
    expect(text.value).toBe('西湖')
  })

  it('grows with its text, its holder keeping its height while it is measured, then letting go', async () => {
    const { text, area } = open()
    const seen: string[] = []
    let needs = 420
    measured(area, () => needs, seen)
    // A value of its own shows that the old min-height is put back, not merely cleared.
    area.parentElement!.style.minHeight = '2px'
    text.value = '很长的一段话'
    await wrapper.vm.$nextTick()
    expect(area.style.height).toBe('420px')
    // One entry means the height was read once, with the holder held at its 180 px.
    expect(seen).toEqual(['180px'])
    expect(area.parentElement!.style.minHeight).toBe('2px')

    // Measured on a hidden page (nothing laid out), it keeps the height it had.
    needs = 0
    text.value = '很长的一段话，再长一点'
    await wrapper.vm.$nextTick()
    // A needed height of 0 is ignored; taking it over would collapse the field.
    expect(area.style.height).toBe('420px')
  })
})
