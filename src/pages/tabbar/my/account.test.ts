/*
 * Runs both ways of leaving against the fake platform, without mounting a page. logout sends its
 * request and leaves after a fixed delay whatever the answer, clearing the storage on the way;
 * removeAccount asks first, leaves only after the server has agreed, and keeps the storage. The
 * tests therefore start the promise, move the clock by hand and only then await it; awaiting
 * earlier would hang on the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { logout, removeAccount } from './account.ts'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  // No app is mounted here, and a Pinia store used outside a component needs an active instance.
  setActivePinia(createPinia())
  fake = installFakePlatform({ storage: { ACCESS_TOKEN: 'tok', storeThemeName: 'dark', storeThemeStyles: { dark: '--page:#000;' }, update_ignore: '1.0.9', convention_again: true } })
})
afterEach(() => vi.useRealTimers())

describe('logout', () => {
  it('ends the session with the token, shows the blocking loading, and 1000 ms later clears every key and relaunches at the login page', async () => {
    const done = logout()
    expect(fake.loading).toMatchObject({ shown: true, title: '退出登录中', mask: true })
    const request = fake.respond('wx/auth/logout', ok())
    expect(request.method).toBe('POST')
    expect(request.headers.Authorization).toBe('Bearer tok')
    await vi.advanceTimersByTimeAsync(999)
    // The answer is in, yet nothing is cleared before the delay is over: all five keys from the
    // setup are still there.
    expect(fake.stored.size).toBe(5)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake.stored.size).toBe(0)
    expect(fake.loading.shown).toBe(false)
    expect(fake.navigations).toEqual([{ method: 'relaunch', url: '/pages/public/login' }])
  })

  it.each<[string, (request: ReturnType<FakePlatform['find']>) => void]>([
    ['a server error', (request) => request.respond(200, failed('服务器繁忙，请稍后再试', 500))],
    ['a network failure', (request) => request.fail('network')],
    ['no answer at all', () => undefined],
  ])('leaves quietly after %s: no toast, storage cleared and the login page at 1000 ms', async (_, settle) => {
    const done = logout()
    // The last case leaves the request unanswered, which shows that leaving does not wait for it.
    settle(fake.find('wx/auth/logout'))
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fake.toasts).toEqual([])
    expect(fake.stored.size).toBe(0)
    expect(fake.navigations).toEqual([{ method: 'relaunch', url: '/pages/public/login' }])
  })

  it('keeps the care mode, and only it, for the login page and the next member', async () => {
    // Joins the five keys of the setup and is the one key left after the clearing.
    fake.storage.set('careMode', true)
    const done = logout()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect([...fake.stored.keys()]).toEqual(['careMode'])
    expect(fake.storage.get('careMode')).toBe(true)
    expect(fake.careMode).toBe(true)
  })
})

describe('removeAccount', () => {
  it('asks with the texts and colours of the dialog; cancel does nothing', async () => {
    const done = removeAccount()
    // Lets the waiting promises run so that the dialog is there to be answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.modals[0].options).toEqual({
      title: '注销账号',
      content: '注销账号后，系统会删除当前账号相关的所有信息（包括且不限于当前账号绑定的微信小程序等信息）。此操作不可逆！！！',
      cancelText: '取消',
      cancelColor: '#999999',
      confirmText: '确定',
      confirmColor: '#dd524d',
    })
    fake.answerModal(false)
    expect(await done).toBe(false)
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('confirmed: removeUser, the toast, and the login page 1500 ms after it; storage stays', async () => {
    const done = removeAccount()
    await vi.advanceTimersByTimeAsync(0)
    fake.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    const request = fake.respond('wx/user/removeUser', ok())
    expect(request.method).toBe('POST')
    expect(request.headers.Authorization).toBe('Bearer tok')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '账号注销成功', duration: 1500 })])
    // The toast lasts 1500 ms as well, so the page changes just as its time is up.
    const shownAt = fake.toasts[0].at
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(fake.navigations).toEqual([{ method: 'relaunch', url: '/pages/public/login' }])
    expect(Date.now() - shownAt).toBe(1500)
    expect(fake.storage.get('ACCESS_TOKEN')).toBe('tok')
  })

  it('a server error shows only the server message and stays on the page', async () => {
    const done = removeAccount()
    await vi.advanceTimersByTimeAsync(0)
    fake.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    fake.respond('wx/user/removeUser', failed('注销失败', 500))
    // Well past the 1500 ms after which a success would relaunch, so an empty navigation list
    // means that the page stays.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await done).toBe(false)
    expect(fake.toastTitles()).toEqual(['注销失败'])
    expect(fake.navigations).toEqual([])
  })
})
