// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import Login from './login.vue'

let fake: FakePlatform
let wrapper: VueWrapper
let page: PageContext

// Fake timers come first, so the interval the page arms belongs to the fake clock; the fake
// platform has to stand before the mount, so the page finds it from its first step.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  ;({ wrapper, context: page } = await mountPage(Login, { route: '/pages/public/login' }))
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const inputs = () => wrapper.findAll('input')
const numberInput = () => inputs()[0]
const codeInput = () => inputs()[1]
const codeButton = () => wrapper.find('.login__code')
const signInButton = () => wrapper.find('.login__submit')
/**
 * Vue Test Utils gives an empty string for a bare `disabled`, so presence is tested against
 * undefined; a truthiness test would read a disabled button as enabled.
 */
const disabled = (el: ReturnType<typeof codeButton>) => el.attributes('disabled') !== undefined

async function type(input: ReturnType<typeof numberInput>, value: string) {
  await input.setValue(value)
  await flushPromises()
}

/**
 * Ends with the answer delivered but the clock not moved: the countdown is armed and still at 60,
 * so a test that then advances 3000 ms reads 57s.
 */
async function requestCode(mobile = '13800138000') {
  await type(numberInput(), mobile)
  await codeButton().trigger('click')
  await flushPromises()
  fake.respond('wx/auth/sendMobileValidCode', ok(null))
  await flushPromises()
}

/**
 * Leaves the sign-up request unanswered, so the calling test chooses between a token and a
 * refusal.
 */
async function fillAndSignIn() {
  await requestCode()
  await type(codeInput(), '123456')
  await wrapper.find<HTMLInputElement>('input[name="agreement"]').setValue(true)
  await flushPromises()
  await signInButton().trigger('click')
  await flushPromises()
}

describe('login: the number and the code button', () => {
  // The refused numbers each break one thing: a second digit of 2, ten digits, twelve digits, and
  // a first digit of 2.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
  ])('%s enables the code button: %s', async (mobile, enabled) => {
    await type(numberInput(), mobile)
    expect(disabled(codeButton())).toBe(!enabled)
  })

  it('sends the number, confirms, and counts down from the second after', async () => {
    await type(numberInput(), '13800138000')
    await codeButton().trigger('click')
    expect(fake.loading).toMatchObject({ shown: true, title: '验证码获取中' })
    const sent = fake.find('wx/auth/sendMobileValidCode')
    expect(JSON.parse(sent.body!)).toEqual({ mobile: '13800138000' })
    sent.respond(200, ok(null))
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastToast()?.title).toBe('验证码已发送，请注意查收')
    // The answer arms the interval without a tick, so the time is still 60 and the idle text
    // stays; the first tick, 1000 ms later, gives 59.
    expect(codeButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s')
    await codeButton().trigger('click')
    // The first request was answered, so an empty pending list shows that the tap at 59s sent
    // nothing.
    expect(fake.pending()).toHaveLength(0)
  })

  it('starts no countdown when the server refuses', async () => {
    await type(numberInput(), '13800138000')
    await codeButton().trigger('click')
    fake.respond('wx/auth/sendMobileValidCode', failed('验证码发送过于频繁，请稍后再试'))
    // Five ticks would fit in this time, and a countdown wrongly started would read 55s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.toastTitles()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(codeButton().text()).toBe('获取验证码')
    expect(fake.loading.shown).toBe(false)
  })

  it('clearing the number during a countdown resets the button and empties the code', async () => {
    await requestCode()
    await type(codeInput(), '123456')
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton().text()).toBe('57s')
    await type(numberInput(), '')
    expect(codeButton().text()).toBe('获取验证码')
    expect((codeInput().element as HTMLInputElement).value).toBe('')
    // The idle text alone could hide an interval still ticking; a count of zero timers shows it
    // was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page ends the countdown', async () => {
    await requestCode()
    expect(vi.getTimerCount()).toBe(1)
    // The component stays mounted here, so the page's own unload step has to clear the interval.
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login: signing in', () => {
  it('stays disabled without the agreement tick', async () => {
    await requestCode()
    await type(codeInput(), '123456')
    expect(disabled(signInButton())).toBe(true)
    await wrapper.find<HTMLInputElement>('input[name="agreement"]').setValue(true)
    expect(disabled(signInButton())).toBe(false)
  })

  it.each([
    { name: 'a member with a birthday lands on the recommendations tab', record: { id: '1', mobile: '13800138000', birthday: '1995-06-01' }, method: 'switchTab', url: '/pages/tabbar/daily-push' },
    { name: 'a member without a birthday lands alone on the account form', record: { id: '1', mobile: '13800138000' }, method: 'relaunch', url: '/subPack/my/base' },
  ])('$name', async ({ record, method, url }) => {
    await fillAndSignIn()
    expect(fake.loading).toMatchObject({ shown: true, title: '登录中', mask: true })
    const signUp = fake.find('wx/auth/mobileSignUp')
    expect(JSON.parse(signUp.body!)).toEqual({ account: '13800138000', validCode: '123456' })
    signUp.respond(200, ok({ access_token: 'token-1' }))
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    // The token has to be stored before the record is requested, because that request must carry
    // it in its Authorization header.
    expect(fake.storage.get('ACCESS_TOKEN')).toBe('token-1')
    const me = fake.find('wx/user/getUserInfo')
    expect(me.headers.Authorization).toBe('Bearer token-1')
    me.respond(200, ok(record))
    await flushPromises()
    // The whole list is compared, so a second navigation would fail too. `land` picks by birthday:
    // 1995-06-01 gives `switchTab`, a missing one gives `relaunch`.
    expect(fake.navigations).toEqual([{ method, url }])
  })

  it('a wrong code keeps the member on the screen with what was entered', async () => {
    await fillAndSignIn()
    fake.respond('wx/auth/mobileSignUp', failed('验证码错误'))
    // Moving the clock also brings out a toast or navigation set on a timer of up to 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.lastToast()?.title).toBe('验证码错误')
    expect(fake.loading.shown).toBe(false)
    expect(fake.storage.get('ACCESS_TOKEN')).toBeUndefined()
    expect(fake.navigations).toEqual([])
    expect((numberInput().element as HTMLInputElement).value).toBe('13800138000')
    expect((codeInput().element as HTMLInputElement).value).toBe('123456')
  })

  it('opens the privacy policy from the agreement row', async () => {
    await wrapper.find('.agreement__link').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/privacy' })
  })
})

describe('login: opened from a share code', () => {
  it("keeps the inviter's code of the link for the account form", async () => {
    const opened = await mountPage(Login, { route: '/pages/public/login', query: { invitationCode: 'PT44F7' } })
    expect(fake.storage.get('invitationCode')).toBe('PT44F7')
    // `afterEach` unmounts only the page from `beforeEach`, so this second one is removed here.
    opened.wrapper.unmount()
  })
})
