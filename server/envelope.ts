import type { ApiEnvelope } from '../src/api_request/types.ts'

/** A refusal the member should read: answered with HTTP 200 and a non-zero errno. */
export class ApiError extends Error {
  constructor(message: string, readonly errno = 1) {
    super(message)
  }
}

/** A missing, unknown or expired token. */
export class AuthError extends Error {
  constructor() {
    super('您还未登录或登录已过期')
  }
}

export function ok<T>(data: T): ApiEnvelope<T> {
  return { errno: 0, errmsg: '', data }
}

export function fail(errmsg: string, errno = 1): ApiEnvelope<null> {
  return { errno, errmsg, data: null }
}

