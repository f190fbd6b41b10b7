/*
 * Drives the once-only question for the server's extension list through the fake platform: a look
 * sends it, the fake answers or fails it, and the next look shows what was kept. The names and the
 * request under way are module state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import type { ExtensionName } from '@/api_request/operations.ts'
import { hasExtension, resetExtensions } from './extensions.ts'

const BLOCK = 'blockMember' as ExtensionName
const LIST = 'wx/extension/list'
let fake: FakePlatform

beforeEach(() => {
  resetExtensions()
  fake = installFakePlatform()
})
afterEach(() => resetExtensions())

describe('the extensions the server has', () => {
  it('reads as missing until the answer, then as the server named them, asking once', async () => {
    // This look also sends the request answered below; the second look shares it.
    expect(hasExtension(BLOCK)).toBe(false)
    expect(hasExtension(BLOCK)).toBe(false)
    fake.respond(LIST, ok(['blockMember']))
    await flushPromises()
    expect(hasExtension(BLOCK)).toBe(true)
    expect(hasExtension('reportMember' as ExtensionName)).toBe(false)
    expect(fake.requests.filter((r) => r.url.includes(LIST))).toHaveLength(1)
  })

  // The last column counts list requests pending after a second look: an answered 404 or refusal
  // settles the question, while a lost connection or 502 leaves it open.
  it.each([
    ['answers 404 (a service without extensions)', (f: FakePlatform) => f.respond(LIST, 'Not Found', 404), 0],
    ['refuses in its envelope', (f: FakePlatform) => f.respond(LIST, { errno: 1, errmsg: 'no', data: null }), 0],
    ['cannot be reached', (f: FakePlatform) => f.fail(LIST, 'network'), 1],
    ['fails with a 502 on its way', (f: FakePlatform) => f.respond(LIST, 'Bad Gateway', 502), 1],
  ])('when the server %s, every extension stays hidden; only a failure on the way is asked again', async (_, answer, asksAgain) => {
    hasExtension(BLOCK)
    answer(fake)
    await flushPromises()
    // This look is also the one that sends the repeat counted next.
    expect(hasExtension(BLOCK)).toBe(false)
    expect(fake.pending().filter((r) => r.url.includes(LIST))).toHaveLength(asksAgain)
    expect(fake.toastTitles()).toEqual([])
  })
})
