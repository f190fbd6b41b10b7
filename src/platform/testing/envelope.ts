// The service's answer envelope, for tests that play the server.

export interface Envelope<T = unknown> {
  errno: number
  errmsg: string
  data: T
}

export const ok = <T = null>(data: T = null as T): Envelope<T> => ({ errno: 0, errmsg: '', data })

export const failed = (errmsg: string, errno = 1): Envelope<null> => ({ errno, errmsg, data: null })
