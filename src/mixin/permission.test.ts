/*
 * Sets a member record in the application globals, asks a gate, and then follows the toast and the
 * page opening that a refusal sets off. The answer comes back at once while the redirect runs on
 * promises and a timer, so the tests use fake timers and step through the delay to the
 * millisecond. The fake platform records toasts and navigations, and both it and the globals are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '../app/globals.ts'
import type { UserInfo } from '../api_request/types.ts'
import { mixinCheckPermission, mixinPermission } from './permission.ts'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetAppGlobals()
})

afterEach(() => {
  vi.useRealTimers()
})

const setMember = (record: Partial<UserInfo>) => {
  getApp().globalData.userInfo = record
}

/**
 * These three records build on each other: registration, then a height, then the partner
 * requirements, so a case can stop exactly at the condition it is about.
 */
const registered = { id: '1', mobile: '13800138000', birthday: '1995-06-01' }
const withInfo = { ...registered, height: 170 }
const complete = { ...withInfo, target: '1,2', friendRequirement: { height: 160, ageRange: '1990年-1996年' } }

const REGISTER = ['请先完成注册登录', '/subPack/my/base']
const INFO = ['请先完善个人信息', '/subPack/my/info?current=0']
const ASK = ['请先完善择偶信息', '/subPack/my/info?current=1']

describe('mixinPermission', () => {
  // `fails` holds the expected toast text and page address, or undefined when the gate passes.
  // Conditions are tried in order and the first failure decides: an empty record at ALL lacks a
  // height too, yet only the registration message is due.
  it.each([
    ...['Login', 'Hello', 'AddWechat', 'LifeStyle', 'ActivitySignUp', 'ALL'].map((gate) => ({ gate, member: {}, fails: REGISTER, why: 'empty record' })),
    { gate: 'Info', member: {}, fails: INFO, why: 'empty record' },
    { gate: 'Member', member: {}, fails: undefined, why: 'always' },
    { gate: 'UserInfo', member: {}, fails: undefined, why: 'always' },
    { gate: 'Login', member: { mobile: '13800138000' }, fails: REGISTER, why: 'mobile without birthday' },
    { gate: 'Login', member: registered, fails: undefined, why: 'registered' },
    { gate: 'Ask', member: { target: '2,3' }, fails: undefined, why: 'labels 2 and 3 need no requirements' },
    { gate: 'Ask', member: { target: '1,2' }, fails: ASK, why: 'label 1 without requirements' },
    { gate: 'Ask', member: { target: '12' }, fails: ASK, why: 'label 12 contains the character 1' },
    { gate: 'Ask', member: { target: '1', friendRequirement: { height: 0, ageRange: '无要求-无要求' } }, fails: undefined, why: 'a saved requirement of height 无要求 (0)' },
    { gate: 'Ask', member: { target: '1', friendRequirement: { height: '' as const, ageRange: '1990年-无要求' } }, fails: undefined, why: 'a saved requirement without a height' },
    { gate: 'Ask', member: { target: '1', friendRequirement: { height: 165, ageRange: '1990年-1996年' } }, fails: undefined, why: 'requirements with a height' },
    { gate: 'Ask', member: { target: '1', friendRequirement: { height: 165, ageRange: '' } }, fails: ASK, why: 'a requirement without its age range' },
    { gate: 'Ask', member: { target: '1', friendRequirement: null }, fails: ASK, why: 'no requirement record' },
    { gate: 'Info', member: { height: 0 }, fails: INFO, why: 'height 0' },
    { gate: 'Hello', member: { target: '1' }, fails: REGISTER, why: 'unregistered sees only the first message' },
    { gate: 'Hello', member: { ...registered, target: '1' }, fails: ASK, why: 'registered without requirements' },
    { gate: 'Hello', member: { ...registered, target: '2' }, fails: undefined, why: 'no height needed to greet' },
    { gate: 'LifeStyle', member: registered, fails: INFO, why: 'registered without height' },
    { gate: 'AddWechat', member: { ...withInfo, target: '1' }, fails: ASK, why: 'requirements missing' },
    { gate: 'ALL', member: complete, fails: undefined, why: 'complete profile' },
  ])('$gate for $why', async ({ gate, member, fails }) => {
    setMember(member)
    // The verdict must be there synchronously, before the toast or the redirect has had a chance
    // to run.
    expect(mixinPermission(gate)).toBe(!fails)
    expect(fake.navigations).toEqual([])
    // Advancing by zero lets the pending promise steps run. The redirect timer is only created
    // once the toast promise has resolved, so the 1500 ms are counted from here.
    await vi.advanceTimersByTimeAsync(0)
    if (!fails) {
      expect(fake.toasts).toEqual([])
      return
    }
    expect(fake.toasts).toEqual([expect.objectContaining({ title: fails[0], icon: 'none' })])
    // The gate passes only a title and an icon and leaves the duration to the platform.
    expect(fake.toasts[0].duration).toBeUndefined()
    // 1499 ms must open nothing and the next one must open the page, which pins GATE_REDIRECT_MS
    // from both sides.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'open', url: fails[1] }])
  })

  it('an unknown gate name fails silently', async () => {
    setMember(complete)
    expect(mixinPermission('Whatever')).toBe(false)
    // toString is inherited by plain objects, so a bare lookup in the gates table would find a
    // function. The own-property check keeps it an unknown name.
    expect(mixinPermission('toString')).toBe(false)
    // 2000 ms is past the 1500 ms redirect, so a late toast or navigation would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('each tap shows the toast and opens the page again', async () => {
    // Nothing merges or cancels redirects: two refused calls start two independent chains, each
    // with its own toast and timer.
    mixinPermission('ALL')
    mixinPermission('ALL')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts).toHaveLength(2)
    expect(fake.navigations).toHaveLength(2)
  })

  it('judges the record held at the time of the call', () => {
    expect(mixinPermission('Login')).toBe(false)
    // The record is replaced between the calls; the gate reads it from the globals each time, so
    // the second answer changes without any reset.
    setMember(registered)
    expect(mixinPermission('Login')).toBe(true)
  })
})

describe('mixinCheckPermission', () => {
  // Unlike the Login gate, "login" here needs no birthday, so a mobile number alone passes. An
  // unknown check refuses even a complete record and shows nothing, whatever the flag says.
  it.each([
    { check: 'login', member: { mobile: '13800138000' }, show: true, passes: true, toast: false },
    { check: 'login', member: {}, show: true, passes: false, toast: true },
    { check: 'login', member: {}, show: false, passes: false, toast: false },
    { check: 'isMember', member: {}, show: true, passes: true, toast: false },
    { check: 'other', member: complete, show: true, passes: false, toast: false },
  ])('$check with $member (message: $show)', async ({ check, member, show, passes, toast }) => {
    setMember(member)
    expect(mixinCheckPermission(check, show)).toBe(passes)
    // This path waits 1000 ms, not 1500: the toast is already up at 999 and the page opens with
    // the next millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.toastTitles()).toEqual(toast ? ['请先完成注册登录'] : [])
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual(toast ? [{ method: 'open', url: '/subPack/my/base' }] : [])
  })

  it('shows the message when the flag is not given', async () => {
    expect(mixinCheckPermission('login')).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.lastToast()).toMatchObject({ title: '请先完成注册登录', icon: 'none' })
  })
})
