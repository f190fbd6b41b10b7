// The mainland mobile number rule shared by the sign-in and account forms.
import type { FieldRule } from 'vant'

/** 11 digits: "1", one of 3 to 9, nine digits. */
export function isWellFormedMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export const mobileRules: FieldRule[] = [
  { required: true, message: '请输入手机号码' },
  { validator: (value: unknown) => isWellFormedMobile(value), message: '请填写正确格式的手机号码' },
]
