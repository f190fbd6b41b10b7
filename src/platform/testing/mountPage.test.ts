// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onPageLoad, onPageShow, exposePage } from '../index.ts'
import { mountPage } from './mountPage.ts'

describe('mountPage', () => {
  it('runs load with the query, then show, and keeps what the page exposed', async () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        const id = ref('')
        onPageLoad((q) => { id.value = q.id; seen.push('load') })
        onPageShow(() => seen.push('show'))
        exposePage({ refreshPage: () => seen.push('refresh') })
        return () => h('p', id.value)
      },
    })
    // The id has 19 digits, past what a JavaScript number holds exactly (about 9.007e15), so the
    // exact text match below also shows that it stays a string all the way.
    const { wrapper, context } = await mountPage(Page, { query: { id: '1234567890123456789' } })
    // The load hook sets the id after the first render; mountPage awaits flushPromises, so the
    // paragraph has been redrawn by now.
    expect(wrapper.text()).toBe('1234567890123456789')
    expect(seen).toEqual(['load', 'show'])
    ;(context.exposed.refreshPage as () => void)()
    expect(seen).toContain('refresh')
  })
})
