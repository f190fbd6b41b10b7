// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/richText.ts'
import { membershipServiceHtml } from './membershipService.ts'

// The strings are compared whole, so a tag or inline style that the sanitiser drops or rewrites
// fails here.
it('the agreement passes the sanitiser unchanged', () => {
  expect(sanitizeHtml(membershipServiceHtml)).toBe(membershipServiceHtml)
})
