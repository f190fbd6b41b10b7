import { describe, expect, it } from 'vitest'
import { createStorage } from './storage.ts'

function memoryStore(): Storage {
  const m = new Map<string, string>()
  return {
    get length() { return m.size },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    // Coerces to a string as a real Storage does, so a value that skipped serialization would not
    // come back with its type.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('storage', () => {
  it('keeps JSON values of any kind and answers undefined for missing or corrupt ones', () => {
    const raw = memoryStore()
    const s = createStorage(raw)
    s.set('ACCESS_TOKEN', 'abc')
    s.set('storeThemeStyles', { default: '--page:#fff;' })
    s.set('convention_again', 1)
    s.set('flag', false)
    raw.setItem('broken', '{not json')
    expect(s.get('ACCESS_TOKEN')).toBe('abc')
    expect(s.get('storeThemeStyles')).toEqual({ default: '--page:#fff;' })
    expect(s.get('convention_again')).toBe(1)
    expect(s.get('flag')).toBe(false)
    expect(s.get('broken')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
    // The quotes show that strings are serialized too, which keeps the text "1" apart from the
    // number 1.
    expect(raw.getItem('ACCESS_TOKEN')).toBe('"abc"')
  })

  it('removes one key or all of them', () => {
    const s = createStorage(memoryStore())
    s.set('a', 1)
    s.set('b', 2)
    s.remove('a')
    expect([s.get('a'), s.get('b')]).toEqual([undefined, 2])
    s.clear()
    expect(s.get('b')).toBeUndefined()
  })
})
