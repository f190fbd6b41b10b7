// The version check at launch, on Android and iOS only: the latest published version is read with a
// plain request (no token, no envelope rules, no toasts of the API client); a newer one is installed
// silently (a resource package of kind 1) or offered on the update page.
import { platform } from '../platform/index.ts'
import { VERSION_PATH } from '../api_request/request.ts'
import { joinURL } from '../api_request/paths.ts'
import type { VersionRecord } from '../api_request/types.ts'
import { appConfig, NETWORK_TIMEOUT, UPDATE_PLATFORMS } from './config.ts'
import { openPage } from './navigation.ts'

/** The version the member declined last. */
export const IGNORE_KEY = 'update_ignore'
export const CHECK_FAILED_TEXT = '检查更新失败'

/** Dotted numbers, part by part ("1.0.10" is newer than "1.0.9"); a missing part counts as 0. */
export function isNewer(latest: string, installed: string): boolean {
  const parts = (v: string) => v.trim().replace(/^v/i, '').split('.').map((p) => parseInt(p, 10) || 0)
  const a = parts(latest)
  const b = parts(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export type PackageKind = 'wgt' | 'apk' | 'address'

/** By the address's path: ".wgt" a resource package, ".apk" an Android package, anything else a store or web page. */
export function packageKind(url: string): PackageKind {
  const path = url.split(/[?#]/)[0].toLowerCase()
  if (path.endsWith('.wgt')) return 'wgt'
  if (path.endsWith('.apk')) return 'apk'
  return 'address'
}

/** A package becomes code on the phone: it is taken only over https or from the service's own origin. */
export function isTrustedPackageUrl(url: string): boolean {
  return /^https:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'))
}

/** The record of the answer, or undefined when it names no version. */
export function parseVersionRecord(data: unknown): VersionRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const r = data as Record<string, unknown>
  if (typeof r.versionName !== 'string' || !r.versionName.trim() || typeof r.downloadUrl !== 'string' || !r.downloadUrl.trim()) return undefined
  const kind = Number(r.updateType)
  return {
    versionName: r.versionName.trim(),
    downloadUrl: r.downloadUrl.trim(),
    versionInfo: typeof r.versionInfo === 'string' ? r.versionInfo : '',
    updateType: kind === 1 || kind === 2 ? kind : 0,
  }
}

/** What the launch does with the latest record. */
export function updateStep(record: VersionRecord, installed: string, declined: unknown): 'none' | 'silent' | 'page' {
  if (!isNewer(record.versionName, installed)) return 'none'
  if (packageKind(record.downloadUrl) === 'wgt' && record.updateType === 1) return 'silent'
  const ignored = typeof declined === 'string' && declined ? declined : '0.0.0'
  if (record.versionName === ignored && record.updateType === 1) return 'none'
  return 'page'
}

/** Downloads and installs a resource package without asking; it takes effect at the next start. */
export async function silentUpdate(url: string): Promise<void> {
  const { update, log } = platform()
  if (!isTrustedPackageUrl(url)) return log.warn('update package refused', url)
  try {
    await update.install(await update.download(url, () => undefined).done)
    log.info('update package installed', url)
  } catch (error) {
    log.warn('silent update failed', error)
  }
}

async function latestRecord(): Promise<VersionRecord | undefined> {
  const { http, feedback } = platform()
  let status: number
  let text: string
  try {
    ;({ status, body: text } = await http.request({ url: joinURL(appConfig.baseURL, VERSION_PATH), method: 'GET', headers: { source: 'APP' }, timeout: NETWORK_TIMEOUT }).response)
  } catch {
    feedback.nativeToast(CHECK_FAILED_TEXT)
    return undefined
  }
  let body: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>
  } catch {
    // not an envelope: the failure text below
  }
  if (status === 200 && (body.errno === 0 || body.errno === '0')) return parseVersionRecord(body.data)
  feedback.nativeToast(typeof body.errmsg === 'string' && body.errmsg ? body.errmsg : CHECK_FAILED_TEXT)
  return undefined
}

/** Runs once per launch. Resolves when it is done; never rejects. */
export async function checkVersion(): Promise<void> {
  const { device, storage } = platform()
  if (!UPDATE_PLATFORMS.includes(device.platformName())) return
  const record = await latestRecord()
  if (!record) return
  const step = updateStep(record, device.appVersion().name, storage.get(IGNORE_KEY))
  if (step === 'silent') await silentUpdate(record.downloadUrl)
  else if (step === 'page') await openPage('/pages/public/app-update', { updata_info: JSON.stringify(record) })
}
