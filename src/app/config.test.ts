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
    })
  })

  it('takes the settings given', () => {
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
