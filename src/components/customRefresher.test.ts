// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomRefresher from './customRefresher.vue'

describe('customRefresher', () => {
  it.each([
    [undefined, '哎呀，用点力继续下拉！'],
    [0, '哎呀，用点力继续下拉！'],
    [1, '拉疼我啦，松手松手'],
    [2, '正在努力刷新中'],
    [3, '刷新成功啦'],
  ])('status %s shows "%s" under the picture', (status, text) => {
    // The undefined row mounts with no status prop at all, so it checks the default, which must
    // give the same text as status 0.
    const w = mount(CustomRefresher, { props: status === undefined ? {} : { status } })
    expect(w.text()).toBe(text)
    expect(w.get('img').attributes('src')).toBe('/static/more.png')
  })
})
