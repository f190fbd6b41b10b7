// The document root carries the care mode as an attribute; theme.css draws it.
import type { Look } from '../types.ts'

export const CARE_ATTRIBUTE = 'data-care-mode'

export function createLook(root: () => HTMLElement = () => document.documentElement): Look {
  return {
    setCareMode(on) {
      root().toggleAttribute(CARE_ATTRIBUTE, on)
    },
  }
}
