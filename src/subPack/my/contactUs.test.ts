// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import ContactUs from './contactUs.vue'

/**
 * Checks the contact page with the settings answered by a fake platform: a good answer shows the
 * code picture and the working hours, while a failed request or an unusable picture address leaves
 * only the fixed texts. Each test mounts its own page and answers the one settings request.
 */
let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('contact page', () => {
  it('shows the code picture, the prompt and the working hours', async () => {
    const { wrapper } = await mountPage(ContactUs, { route: '/subPack/my/contactUs' })
    fake.respond('wx/sysSettings/getByOnlyOne', ok({ contactPicUrl: '/uploads/kefu.png', workingTimePeriod: '周一至周五 9:00-18:00' }))
    await flushPromises()
    expect(wrapper.get('.contact__code img').attributes('src')).toBe('/uploads/kefu.png')
    expect(wrapper.get('.contact__prompt').text()).toBe('长按二维码添加客服')
    // The hours stand inside this element directly after the fixed sentence, so its text is both
    // joined; the next check reads the hours alone.
    expect(wrapper.get('.contact__hours').text()).toBe('客服将在工作时间为您解答问题周一至周五 9:00-18:00')
    expect(wrapper.get('.contact__time').text()).toBe('周一至周五 9:00-18:00')
  })

  // Both cases must end in the same page: a picture address with another scheme is dropped, just
  // as if no settings had come.
  it.each([
    { why: 'a failed request', answer: failed('出错了') },
    { why: 'an address that is not http(s) or relative', answer: ok({ contactPicUrl: 'javascript:alert(1)', workingTimePeriod: '' }) },
  ])('$why: the fixed texts without picture and hours', async ({ answer }) => {
    const { wrapper } = await mountPage(ContactUs, { route: '/subPack/my/contactUs' })
    fake.respond('wx/sysSettings/getByOnlyOne', answer)
    // A failure reaches the page only after its message has been shown for 1500 ms; the good
    // answer needs no wait but does not suffer from it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('.contact__code img').exists()).toBe(false)
    expect(wrapper.get('.contact__prompt').text()).toBe('长按二维码添加客服')
    expect(wrapper.get('.contact__hours').text()).toBe('客服将在工作时间为您解答问题')
  })
})
