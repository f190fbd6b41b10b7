/*
 * Checks that acceptUpload wants leading bytes and name extension to agree: the first table
 * expects a stored extension, the second null. Both build their buffers with the same helpers, so
 * a case states only the bytes that matter.
 */
import { describe, expect, it } from 'vitest'
import { acceptUpload } from './fileType.ts'

/**
 * Latin1 turns each character into one byte, and the 32 trailing zeros stand in for the rest of a
 * file.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat([...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))), Buffer.alloc(32)])
const ftyp = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand)

describe('acceptUpload', () => {
  // The result follows the content, not the name: a.mov holding brand isom is kept as mp4.
  it.each([
    ['a.jpg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['a.JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpg'],
    ['a.gif', bytes('GIF89a'), 'gif'],
    ['a.webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['a.mp4', ftyp('mp42'), 'mp4'],
    ['a.MOV', ftyp('qt  '), 'mov'],
    ['a.mov', ftyp('isom'), 'mp4'],
    ['a.webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'webm'],
    ['a.ogg', bytes('OggS'), 'ogg'],
  ])('accepts %s', (name, content, ext) => {
    expect(acceptUpload(content, name)?.ext).toBe(ext)
  })

  it.each([
    ['an iPhone HEIC picture', 'a.mp4', ftyp('heic')],
    ['an AVIF picture', 'a.mp4', ftyp('avif')],
    ['a Matroska video', 'a.webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska')],
    ['a RIFF that is not WebP (WAV)', 'a.webp', bytes('RIFF', [1, 2, 3, 4], 'WAVE')],
    ['a GIF named .png', 'a.png', bytes('GIF89a')],
    ['a JPEG named .jpg.html', 'a.jpg.html', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['a PDF', 'a.pdf', bytes('%PDF-1.7')],
  ])('refuses %s', (_, name, content) => {
    expect(acceptUpload(content, name)).toBeNull()
  })
})
