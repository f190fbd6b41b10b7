// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './ChoiceGroup.vue'

const OPTIONS = [{ text: '是', value: 1 }, { text: '否', value: 0 }]

describe('ChoiceGroup', () => {
  it.each([
    ['single', false, [] as number[] | number, 'radiogroup', 'radio'],
    ['multiple', true, [] as number[] | number, 'group', 'checkbox'],
  ])('%s choice: a group named by its question, one named choice per option', (_name, multiple, value, group, choice) => {
    // The table's array serves only the multiple choice; a single choice takes a bare value, here
    // 1.
    const w = mount(ChoiceGroup, { props: { options: OPTIONS, modelValue: multiple ? value : 1, multiple, label: '是否独生子女' } })
    const box = w.get(`[role="${group}"]`)
    expect(box.attributes('aria-label')).toBe('是否独生子女')
    expect(box.findAll(`[role="${choice}"]`).map((c) => c.text())).toEqual(['是', '否'])
  })

  it('sends the chosen value', async () => {
    const w = mount(ChoiceGroup, { props: { options: OPTIONS, modelValue: 1, label: '有无子女' } })
    await w.findAll('[role="radio"]')[1].trigger('click')
    // The second option's value is 0, so a truthiness test before sending would lose it. A single
    // choice sends the bare value, not an array.
    expect(w.emitted('update:modelValue')).toEqual([[0]])
  })
})
