/*
 * Runs the API client against a fake platform and a fake clock, so an answer, a toast or a
 * time-out happens exactly when a test asks for it. A test starts a request, finds it on the fake
 * by a part of its address, answers or fails it, then advances the clock and reads what the fake
 * recorded. Requests reach the fake synchronously, so tests of addresses and headers look at them
 * without waiting. A fresh fake and client come before each test, because the client remembers
 * whether it has already reacted to an expired login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake.ts'
import {
  ApiError,
  createApiClient,
  FALLBACK_ERROR_TEXT,
  LOGIN_EXPIRED_TEXT,
  type ApiClient,
} from './request.ts'
import { joinURL, queryString } from './paths.ts'

const BASE = 'https://api.example.test/friend/'

/**
 * The client looks the platform up on each request, so a test may install another fake after the
 * client was made.
 */
let fake: FakePlatform
let client: ApiClient

/** Follows a promise without letting a rejection go unhandled. */
function track<T>(promise: Promise<T>, onSettle?: () => void) {
  // This object is filled in later by the handlers below, so callers keep the reference and read
  // its fields after advancing the clock.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  // Both handlers go to one `then`, which marks a rejection as handled. `onSettle` runs inside the
  // handler, so it sees the fake as it is at the moment of settling.
  promise.then(
    (value) => {
      state.settled = true
      state.value = value
      onSettle?.()
    },
    (error: unknown) => {
      state.settled = true
      state.error = error
      onSettle?.()
    },
  )
  return state
}

/**
 * Runs pending promise steps without moving the clock: an answer gets as far as its toast, but the
 * 1500 ms wait behind the toast stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  client = createApiClient({ baseURL: BASE })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('answer branches', () => {
  type Case = {
    name: string
    path?: string
    status?: number
    /** undefined: no response at all */
    body?: unknown
    /**
     * Its presence marks a success, not its value, since 0, false and '' are expected results too.
     */
    resolves?: unknown
    toast?: string
    /** rejection comes 1500 ms after the toast */
    delayed?: boolean
    /**
     * Expects the error log, which the client writes for a missing response or a status outside
     * 200 to 299. A 200 carrying errno 1 is not logged.
     */
    logged?: boolean
  }
  const envelope = (data: unknown, errno: number | string = 0) => ({ errno, errmsg: '', data })
  // An empty body parses to undefined, which skips the toast and its wait for an error status; an
  // HTML body stays text and gets the fallback message.
  const cases: Case[] = [
    { name: 'errno 0 resolves with data', body: envelope({ id: '1' }), resolves: { id: '1' } },
    { name: 'data null becomes an empty record', body: envelope(null), resolves: {} },
    { name: 'absent data becomes an empty record', body: { errno: 0, errmsg: 'ok' }, resolves: {} },
    { name: 'data 0 stays 0', body: envelope(0), resolves: 0 },
    { name: 'data false stays false', body: envelope(false), resolves: false },
    { name: 'empty text stays empty text', body: envelope(''), resolves: '' },
    { name: 'errno "0" is success', body: envelope([1, 2], '0'), resolves: [1, 2] },
    { name: 'errno 1 shows errmsg', body: { errno: 1, errmsg: '验证码错误', data: null }, toast: '验证码错误', delayed: true },
    { name: 'errno 1 without errmsg shows our own text', body: { errno: 1, data: null }, toast: FALLBACK_ERROR_TEXT, delayed: true },
    { name: '200 with an HTML page shows our own text', body: '<html><body>Bad Gateway</body></html>', toast: FALLBACK_ERROR_TEXT, delayed: true },
    { name: '500 with errmsg shows it', status: 500, body: { errno: 500, errmsg: '系统繁忙' }, toast: '系统繁忙', delayed: true, logged: true },
    { name: '500 with an HTML page shows our own text', status: 500, body: '<h1>Internal Server Error</h1>', toast: FALLBACK_ERROR_TEXT, delayed: true, logged: true },
    { name: '404 with an empty body fails at once', status: 404, body: '', logged: true },
    { name: 'member record path shows nothing', path: 'wx/user/getUserInfo', status: 500, body: { errno: 500, errmsg: '系统繁忙' }, logged: true },
    { name: 'member record path with a leading slash too', path: '/wx/user/getUserInfo', status: 403, body: { errno: 403, errmsg: '无权限' }, logged: true },
    { name: 'no response fails at once', logged: true },
  ]

  it.each(cases)('$name', async (c) => {
    // The loading indicator is up beforehand, so finding it hidden at the rejection proves that
    // the client took it down first.
    fake.feedback.showLoading()
    let loadingWhenFailed: boolean | undefined
    const state = track(client.request('GET', c.path ?? 'wx/test'), () => {
      loadingWhenFailed = fake.loading.shown
    })
    // '/friend/' is part of BASE, so it finds the request whatever path the case uses.
    if (c.body === undefined) fake.fail('/friend/')
    else fake.respond('/friend/', c.body, c.status ?? 200)
    await flush()

    if ('resolves' in c) {
      expect(state).toEqual({ settled: true, value: c.resolves })
      expect(fake.toasts).toEqual([])
      return
    }
    if (c.delayed) {
      expect(fake.toasts).toEqual([expect.objectContaining({ title: c.toast, icon: 'none', duration: 1500 })])
      // The wait starts with the toast at 0 ms: at 1499 the promise is still pending, and one more
      // millisecond rejects it.
      await vi.advanceTimersByTimeAsync(1499)
      expect(state.settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(loadingWhenFailed).toBe(false)
      expect(fake.loadingCalls.at(-1)).toBe('hide')
    } else {
      expect(fake.toasts).toEqual([])
    }
    expect(state.settled).toBe(true)
    expect(state.error).toBeInstanceOf(ApiError)
    expect(fake.logs.some((l) => l.level === 'error' && l.args[0] === '请求失败')).toBe(Boolean(c.logged))
  })

  it('rejects a server error with the envelope fields', async () => {
    const state = track(client.request('POST', 'wx/chat/send', { message: 'hi' }))
    fake.respond('wx/chat/send', { errno: 7, errmsg: '次数已用完', data: { left: 0 } })
    await vi.advanceTimersByTimeAsync(1500)
    // The reason is 'server' because the status was in the 200 range; the same envelope under
    // status 500 would give 'status'.
    expect(state.error).toMatchObject({ reason: 'server', errno: 7, errmsg: '次数已用完', data: { left: 0 } })
  })

  it('ignores a failing hideLoading and still rejects', async () => {
    // If this error escaped, the caller would receive it in place of the ApiError, which the last
    // check would catch.
    fake.feedback.hideLoading = () => {
      throw new Error('no loading')
    }
    const state = track(client.request('GET', 'wx/x'))
    fake.respond('wx/x', { errno: 1, errmsg: '失败' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(state.error).toBeInstanceOf(ApiError)
  })

  it('with catch off the caller never hears of the failure', async () => {
    const state = track(client.request('GET', 'wx/x', undefined, { catch: false }))
    fake.respond('wx/x', { errno: 1, errmsg: '失败' })
    // Well past the 1500 ms at which the rejection would come; with `catch` off it is swapped for
    // a promise that never settles.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.toastTitles()).toEqual(['失败'])
    expect(state.settled).toBe(false)
  })
})

describe('login expiry (401)', () => {
  it('relaunches at the login page once for concurrent 401s; the others show their own messages', async () => {
    const states = ['wx/a', 'wx/b', 'wx/c'].map((path) => track(client.request('GET', path)))
    for (const path of ['wx/a', 'wx/b', 'wx/c']) fake.respond(path, { errno: 401, errmsg: `${path} 未登录` }, 401)
    await flush()

    // The first 401 clears the client's flag before anything is awaited, so the other two already
    // find it cleared.
    expect(fake.navigations).toEqual([{ method: 'relaunch', url: '/pages/public/login' }])
    expect(fake.toastTitles().filter((t) => t === LOGIN_EXPIRED_TEXT)).toHaveLength(1)
    expect(fake.toasts[0]).toMatchObject({ title: LOGIN_EXPIRED_TEXT, icon: 'none' })
    expect(fake.toasts[0].duration).toBeUndefined()
    // Order is left open here: the request that triggers the relaunch waits for it before showing
    // its message, while the others show theirs straight away.
    expect(fake.toastTitles()).toEqual(expect.arrayContaining(['wx/a 未登录', 'wx/b 未登录', 'wx/c 未登录']))

    await vi.advanceTimersByTimeAsync(1500)
    expect(states.every((s) => s.error instanceof ApiError)).toBe(true)

    // A second expiry in the same process only shows the server's message.
    const later = track(client.request('GET', 'wx/d'))
    fake.respond('wx/d', { errno: 401, errmsg: '请重新登录' }, 401)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toHaveLength(1)
    expect(fake.lastToast()?.title).toBe('请重新登录')
    expect(later.error).toBeInstanceOf(ApiError)
  })

  it('relaunches only after the notice is on screen, and the server message follows it', async () => {
    let relaunchSawToasts: string[] = []
    const relaunch = fake.nav.relaunch
    // Notes which toasts were up when the relaunch began, then passes the call on so that it is
    // still recorded.
    fake.nav.relaunch = (url) => {
      relaunchSawToasts = fake.toastTitles()
      return relaunch(url)
    }
    track(client.request('GET', 'wx/a'))
    fake.respond('wx/a', { errno: 401, errmsg: '登录失效' }, 401)
    await flush()
    expect(relaunchSawToasts).toEqual([LOGIN_EXPIRED_TEXT])
    expect(fake.toastTitles()).toEqual([LOGIN_EXPIRED_TEXT, '登录失效'])
  })

  it('a fresh client is armed again', async () => {
    track(client.request('GET', 'wx/a'))
    // An empty body has no message to show, so only the expiry notice and the relaunch remain.
    fake.respond('wx/a', '', 401)
    await flush()
    // The flag belongs to the client, not to the module, so a second client relaunches once more
    // on the same platform.
    const other = createApiClient({ baseURL: BASE })
    track(other.request('GET', 'wx/b'))
    fake.respond('wx/b', '', 401)
    await flush()
    expect(fake.navigations.filter((n) => n.method === 'relaunch')).toHaveLength(2)
  })
})

describe('time-out', () => {
  // The limit is kept twice: by the transport, and by the client's own timer, which aborts the
  // task when the transport does not give up.
  it.each([
    { name: 'the transport times out', enforceTimeouts: true, reason: 'timeout' },
    { name: 'the client aborts the task itself', enforceTimeouts: false, reason: 'abort' },
  ])('a request without an answer after 60000 ms fails without a toast: $name', async ({ enforceTimeouts, reason }) => {
    fake = installFakePlatform({ enforceTimeouts })
    const state = track(client.request('GET', 'wx/slow'))
    const request = fake.find('wx/slow')
    expect(request.timeout).toBe(60000)
    await vi.advanceTimersByTimeAsync(59999)
    expect(state.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.error).toMatchObject({ reason })
    expect(request.aborted).toBe(!enforceTimeouts)
    // Without an answer the client throws before it reaches the code that shows toasts.
    expect(fake.toasts).toEqual([])
  })
})

describe('headers', () => {
  it.each([
    { name: 'token attached as Bearer', token: 'abc', path: 'wx/user/getUserInfo', auth: undefined, expected: 'Bearer abc' },
    { name: 'no token, no header', token: undefined, path: 'wx/user/getUserInfo', auth: undefined, expected: undefined },
    { name: 'empty token, no header', token: '', path: 'wx/user/getUserInfo', auth: undefined, expected: undefined },
    { name: 'a token that is not text is ignored', token: { bad: true }, path: 'wx/x', auth: undefined, expected: undefined },
    { name: 'version path never carries it', token: 'abc', path: 'wx/appVersion/getLastVersion', auth: undefined, expected: undefined },
    { name: 'version path with a leading slash neither', token: 'abc', path: '/wx/appVersion/getLastVersion', auth: undefined, expected: undefined },
    { name: 'auth flag off', token: 'abc', path: 'wx/x', auth: false, expected: undefined },
  ])('$name', ({ token, path, auth, expected }) => {
    if (token !== undefined) fake.storage.set('ACCESS_TOKEN', token)
    // Flags are spread over the defaults, so `{ auth: undefined }` would replace the default true
    // and drop the token; a case without the flag must pass no flags at all.
    void client.request('GET', path, undefined, auth === undefined ? undefined : { auth }).catch(() => undefined)
    const headers = fake.lastRequest()!.headers
    expect(headers.source).toBe('APP')
    expect(headers.Authorization).toBe(expected)
  })
})

describe('addresses and parameters', () => {
  // A path starting with "//" counts as a complete address, so '//wx/a' drops the base, while
  // '/wx/a' merely loses its slash.
  it.each([
    ['https://h.test/friend/', 'wx/a', 'https://h.test/friend/wx/a'],
    ['https://h.test/friend/', '/wx/a', 'https://h.test/friend/wx/a'],
    ['https://h.test/friend', 'wx/a', 'https://h.test/friend/wx/a'],
    ['https://h.test/friend//', '//wx/a', '//wx/a'],
    ['/friend/', '/wx/a', '/friend/wx/a'],
    ['/friend/', 'https://other.test/x', 'https://other.test/x'],
    ['/friend/', '//cdn.test/x', '//cdn.test/x'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinURL(base, path)).toBe(url)
  })

  it('encodes GET parameters into the query and sends no "?" without them', () => {
    // The long id is text because it exceeds what a JavaScript number holds exactly. The list is
    // joined first and encoded afterwards, so its comma becomes %2C.
    void client.request('GET', 'wx/post/findPage', { current: 1, size: 10, searchText: '李 &=?', creatorIdList: ['1234567890123456789', '2'], gone: undefined, none: null })
    void client.request('GET', 'wx/userLabel/all')
    void client.request('GET', 'wx/userLabel/all', {})
    const [withParams, bare, empty] = fake.requests
    expect(withParams.url).toBe(`${BASE}wx/post/findPage?current=1&size=10&searchText=%E6%9D%8E%20%26%3D%3F&creatorIdList=1234567890123456789%2C2`)
    // Decoding gives the original text back, so its "&", "=" and "?" did not split the query.
    expect(new URL(withParams.url).searchParams.get('searchText')).toBe('李 &=?')
    expect(bare.url).toBe(`${BASE}wx/userLabel/all`)
    expect(empty.url).toBe(`${BASE}wx/userLabel/all`)
    expect(withParams.body).toBeUndefined()
  })

  it('sends POST parameters as JSON and an empty record when there are none', () => {
    void client.request('POST', 'wx/chat/send', { receiveUserId: '9223372036854775807', message: '你好' })
    void client.request('POST', 'wx/user/removeUser')
    const [withBody, empty] = fake.requests
    expect(withBody.url).toBe(`${BASE}wx/chat/send`)
    expect(withBody.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(withBody.body!)).toEqual({ receiveUserId: '9223372036854775807', message: '你好' })
    expect(empty.body).toBe('{}')
  })

  it('queryString leaves out absent fields', () => {
    expect(queryString({ a: undefined })).toBe('')
    // Only undefined and null count as absent; 0, false and '' are values and are sent.
    expect(queryString({ a: 0, b: false, c: '' })).toBe('a=0&b=false&c=')
  })
})

describe('upload', () => {
  it('sends the file under "file" with the same headers and resolves with the address', async () => {
    fake.storage.set('ACCESS_TOKEN', 'tok')
    const progress: [number, number][] = []
    const file = new Blob(['x'], { type: 'image/png' })
    const state = track(client.upload('fileUpload/uploadFile', file, { fileName: 'a.png', onProgress: (s, t) => progress.push([s, t]) }))
    const request = fake.find('fileUpload/uploadFile')
    expect(request).toMatchObject({ kind: 'upload', url: `${BASE}fileUpload/uploadFile`, name: 'file', fileName: 'a.png', file, timeout: 60000 })
    // An exact match, so it also proves that no Content-Type is set: a multipart type needs a
    // boundary, which the client does not know.
    expect(request.headers).toEqual({ source: 'APP', Authorization: 'Bearer tok' })
    request.progress(50, 100)
    request.respond(200, { errno: 0, errmsg: '', data: '/uploads/2024/a.png' })
    await flush()
    expect(progress).toEqual([[50, 100]])
    // The address comes back as the server gave it, without the base in front.
    expect(state.value).toBe('/uploads/2024/a.png')
  })

  it('shows an upload refused by the server like any other error', async () => {
    const state = track(client.upload('fileUpload/uploadFile', new Blob(['x'])))
    // The 413 is outside the 200 range but carries a message, so it is shown and the rejection
    // waits 1500 ms.
    fake.respond('fileUpload', { errno: 413, errmsg: '文件过大' }, 413)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['文件过大'])
    expect(state.error).toBeInstanceOf(ApiError)
  })
})
