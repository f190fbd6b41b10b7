/*
 * Feeds readConfig plain objects in place of the build's variables, so defaults, fallbacks and
 * clean-up of given values are checked without a build. Each case compares the returned settings
 * and shares no state with the others.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config.ts'

describe('readConfig', () => {
  it('defaults to the page origin and carries no key', () => {
    expect(readConfig({})).toEqual({
      projectName: '青岚社',
      baseURL: '/friend/',
      tencentKey: '',
      aMapKey: '',
      wechatAppId: '',
      geocoderURL: '',
      avatarMale: '/static/avatar-male.svg',
      avatarFemale: '/static/avatar-female.svg',
      profileHeadPicture: '',
      upload: { maxSide: 2048, quality: 0.85, maxBytes: 1024 * 1024 },
    })
  })

  // Each limit falls back on its own: 'big' is no number, '85' exceeds the quality bound of 1,
  // '-1' is not above 0, '20.5' is no integer and '0' is excluded as a quality. The size is read
  // in KB, so '300' gives 307200 bytes.
  it.each([
    { env: { VITE_UPLOAD_MAX_SIDE: '1280', VITE_UPLOAD_QUALITY: '0.7', VITE_UPLOAD_MAX_KB: '300' }, upload: { maxSide: 1280, quality: 0.7, maxBytes: 300 * 1024 } },
    { env: { VITE_UPLOAD_MAX_SIDE: 'big', VITE_UPLOAD_QUALITY: '85', VITE_UPLOAD_MAX_KB: '-1' }, upload: { maxSide: 2048, quality: 0.85, maxBytes: 1024 * 1024 } },
    { env: { VITE_UPLOAD_MAX_SIDE: '20.5', VITE_UPLOAD_QUALITY: '0' }, upload: { maxSide: 2048, quality: 0.85, maxBytes: 1024 * 1024 } },
  ])('upload limits from $env', ({ env, upload }) => {
    expect(readConfig(env).upload).toEqual(upload)
  })

  it('takes the settings given', () => {
    // The geocoder address loses its trailing slash, and a blank avatar counts as not set.
    const config = readConfig({
      VITE_BASE_URL: 'https://api.example.test/friend/',
      VITE_TENCENT_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      VITE_GEOCODER_URL: 'https://geo.example.test/',
      VITE_AVATAR_MALE: ' ',
    })
    expect(config).toMatchObject({
      baseURL: 'https://api.example.test/friend/',
      tencentKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      geocoderURL: 'https://geo.example.test',
      avatarMale: '/static/avatar-male.svg',
    })
  })
})
