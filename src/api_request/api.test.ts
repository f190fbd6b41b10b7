/*
 * Calls operations through a client on a fake platform and checks the requests that come out:
 * method, address, query and body. Where only the request matters the promise is left alone,
 * because the fake has the request as soon as the call returns. Where the result matters, the call
 * comes first, then `fake.respond`, then the await. Timers are faked, so time passes only when a
 * test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../platform/testing/fake.ts'
import { createApiClient } from './request.ts'
import { createApi, type Api } from './api.ts'

const BASE = 'https://api.example.test/friend/'
let fake: FakePlatform
let api: Api

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  api = createApi(createApiClient({ baseURL: BASE }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('operations with values in the path', () => {
  it.each([
    {
      name: 'createOrder puts level first, then monthValue',
      // The keys are given in the opposite order to the address: the query follows the operation's
      // `pathQuery` list, not the object.
      call: () => api.createOrder({ monthValue: 6, level: 2 }),
      url: `${BASE}app/pay/createOrGetOrder?level=2&monthValue=6`,
      body: { monthValue: 6, level: 2 },
    },
    {
      name: 'checkCode carries a code with reserved characters unchanged',
      // Only the query is encoded, "&" to %26 and "%" itself to %25; the JSON body keeps the raw
      // text.
      call: () => api.checkCode({ invitationCode: 'a&b=c?d#e f/+%' }),
      url: `${BASE}wx/user/getUserByInvitationCode?invitationCode=a%26b%3Dc%3Fd%23e%20f%2F%2B%25`,
      body: { invitationCode: 'a&b=c?d#e f/+%' },
    },
    {
      name: 'walletPay',
      // This id is above 2^53, so passing through a number anywhere would change its last digits.
      call: () => api.walletPay({ orderId: '1234567890123456789' }),
      url: `${BASE}app/pay/walletPay?orderId=1234567890123456789`,
      body: { orderId: '1234567890123456789' },
    },
    {
      name: 'wechatPlay',
      call: () => api.wechatPlay({ orderId: '42' }),
      url: `${BASE}app/pay/wechatAppletPrepay?orderId=42`,
      body: { orderId: '42' },
    },
  ])('$name', ({ call, url, body }) => {
    void call()
    const request = fake.lastRequest()!
    expect(request.method).toBe('POST')
    expect(request.url).toBe(url)
    expect(JSON.parse(request.body!)).toEqual(body)
  })

  it('the server reads the same code back', () => {
    void api.checkCode({ invitationCode: 'a&b=c?d#e f/+%' })
    // `searchParams` reads a bare "+" as a space, so the plus comes back only because it was sent
    // as %2B.
    expect(new URL(fake.lastRequest()!.url).searchParams.get('invitationCode')).toBe('a&b=c?d#e f/+%')
  })
})

describe('parameter placement', () => {
  it('GET without parameters sends no query string; POST without parameters sends an empty record', () => {
    void api.userInfo()
    void api.myWallet()
    const [get, post] = fake.requests
    expect(get).toMatchObject({ method: 'GET', url: `${BASE}wx/user/getUserInfo` })
    expect(post).toMatchObject({ method: 'POST', url: `${BASE}wx/wallet/myWallet`, body: '{}' })
  })

  it('a POST operation sends its parameters, lists included, as its JSON body', () => {
    void api.lsList({ current: 2, size: 10, categoryIdList: ['3'] })
    expect(fake.lastRequest()).toMatchObject({ method: 'POST', url: `${BASE}wx/interestingThing/findPage` })
    expect(JSON.parse(fake.lastRequest()!.body!)).toEqual({ current: 2, size: 10, categoryIdList: ['3'] })
  })

  it('upload goes through the table to its path', async () => {
    const address = api.fileUpload(new Blob(['x']))
    fake.respond('fileUpload/uploadFile', ok('/uploads/x.png'))
    await expect(address).resolves.toBe('/uploads/x.png')
  })
})

describe('identifiers', () => {
  it('a 19-digit id survives loading and sending back', async () => {
    // The largest signed 64-bit value: as a JavaScript number it would round to
    // 9223372036854775808.
    const id = '9223372036854775807'
    const loaded = api.recommendDetail({ userId: id })
    expect(new URL(fake.lastRequest()!.url).searchParams.get('userId')).toBe(id)
    // The server sends ids as strings; the text must not pass through a number.
    fake.respond('wx/recommend/details', `{"errno":0,"errmsg":"","data":{"id":"${id}","nickname":"甲"}}`)
    const record = await loaded
    expect(record.id).toBe(id)
    void api.saveUserInfo({ id: record.id, height: 170 })
    // Compared as raw text, since the quotes around the id show that it is still a string.
    expect(fake.lastRequest()!.body).toBe(`{"id":"${id}","height":170}`)
  })
})

describe('request flags', () => {
  it('travel with the parameters: a quiet call fails without a toast', async () => {
    // The catch is attached at once, so the rejection already has a handler when it happens while
    // the clock is being moved.
    const quiet = api.findMsg({ current: 1, size: 5, otherUserId: '7' }, { toast: false }).catch((e: unknown) => e)
    fake.respond('wx/chat/findPage', { errno: 1, errmsg: '服务繁忙', data: null })
    await vi.advanceTimersByTimeAsync(1500)
    expect(await quiet).toMatchObject({ errmsg: '服务繁忙' })
    expect(fake.toasts).toEqual([])
  })
})
