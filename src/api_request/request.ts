// The one API client: token, envelope, server errors as toasts, the one-time login-expired relaunch.
import { HttpFailure, platform, type HttpResponse, type HttpTask } from '../platform/index.ts'
import { appConfig, LOGIN_ROUTE, NETWORK_TIMEOUT } from '../app/config.ts'
import type { Method } from './operations.ts'

export type { Method } from './operations.ts'
import { joinURL, queryString, withQuery, type Params } from './paths.ts'


export interface RequestFlags {
  /** Attach the token (true). */
  auth?: boolean
  /** Show server errors (true). */
  toast?: boolean
  /** Reject on failure (true); when false the caller never hears of a failure. */
  catch?: boolean
}

export interface UploadOptions extends RequestFlags {
  fileName?: string
  onProgress?: (sent: number, total: number) => void
}

export interface ApiClient {
  request<T = unknown>(method: Method, path: string, params?: Params, flags?: RequestFlags): Promise<T>
  /** Multipart upload under the field "file"; resolves with the stored file's address. */
  upload(path: string, file: Blob, options?: UploadOptions): Promise<string>
}

export const TOKEN_KEY = 'ACCESS_TOKEN'
export const LOGIN_EXPIRED_TEXT = '您还未登录或登录已过期'
/** Shown when an error answer carries no message of its own (an HTML error page, say). */
export const FALLBACK_ERROR_TEXT = '服务器开小差了，请稍后再试'
const FAILURE_TOAST_MS = 1500
/** The latest-version record: read with a plain request outside this client, never with the token. */
export const VERSION_PATH = 'wx/appVersion/getLastVersion'
const MEMBER_RECORD_PATH = 'wx/user/getUserInfo'

export type ApiFailureReason = 'server' | 'status' | HttpFailure['reason']

/** What a failed operation rejects with; carries the envelope's fields when there was one. */
export class ApiError extends Error {
  readonly reason: ApiFailureReason
  readonly status?: number
  readonly errno?: number | string
  readonly errmsg?: string
  readonly data?: unknown
  /** The parsed body (or its text when it was not JSON). */
  readonly body?: unknown

  constructor(reason: ApiFailureReason, status?: number, body?: unknown) {
    super(isRecord(body) && typeof body.errmsg === 'string' && body.errmsg ? body.errmsg : reason)
    this.name = 'ApiError'
    this.reason = reason
    this.status = status
    this.body = body
    if (isRecord(body)) {
      this.errno = body.errno as number | string | undefined
      this.errmsg = body.errmsg as string | undefined
      this.data = body.data
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function bare(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.errmsg === 'string' && body.errmsg.trim() ? body.errmsg : FALLBACK_ERROR_TEXT
}

/** The stored sign-in's token; undefined signed out. */
export function storedToken(): string | undefined {
  try {
    const token = platform().storage.get(TOKEN_KEY)
    return typeof token === 'string' && token ? token : undefined
  } catch {
    return undefined
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export function createApiClient(options: { baseURL?: string } = {}): ApiClient {
  // Cleared by the first 401 of the process and never set again.
  let loginExpiredArmed = true

  function headersFor(path: string, auth: boolean): Record<string, string> {
    const headers: Record<string, string> = { source: 'APP' }
    const token = auth && bare(path) !== VERSION_PATH ? storedToken() : undefined
    if (token) headers.Authorization = `Bearer ${token}`
    return headers
  }

  async function showThenSettle(body: unknown, showToast: boolean): Promise<void> {
    if (!showToast) return
    const feedback = platform().feedback
    await feedback.toast({ title: messageOf(body), icon: 'none', duration: FAILURE_TOAST_MS }).catch(() => undefined)
    await delay(FAILURE_TOAST_MS)
    try {
      feedback.hideLoading()
    } catch {
      // nothing was up
    }
  }

  /** Resolves once the login page is opened (or that failed). */
  function expireLogin(): Promise<void> {
    loginExpiredArmed = false
    const { feedback, nav, log } = platform()
    return feedback
      .toast({ title: LOGIN_EXPIRED_TEXT, icon: 'none' })
      .then(() => nav.relaunch(LOGIN_ROUTE))
      .catch((error: unknown) => log.error('relaunch failed', error))
  }

  async function settle<T>(path: string, flags: Required<RequestFlags>, response: Promise<HttpResponse>): Promise<T> {
    let answer: HttpResponse
    try {
      answer = await response
    } catch (failure) {
      platform().log.error('请求失败', undefined)
      const reason = failure instanceof HttpFailure ? failure.reason : 'network'
      throw new ApiError(reason)
    }
    const body = parseBody(answer.body)
    const expired = answer.status === 401 && loginExpiredArmed ? expireLogin() : undefined

    if (answer.status >= 200 && answer.status <= 299) {
      if (isRecord(body) && (body.errno === 0 || body.errno === '0')) {
        return (body.data === null || body.data === undefined ? {} : body.data) as T
      }
      await showThenSettle(body, flags.toast)
      throw new ApiError('server', answer.status, body)
    }

    platform().log.error('请求失败', body)
    // The server's own message goes up on the login page, after the expiry notice.
    await expired
    if (bare(path) !== MEMBER_RECORD_PATH && body !== undefined) await showThenSettle(body, flags.toast)
    throw new ApiError('status', answer.status, body)
  }

  function run<T>(path: string, flags: RequestFlags | undefined, start: (headers: Record<string, string>) => HttpTask): Promise<T> {
    const f: Required<RequestFlags> = { auth: true, toast: true, catch: true, ...flags }
    const task = start(headersFor(path, f.auth))
    const timer = setTimeout(() => task.abort(), NETWORK_TIMEOUT)
    const outcome = settle<T>(path, f, task.response.finally(() => clearTimeout(timer)))
    return f.catch ? outcome : outcome.catch(() => new Promise<T>(() => undefined))
  }

  const base = (): string => options.baseURL ?? appConfig.baseURL

  return {
    request<T>(method: Method, path: string, params?: Params, flags?: RequestFlags): Promise<T> {
      const url = joinURL(base(), path)
      return run<T>(path, flags, (headers) =>
        method === 'GET'
          ? platform().http.request({ url: withQuery(url, queryString(params)), method, headers, timeout: NETWORK_TIMEOUT })
          : platform().http.request({
              url,
              method,
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: JSON.stringify(params ?? {}),
              timeout: NETWORK_TIMEOUT,
            }),
      )
    },
    upload(path: string, file: Blob, options: UploadOptions = {}): Promise<string> {
      const { fileName, onProgress, ...flags } = options
      return run<string>(path, flags, (headers) =>
        platform().http.upload({
          url: joinURL(base(), path),
          headers,
          file,
          name: 'file',
          ...(fileName !== undefined && { fileName }),
          ...(onProgress && { onProgress }),
          timeout: NETWORK_TIMEOUT,
        }),
      )
    },
  }
}

/** The client of the running app. */
export const apiClient: ApiClient = createApiClient()
