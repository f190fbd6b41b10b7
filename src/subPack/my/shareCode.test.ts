// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import ShareCode from './shareCode.vue'

/**
 * The platform is new for each test, while the wrapper is replaced by `open`, which may run twice
 * within one test.
 */
let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Unmounts the former page and mounts a new one against the same platform and globals, so a second
 * call acts as reopening the page within one launch.
 */
async function open() {
  wrapper?.unmount()
  ;({ wrapper } = await mountPage(ShareCode, { route: '/subPack/my/shareCode' }))
}
const image = () => wrapper.find('img.share-code__image')
const waiting = () => wrapper.find('.share-code__wait').exists()
/**
 * Matches on a part of the URL and counts answered requests as well as waiting ones.
 */
const asked = (path: string) => fake.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  vi.useFakeTimers()
  // The page keeps the code's address in the globals; without this reset, an address kept by one
  // test would spare the next one its requests.
  resetAppGlobals()
  fake = installFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('share code', () => {
  it('draws the code of the record\'s own address and asks nothing more in this launch', async () => {
    await open()
    expect(waiting()).toBe(true)
    expect(wrapper.text()).toContain('二维码生成中')
    fake.respond('wx/user/getUserInfo', ok({ id: '42', invitationCodeUrl: '/uploads/code.png' }))
    await flushPromises()
    expect(asked('getInvitationCodeUrl')).toEqual([])
    expect(image().attributes('src')).toBe('/uploads/code.png')
    // Having the address is not enough to end the wait: the spinner goes when the picture itself
    // reports that it has loaded.
    await image().trigger('load')
    expect(waiting()).toBe(false)
    expect(getApp().globalData.QRcode).toBe('/uploads/code.png')
    await open()
    // The one request comes from the first opening; the second takes the address from
    // `globalData.QRcode`.
    expect(fake.requests).toHaveLength(1)
    expect(image().attributes('src')).toBe('/uploads/code.png')
  })

  // A missing address and one with a `javascript:` scheme are treated alike: neither is drawn, and
  // a second request fetches the code.
  it.each([[{ id: '42' }], [{ id: '42', invitationCodeUrl: 'javascript:alert(1)' }]])('a record %j without a usable address asks for the code', async (record) => {
    await open()
    fake.respond('wx/user/getUserInfo', ok(record))
    await flushPromises()
    fake.respond('wx/auth/getInvitationCodeUrl', ok('https://cdn.example.test/code/42.png'))
    await flushPromises()
    expect(image().attributes('src')).toBe('https://cdn.example.test/code/42.png')
  })

  it('a failure leaves the spinner and the link; the next opening asks again', async () => {
    await open()
    fake.respond('wx/user/getUserInfo', failed('服务繁忙'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(waiting()).toBe(true)
    expect(image().exists()).toBe(false)
    // The link to the invitation records works even though no code could be shown.
    await wrapper.get('.share-code__link').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/invitationRecord' })
    await open()
    // The failure left nothing in the globals, so each of the two openings asks for the record: 1
    // + 1 = 2.
    expect(asked('getUserInfo')).toHaveLength(2)
  })

  it('a picture that cannot be drawn is not kept for the launch', async () => {
    await open()
    fake.respond('wx/user/getUserInfo', ok({ id: '42', invitationCodeUrl: '/uploads/gone.png' }))
    await flushPromises()
    await image().trigger('error')
    // The error event empties the kept address, so a later opening does not start from a picture
    // known to fail, and the spinner comes back.
    expect(getApp().globalData.QRcode).toBe('')
    expect(waiting()).toBe(true)
  })
})
