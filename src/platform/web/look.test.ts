// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { CARE_ATTRIBUTE, createLook } from './look.ts'

// The root element outlives each test, so the mark is taken off here.
afterEach(() => document.documentElement.removeAttribute(CARE_ATTRIBUTE))

describe('createLook', () => {
  it('marks the document root while the care mode is on, whatever the mode was', () => {
    const look = createLook()
    const marked = () => document.documentElement.hasAttribute(CARE_ATTRIBUTE)
    // The repeated values matter: a plain flip would give true, false, true, false, true instead.
    const seen = [true, true, false, false, true].map((on) => (look.setCareMode(on), marked()))
    expect(seen).toEqual([true, true, false, false, true])
  })
})
