import type { SmsGatewayName } from '../settings.ts'

export type SmsHook = (mobile: string, code: string) => void

export interface SmsGateway {
  send(mobile: string, code: string): void
}

/** The development gateway prints each code on one line and hands it to the in-process hook. */
export function createSmsGateway(name: SmsGatewayName, hook?: SmsHook): SmsGateway {
  switch (name) {
    case 'dev':
      return {
        send(mobile, code) {
          process.stdout.write(`[sms] ${mobile} 验证码 ${code}\n`)
          hook?.(mobile, code)
        },
      }
  }
}
