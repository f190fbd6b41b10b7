// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import Privacy from './privacy.vue'

// DOMPurify is not reliable under happy-dom (its own tests run in jsdom): here we only check that
// every document goes through the one sanitiser.
vi.mock('@/utils/richText.ts', () => ({ sanitizeHtml: (html: string | undefined) => `<div data-clean>${html ?? ''}</div>` }))

/**
 * Replaced before each test, so the requests, titles and toasts read from it belong to the running
 * test alone.
 */
let fake: FakePlatform

// With the timers faked, a test steps through the page's delays itself instead of waiting for
// them.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('privacy page', () => {
  it('type membershipService: the agreement of the app, titled 会员服务须知, without a request', async () => {
    const { wrapper } = await mountPage(Privacy, { route: '/subPack/my/privacy', query: { type: 'membershipService' } })
    expect(fake.requests).toEqual([])
    expect(fake.titles).toEqual(['会员服务须知'])
    // The mocked sanitiser wraps its result in a `data-clean` element, so finding the headings
    // inside it shows that the built-in agreement passes through the sanitiser too.
    const doc = wrapper.get('[data-clean]')
    expect(doc.get('h3').text()).toBe('青岚社会员服务须知')
    expect(doc.get('h3').attributes('style')).toContain('text-align:center')
    expect(doc.findAll('h4').map((h) => h.text())).toEqual([
      '一、用户须知', '二、服务费用', '三、服务内容', '四、服务的开通与终止', '五、退款规则',
      '六、会员的权利与义务', '七、平台的权利与义务', '八、其他约定', '九、与注册协议的关系',
    ])
    expect(doc.text()).toContain('最终解释权')
  })

  // Neither a missing type nor an unknown one selects the built-in agreement: both fall back to
  // the policy held by the server, and the page then sets no title of its own.
  it.each<{ query: Record<string, string> }>([{ query: {} }, { query: { type: 'other' } }])('with $query: the server policy, sanitised, under the page title', async ({ query }) => {
    const { wrapper } = await mountPage(Privacy, { route: '/subPack/my/privacy', query })
    expect(fake.titles).toEqual([])
    const request = fake.respond('wx/sysSettings/getByOnlyOne', ok({ privacyPolicy: '<p>我们保护你的信息</p>', videoHidden: false }))
    expect(request.method).toBe('GET')
    await flushPromises()
    expect(wrapper.get('[data-clean] p').text()).toBe('我们保护你的信息')
  })

  it('a failed request leaves the document empty', async () => {
    const { wrapper } = await mountPage(Privacy, { route: '/subPack/my/privacy' })
    fake.respond('wx/sysSettings/getByOnlyOne', failed('出错了'))
    // The 1500 ms of fake time let the failure run its course, toast included, before the empty
    // document is checked.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.get('.privacy__doc').text()).toBe('')
    expect(fake.toastTitles()).toEqual(['出错了'])
  })
})
